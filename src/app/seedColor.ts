/** The brand purple every Material 3 colour of the app is derived from. */
export const SEED_COLOR = 0xff8c0ff6;
