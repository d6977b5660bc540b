/*
 * Routes to NewPasswordScreen by name, through studentRoute.
 */
import { studentRoute } from '@/features/student/studentRoute';

export default studentRoute('NewPasswordScreen');
