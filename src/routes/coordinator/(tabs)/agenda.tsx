/*
 * Serves `/coordinator/agenda`: the parenthesised `(tabs)` folder groups routes under one layout
 * without adding a path segment.
 */
import { coordinatorRoute } from '@/features/coordinator/coordinatorRoute';

export default coordinatorRoute('AgendaScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/components/ScreenErrorBoundary';
