// The exchange of a Google credential for an identity session at the identity service.
import { signInWithIdpUrl } from './endpoints';
import { postJson } from './postJson';
import { storeSession } from './session';

/** The kind of Google credential: an access token (web, desktop) or an ID token (phone). */
export type CredentialKind = 'access_token' | 'id_token';

/** The identity service's provider id of Google. */
const googleProvider = 'google.com';
/** The request address the identity service is told the credential was made for. */
const localRequestUri = 'http://localhost';
/** The ID token's lifetime when the service names none, seconds. */
export const defaultTokenLifeSeconds = 3600;

interface SignInAnswer {
  localId?: string;
  idToken?: string;
  refreshToken?: string;
  expiresIn?: string;
  displayName?: string;
  fullName?: string;
  email?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Milliseconds in one second. */
const msPerSecond = 1000;

/** Seconds as the service writes them (a number or its text); the default when missing, zero or unreadable. */
export function lifeSeconds(written: unknown): number {
  const seconds = Number(written);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : defaultTokenLifeSeconds;
}

/** When a token the service gave now with the written lifetime expires, ms since the epoch. */
export function expiresAt(written: unknown, nowMs: number = Date.now()): number {
  return nowMs + lifeSeconds(written) * msPerSecond;
}

/**
 * Exchanges the credential for a session, stores the session and gives the name and e-mail
 * address the service knows (either may be empty).
 */
export async function startSession(kind: CredentialKind, token: string): Promise<{ name: string; email: string }> {
  const answer = (await postJson(signInWithIdpUrl(), {
    postBody: `${kind}=${encodeURIComponent(token)}&providerId=${googleProvider}`,
    requestUri: localRequestUri,
    returnSecureToken: true,
  })) as SignInAnswer;
  await storeSession({
    uid: text(answer.localId),
    idToken: text(answer.idToken),
    refreshToken: text(answer.refreshToken),
    until: expiresAt(answer.expiresIn),
  });
  return { name: text(answer.displayName) || text(answer.fullName), email: text(answer.email) };
}
