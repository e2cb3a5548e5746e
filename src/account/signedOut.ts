// The one listener that learns of a lost session, and the report that the session is lost.
import { reportError } from '../log';
import { accountPlatform } from './platform';
import { removeProfile } from './profile';

/** The page's one listener of a lost session (one sign-in gate per page). */
let signedOutListener: (() => void) | null = null;

/** Sets the one listener of a lost session (a later call replaces it); gives the function that removes it. */
export function onSignedOut(listener: (() => void) | null): () => void {
  signedOutListener = listener;
  return () => {
    if (signedOutListener === listener) signedOutListener = null;
  };
}

/** Calls the listener, when one is set; its failure is logged and goes no further. */
export function notifySignedOut(): void {
  if (!signedOutListener) return;
  try {
    signedOutListener();
  } catch (e) {
    reportError('로그인', e);
  }
}

/** The session is lost: outside the phone application the profile is removed; then the listener runs. */
export function reportSignedOut(): void {
  if (!accountPlatform().isNativeApp()) removeProfile();
  notifySignedOut();
}

/** Removes the listener (tests). */
export function resetSignedOut(): void {
  signedOutListener = null;
}
