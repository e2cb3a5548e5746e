// The login gate's decision: whether it shows, where the page goes instead, and how it looks,
// from the platform, the page's path and who is signed in.

/** Where the page runs. */
export type GatePlatform = 'web' | 'desktop' | 'phone';

/** What the decision reads. */
export interface GateFacts {
  platform: GatePlatform;
  /** The page's path ("/", "/app", …). */
  path: string;
  /** A user is signed in (`currentUser`). */
  signedIn: boolean;
  /** The phone user chose "로그인 없이 시작" (an unreadable flag counts as chosen). */
  skipped: boolean;
  /** The account server is configured: without it the web and the desktop have no sign-in to offer. */
  accountsEnabled: boolean;
}

/** The application's path on the product web site. */
export const appPath = '/app';
/** The landing page's path. */
export const landingPath = '/';

/** Whether a path is the application's: exactly "/app", with or without one final "/". */
export function isAppPath(path: string): boolean {
  return path === appPath || path === appPath + '/';
}

/**
 * Whether the gate is needed: on the desktop while nobody is signed in, on the phone while nobody
 * is signed in and the user has not skipped it, on the web at every path but the application's.
 * Where the web and the desktop cannot sign anyone in (no account server), no gate locks the user out.
 */
export function gateNeeded(f: GateFacts): boolean {
  if (f.platform === 'phone') return !f.signedIn && !f.skipped;
  if (!f.accountsEnabled) return false;
  if (f.platform === 'desktop') return !f.signedIn;
  return !isAppPath(f.path);
}

/** How the shown gate looks. */
export interface GateLook {
  /** The Google button's label. */
  label: string;
  /** Class `in` on the Google button (a user is signed in; the Google mark hides). */
  signedIn: boolean;
  /** Class `desk` on the gate (desktop and phone: no landing content). */
  desk: boolean;
  /** Class `phone` on the gate. */
  phone: boolean;
  /** "로그인 없이 시작" shows. */
  skip: boolean;
}

/** What showing the gate comes to: leave the application path for the landing page, show the gate, or hide it. */
export type GateAction = { kind: 'toLanding' } | { kind: 'show'; look: GateLook } | { kind: 'hide' };

/** The look of the gate for these facts. */
export function gateLook(f: GateFacts): GateLook {
  const app = f.platform !== 'web';
  return {
    label: f.signedIn ? 'kestova 열기' : app ? 'Google로 로그인' : 'Google로 무료 시작하기',
    signedIn: f.signedIn,
    desk: app,
    phone: f.platform === 'phone',
    skip: f.platform === 'phone',
  };
}

/** What `renderGate` does for these facts. */
export function gateAction(f: GateFacts): GateAction {
  if (f.platform === 'web' && f.accountsEnabled && isAppPath(f.path) && !f.signedIn) return { kind: 'toLanding' };
  return gateNeeded(f) ? { kind: 'show', look: gateLook(f) } : { kind: 'hide' };
}
