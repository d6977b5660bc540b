import { studentRoute } from '@/screens/student/studentRoute';

export default studentRoute('StudentDashboardScreen');
