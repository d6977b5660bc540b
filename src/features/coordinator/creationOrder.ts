import type { OrderKey } from '@/backend/queries';

/**
 * The order in which the coordinator's screens and files read whole tables:
 * the order their rows were made (then `id`, which every whole-table read
 * adds), so that "first appearance" means the same on every page and every
 * read.
 */
export const CREATION_ORDER: readonly OrderKey[] = [{ column: 'created_at' }];
