/**
 * Both signed-in areas (and the public door) in one module: in a browser they are one chunk,
 * fetched when either area is first opened. Two chunks would share their
 * screen pieces (header band, cards, forms, tab bar, date formatting), and the
 * web export hoists whatever two lazily loaded chunks share into a common
 * chunk that "/" loads at start.
 */
export * as coordinator from '@/features/coordinator/coordinatorArea';
export * as student from '@/features/student/studentArea';
export * as publicDoor from '@/features/public/publicArea';
