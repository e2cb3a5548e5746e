// Signing in and out, and who is signed in: on the web and the desktop through a Google access
// token exchanged for an identity session, on the phone through the phone's own Google sign-in.
import { messageOf } from '../log';
import { AccountError } from './error';
import { googleAccessToken } from './googleToken';
import { startSession } from './identity';
import { signInPlugin } from './phoneSignIn';
import { accountPlatform, type PhoneLoginAnswer } from './platform';
import { readProfile, removeProfile, storeProfile, type UserProfile } from './profile';
import { accountsEnabled, signInReady } from './readiness';
import { dropSession, readSession } from './session';

const noAccountText = '계정 정보를 받지 못했습니다.';

/** What a phone sign-in fails with when the phone's own service refused or could not run. */
export const phoneSignInFailedText = '휴대폰의 구글 로그인을 마치지 못했습니다.';

/**
 * The signed-in user, or null. On the web and the desktop a user is signed in only while an
 * identity session exists: a profile left without one is removed. On the phone the profile
 * alone counts.
 */
export function currentUser(): UserProfile | null {
  const profile = readProfile();
  if (!profile) return null;
  if (!accountPlatform().isNativeApp() && accountsEnabled() && !readSession()) {
    removeProfile();
    return null;
  }
  return profile;
}

async function signInHere(): Promise<UserProfile> {
  const bridge = accountPlatform().bridgeLogin();
  const token = bridge ? await bridge() : await googleAccessToken();
  const profile = await startSession('access_token', token);
  if (!profile.name && !profile.email) {
    // A session without anyone to show is not kept; the sign-in fails with its own sentence even
    // when the store cannot remove it, and the next sign-in replaces it.
    await dropSession().catch(() => undefined);
    throw new AccountError(noAccountText);
  }
  storeProfile(profile);
  return profile;
}

/** The phone service's answer; its own failures (English texts of the platform) become our sentence. */
async function phoneLogin(): Promise<PhoneLoginAnswer> {
  try {
    return await (await signInPlugin()).login({ provider: 'google', options: {} });
  } catch (err) {
    throw new AccountError(phoneSignInFailedText, { cause: err });
  }
}

async function signInOnPhone(): Promise<UserProfile> {
  const answer = await phoneLogin();
  const given = answer?.profile ?? {};
  const profile: UserProfile = { name: given.name || given.givenName || '', email: given.email || '' };
  if (!profile.name && !profile.email) throw new AccountError(noAccountText);
  storeProfile(profile);
  if (accountsEnabled() && answer.idToken) {
    try {
      await startSession('id_token', answer.idToken);
    } catch (e) {
      // The phone user stays signed in without a cloud session.
      console.warn('[로그인] 계정 서버 세션을 만들지 못했습니다:', messageOf(e));
    }
  }
  return profile;
}

/** Signs in with Google and gives the profile; fails with a Korean sentence or the service's message. */
export async function signIn(): Promise<UserProfile> {
  if (!signInReady()) throw new AccountError('구글 로그인은 아직 준비 중입니다.');
  return accountPlatform().isNativeApp() ? signInOnPhone() : signInHere();
}

/**
 * Forgets the user: the session first (a store that cannot remove it fails the sign-out, and the
 * user stays signed in), then the profile; on the phone also the phone's Google sign-in.
 */
export async function signOut(): Promise<void> {
  await dropSession();
  removeProfile();
  if (accountPlatform().isNativeApp() && signInReady()) {
    try {
      await (await signInPlugin()).logout({ provider: 'google' });
    } catch {
      // The phone's own sign-out may fail; this page has forgotten the user either way.
    }
  }
}
