/** The one `status` of `students` that lets a student log in. */
export const STUDENT_STATUS_ACTIVE = 'ATIVO';

/** The university written on every student row the app inserts. */
export const UNIVERSITY = 'Dozazida';
