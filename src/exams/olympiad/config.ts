// Build switch of the olympiad section.

/** Offers the olympiad section to every student, whatever the server's sections say. */
export const OLYMPIADS_REVIEW_ENABLED = false;
