/*
 * Draws StudentTabsLayout, looked up through studentRoute, around the student tab routes.
 */
import { studentRoute } from '@/features/student/studentRoute';

export default studentRoute('StudentTabsLayout');
