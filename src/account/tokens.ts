// Fresh ID tokens: the session's token while more than 60 s remain, otherwise one refresh at the
// secure-token service that every caller waiting meanwhile shares; a refused refresh token ends
// the session.
import { reportError } from '../log';
import { AccountError, unreachableText } from './error';
import { tokenUrl } from './endpoints';
import { expiresAt } from './identity';
import { parseJsonText } from './postJson';
import { accountsEnabled } from './readiness';
import { dropSession, readSession, storeSession, type AuthSession } from './session';
import { reportSignedOut } from './signedOut';

/** A token is refreshed once fewer than this many milliseconds remain before its expiry. */
export const refreshMarginMs = 60_000;

/** Statuses with which the token service refuses a refresh token for good. */
const refusedStatuses = new Set([400, 401, 403]);

/** What account requests send: the signed-in uid and a fresh ID token. */
export interface AccountSession {
  uid: string;
  token: string;
}

interface RefreshAnswer {
  id_token?: unknown;
  refresh_token?: unknown;
  user_id?: unknown;
  expires_in?: unknown;
}

/** The refresh in flight, which every caller meanwhile joins (one refresh at a time per page). */
let refreshing: Promise<string> | null = null;

/** Whether the stored session is still the one a refresh started from. */
const unchanged = (from: AuthSession): boolean => readSession()?.refreshToken === from.refreshToken;

/** Ends a session the server refused: removes it (a store failure is logged) and reports the loss. */
async function endSession(from: AuthSession): Promise<void> {
  if (!unchanged(from)) return;
  try {
    await dropSession();
  } catch (e) {
    reportError('로그인', e);
  }
  reportSignedOut();
}

async function refresh(from: AuthSession): Promise<string> {
  let res: Response;
  try {
    res = await fetch(tokenUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(from.refreshToken)}`,
    });
  } catch (e) {
    throw new AccountError(unreachableText, { cause: e });
  }
  // A body that cannot be read counts as none; the status still tells what happened.
  const answer = parseJsonText(await res.text().catch(() => '')) as RefreshAnswer | null;
  if (refusedStatuses.has(res.status)) {
    await endSession(from);
    return '';
  }
  if (!res.ok || typeof answer?.id_token !== 'string' || !answer.id_token) {
    throw new AccountError(`HTTP ${res.status}`, { status: res.status });
  }
  // A sign-out or a new sign-in meanwhile wins over this refresh.
  if (!unchanged(from)) return readSession()?.idToken ?? '';
  const next: AuthSession = {
    uid: typeof answer.user_id === 'string' && answer.user_id ? answer.user_id : from.uid,
    idToken: answer.id_token,
    refreshToken:
      typeof answer.refresh_token === 'string' && answer.refresh_token ? answer.refresh_token : from.refreshToken,
    until: expiresAt(answer.expires_in),
  };
  await storeSession(next);
  return next.idToken;
}

/**
 * A valid ID token, or "" when there is no usable session (accounts disabled, no session, no
 * refresh token, or the token service refused the refresh token, which ends the session).
 * Fails with "HTTP " and the status when the token service answers otherwise, keeping the
 * session; refreshes are joined, so one runs at a time.
 */
export async function freshIdToken(): Promise<string> {
  if (!accountsEnabled()) return '';
  const session = readSession();
  if (!session || !session.refreshToken) return '';
  if (session.idToken && session.until - Date.now() > refreshMarginMs) return session.idToken;
  refreshing ??= refresh(session).finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/** The uid and a fresh token for an account request, or null without a usable session. */
export async function accountToken(): Promise<AccountSession | null> {
  const token = await freshIdToken();
  const uid = readSession()?.uid ?? '';
  return token && uid ? { uid, token } : null;
}

/**
 * The account server refused a token as not valid (401). When it is the session's current ID
 * token, which the session still believes fresh, the session is over: it is removed and the
 * loss reported.
 */
export function tokenRefused(token: string): void {
  const session = readSession();
  if (token && session && session.idToken === token) void endSession(session);
}

/** Forgets a refresh in flight (tests). */
export function resetTokens(): void {
  refreshing = null;
}
