import type { KeepQuery } from '@/backend/keptCache';

function isUnfiltered(filter: unknown): boolean {
  if (typeof filter !== 'object' || filter === null) return false;
  const { status, unassigned, search } = filter as Record<string, unknown>;
  return status === null && unassigned === false && search === '';
}

/** The first page of an infinite read's data (the desk reads 50 rows a page). */
function firstPage(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return data;
  const { pages, pageParams } = data as { pages?: unknown; pageParams?: unknown };
  if (!Array.isArray(pages) || !Array.isArray(pageParams)) return data;
  return { pages: pages.slice(0, 1), pageParams: pageParams.slice(0, 1) };
}

/**
 * The coordinator's reads kept on the device for a start without a
 * connection: the dashboard, the roster, the trainings list, and the desk's
 * first page without a filter with its chips' counts.
 */
export const keepCoordinatorRead: KeepQuery = (key, data) => {
  const [, , resource, part, detail] = key;
  if (resource === 'dashboard' || resource === 'students') return { keep: true, data };
  if (resource === 'trainings' && key.length === 3) return { keep: true, data };
  if (resource === 'desk' && part === 'pages' && isUnfiltered(detail)) {
    return { keep: true, data: firstPage(data) };
  }
  if (resource === 'desk' && part === 'counts' && detail === '') return { keep: true, data };
  return { keep: false };
};
