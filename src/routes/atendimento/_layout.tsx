/*
 * Wraps the routes under `atendimento` in the layout `publicRoute` returns for this name.
 */
import { publicRoute } from '@/features/public/publicRoute';

export default publicRoute('PublicLayout');
