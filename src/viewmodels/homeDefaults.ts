/** The map's dark-mode flag until the home screen has read the stored preference. */
export const INITIAL_IS_DARK_MODE = false;
