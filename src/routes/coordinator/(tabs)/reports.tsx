import { coordinatorRoute } from '@/screens/coordinator/coordinatorRoute';

export default coordinatorRoute('ReportsScreen');
