/** The size of the mark while the app waits; the page drawn before the script shows the same. */
export const LOADING_LOGO_SIZE = 64;
