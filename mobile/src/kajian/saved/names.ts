/** The saved list's analytics screen name. */
export const SAVED_SCREEN_NAME = 'Saved Kajian';
