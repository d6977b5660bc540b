/*
 * Routes to CoordinatorLoginScreen by name, through coordinatorRoute.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('CoordinatorLoginScreen');
