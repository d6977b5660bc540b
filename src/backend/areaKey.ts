/** A signed-in area: the first member of every query key of its cache. */
export type Area = 'student' | 'coordinator';

/**
 * The key every read of one person in one area starts with: the area's key
 * factory builds each of its keys on it, and a sign-out drops everything
 * under it.
 */
export const areaKey = (area: Area, personId: string | undefined) => [area, personId] as const;
