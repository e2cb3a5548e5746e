// Which of the three settings the page runs in: the phone application, the desktop program or
// the web site. The answers hold for the whole life of the page.

import { Capacitor } from '@capacitor/core';

/** The token the desktop host's page engine puts into the user agent of every page it shows. */
export const desktopToken = 'Electron';

/** True inside the phone application (the phone runtime is present and native). */
export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    // A phone runtime that cannot answer is no phone application: the page runs as on the web.
    return false;
  }
}

/** True inside the desktop program: the user agent carries the desktop token, in its exact letter case. */
export function isDesktop(): boolean {
  const ua = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
  return ua.includes(desktopToken);
}

/** True on the web site: neither in the phone application nor in the desktop program. */
export function isWeb(): boolean {
  return !isNativeApp() && !isDesktop();
}
