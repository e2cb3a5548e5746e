// The identity session: the uid, the ID and refresh tokens and the ID token's expiry, held only
// in the platform's secret store under `hwpx-auth` (read synchronously from its mirror). A copy
// an earlier version left in local storage is read until it has been moved there.
import { reportError } from '../log';
import { forgetSecret, hasSecret, loadSecrets, removeSecret, secretValue, setSecret } from '../store';
import { readStoredText, writeStoredText } from './storedJson';

/** A signed-in identity session. */
export interface AuthSession {
  /** The identity service's user id. */
  uid: string;
  idToken: string;
  refreshToken: string;
  /** When the ID token expires, ms since the epoch. */
  until: number;
}

/** The name of the session in the secret store, and of the old copy in local storage. */
export const sessionKey = 'hwpx-auth';

function parseSession(text: string): AuthSession | null {
  try {
    const stored = JSON.parse(text) as Partial<AuthSession> | null;
    if (!stored || typeof stored !== 'object') return null;
    return {
      uid: typeof stored.uid === 'string' ? stored.uid : '',
      idToken: typeof stored.idToken === 'string' ? stored.idToken : '',
      refreshToken: typeof stored.refreshToken === 'string' ? stored.refreshToken : '',
      until: typeof stored.until === 'number' && Number.isFinite(stored.until) ? stored.until : 0,
    };
  } catch (err) {
    // A session that does not parse counts as absent.
    if (!(err instanceof SyntaxError)) throw err;
    return null;
  }
}

/** The old copy's text; null when there is none or the storage cannot be read. */
function legacyText(): string | null {
  return readStoredText(sessionKey);
}

function removeLegacy(): void {
  // Storage that cannot be written keeps the old copy; it is removed on a later try.
  writeStoredText(sessionKey, null);
}

/** The move in flight, which every caller meanwhile joins (one move at a time per page). */
let moving: Promise<void> | null = null;

/**
 * Moves a session an earlier version left in local storage into the secret store (a session
 * already there wins) and removes the old copy once the store confirmed the write. Runs once at
 * a time; a failure keeps the old copy for the next try.
 */
export function moveLegacySession(): Promise<void> {
  moving ??= (async () => {
    const text = legacyText();
    if (text === null) return;
    if (!(await loadSecrets())) return;
    if (!hasSecret(sessionKey) && parseSession(text)) await setSecret(sessionKey, text);
    removeLegacy();
  })()
    .catch((e: unknown) => reportError('로그인', e))
    .finally(() => {
      moving = null;
    });
  return moving;
}

/** The session, or null when there is none. */
export function readSession(): AuthSession | null {
  const text = secretValue(sessionKey);
  if (text) return parseSession(text);
  const legacy = legacyText();
  if (legacy === null) return null;
  void moveLegacySession();
  return parseSession(legacy);
}

/** Stores the session in the secret store; rejects with the store's error when it cannot. */
export async function storeSession(session: AuthSession): Promise<void> {
  await setSecret(
    sessionKey,
    JSON.stringify({
      uid: session.uid,
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      until: session.until,
    }),
  );
  removeLegacy();
}

/** Removes the session from the secret store (and an old copy from local storage). */
export async function dropSession(): Promise<void> {
  removeLegacy();
  await removeSecret(sessionKey);
}

/** Forgets the session in this window's mirror only, after another window removed it from the store. */
export function forgetMirroredSession(): void {
  forgetSecret(sessionKey);
}
