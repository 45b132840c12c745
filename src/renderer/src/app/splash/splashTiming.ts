// Timing of the start-up logo animation and of the splash that shows it.

/** Length of the logo animation. */
export const DURATION_MS = 5800;
/** Time the finished logo is held. */
export const HOLD_MS = 900;
/** The shortest time the splash is shown. */
export const LOGO_ANIMATION_TOTAL_MS = DURATION_MS + HOLD_MS;
