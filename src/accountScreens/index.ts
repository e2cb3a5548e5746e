// Public surface of the account screens, for the start-up: the login gate, logging out, the
// account sheet, the board of notices, inquiries and bug reports, and the admin page.

/** The account screens of one run, with what they take from the other screens. */
export { AccountScreens, type AccountScreenOptions } from './screens';
/** Wipes this device's data (the logout with wipe). */
export { wipeLocalData } from './wipe';
