// The session's hooks on the page: a sign-out in another window of the page, seen through the
// removal of the profile, and a token refresh each time the page becomes visible again.
import { reportError } from '../log';
import { reloadSecrets } from '../store';
import { accountPlatform } from './platform';
import { profileKey } from './profile';
import { forgetMirroredSession, readSession } from './session';
import { notifySignedOut } from './signedOut';
import { currentUser } from './signIn';
import { accountToken } from './tokens';

/**
 * Installs the hooks and gives the function that removes them. Outside the phone application,
 * another window's removal of the profile drops this window's copy of the session and calls
 * the signed-out listener, and another window's sign-in reloads the copy; each return to the
 * page while signed in refreshes the ID token (which reports a refused refresh token).
 */
export function watchSession(win: Window = window): () => void {
  const onStorage = (e: StorageEvent): void => {
    if (accountPlatform().isNativeApp()) return;
    const cleared = e.key === null;
    if (!cleared && e.key !== profileKey) return;
    if (cleared || e.newValue === null) {
      const hadSession = readSession() !== null;
      forgetMirroredSession();
      void reloadSecrets();
      if (hadSession || (!cleared && e.oldValue !== null)) notifySignedOut();
    } else void reloadSecrets();
  };
  const onVisible = (): void => {
    if (win.document.visibilityState !== 'visible' || accountPlatform().isNativeApp() || !currentUser()) return;
    accountToken().catch((err: unknown) => reportError('로그인', err));
  };
  win.addEventListener('storage', onStorage);
  win.document.addEventListener('visibilitychange', onVisible);
  return () => {
    win.removeEventListener('storage', onStorage);
    win.document.removeEventListener('visibilitychange', onVisible);
  };
}
