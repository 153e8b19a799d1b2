/** The map's dark-mode flag until the home screen has read the stored preference. */
export const INITIAL_IS_DARK_MODE = false;

/** The radius of the reports and venues requests until the user chooses another, in km. */
export const INITIAL_RADIUS_KM = 10.0;
