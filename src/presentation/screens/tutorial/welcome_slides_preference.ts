/** Set, only ever to true, once the member has finished or skipped the welcome slides. */
export const HAS_SEEN_WELCOME_SLIDES = 'has_seen_welcome_slides';
