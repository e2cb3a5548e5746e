// @vitest-environment jsdom
// Sign-in and the identity session against the account stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setDeployment } from '../deploy';
import { memorySecretStore, secretValue, useSecretStore, loadSecrets, setSecret } from '../store/secrets';
import { startAccount, type AccountStandIn, type StandInUser } from '../../testing/standins/account';
import { resetAccountClient } from '../../testing/accountClientState';
import { AccountError } from './error';
import { setAccountPlatform, type PhoneSignInService } from './platform';
import { dbRequest } from './requests';
import { documentUrl } from './endpoints';
import { readSession, sessionKey } from './session';
import { watchSession } from './sessionHooks';
import { onSignedOut } from './signedOut';
import { currentUser, signIn, signOut } from './signIn';
import { accountToken, freshIdToken } from './tokens';

/**
 * The tests share one server and one signed-up teacher, with state in three places: the server's
 * accounts, the secret store holding the session, and local storage holding the profile. A test
 * arranges these, signs in, refreshes or signs out, and then checks that the three still agree.
 */
let account: AccountStandIn;
let teacher: StandInUser;
/**
 * Kept at hand so that the hook tests can change the store directly, as another window would,
 * without touching the copy this window has loaded.
 */
let store: ReturnType<typeof memorySecretStore>;

beforeAll(async () => {
  account = await startAccount();
});

afterAll(async () => {
  await account.close();
});

/** Google's sign-in client in the page, answering with a token or an error. */
function googleClient(
  answer: { access_token?: string; error?: string } | { fail: { type?: string; message?: string } },
) {
  // Counts the requests for a token, which lets a test prove that the page's client was not used.
  const requested = vi.fn();
  (globalThis as { google?: unknown }).google = {
    accounts: {
      oauth2: {
        initTokenClient(config: { callback(a: unknown): void; error_callback(e: unknown): void }) {
          return {
            requestAccessToken() {
              requested();
              // Google's client has two ways to report trouble. Failures of the window itself go
              // to error_callback, while a refusal such as access_denied arrives as an ordinary
              // answer through callback.
              if ('fail' in answer) config.error_callback(answer.fail);
              else config.callback(answer);
            },
          };
        },
      },
    },
  };
  return requested;
}

beforeEach(async () => {
  account.reset();
  teacher = account.addUser({ email: 'teacher@example.com', name: '김선생' });
  setDeployment({ account: account.deploy.account, site: account.deploy.site, signInClientId: 'client-1' });
  store = memorySecretStore();
  // The store has to be set before loadSecrets, because secrets are then read synchronously from
  // the loaded copy. Without the load, the previous test's copy could still be read.
  useSecretStore(store);
  await loadSecrets();
  localStorage.clear();
  googleClient({ access_token: teacher.googleAccessToken });
});

afterEach(resetAccountClient);

/** Puts a session of the teacher in the secret store whose ID token has `leftMs` to live. */
async function sessionWith(leftMs: number) {
  const s = account.session(teacher.uid);
  // Only the end time is replaced, so the tokens remain ones the server knows, and a test can
  // place the session on either side of the refresh limit.
  await setSecret(sessionKey, JSON.stringify({ ...s, until: Date.now() + leftMs }));
  // On the web a signed-in user needs both the session and this profile, so the helper writes the
  // two together.
  localStorage.setItem('hwpx-user', JSON.stringify({ name: '김선생', email: 'teacher@example.com' }));
  return s;
}

const refreshes = () => account.requests.filter((r) => r.route === 'refresh');

describe('signing in on the web', () => {
  test('the Google token becomes a session in the secret store and a profile in local storage', async () => {
    expect(await signIn()).toEqual({ name: '김선생', email: 'teacher@example.com' });
    expect(currentUser()).toEqual({ name: '김선생', email: 'teacher@example.com' });
    // The token goes inside a form-encoded text within the JSON body, hence the percent-encoding.
    const sent = account.requests.find((r) => r.route === 'signInWithIdp')!;
    expect(sent.body).toEqual({
      postBody: `access_token=${encodeURIComponent(teacher.googleAccessToken)}&providerId=google.com`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
    });
    const session = JSON.parse(secretValue(sessionKey));
    expect(session.uid).toBe(teacher.uid);
    // The bound of 3500 seconds sits a little under one hour, leaving slack for the time the test
    // itself takes.
    expect(session.until).toBeGreaterThan(Date.now() + 3500_000);
    // The tokens are nowhere but in the secret store.
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain(session.refreshToken);
    }
    expect((await accountToken())?.uid).toBe(teacher.uid);
  });

  test.each([
    ['Google answers without a token', { error: 'access_denied' }, 'access_denied'],
    ['Google answers nothing usable', {}, '로그인을 마치지 못했습니다.'],
    ['the window was closed', { fail: { type: 'popup_closed' } }, '로그인 창을 닫았습니다.'],
    ['the window failed with a message', { fail: { type: 'unknown', message: 'blocked' } }, 'blocked'],
    ['the window did not open', { fail: { type: 'popup_failed_to_open' } }, '로그인 창을 열지 못했습니다.'],
  ])('%s: the sign-in fails with its message and stores nothing', async (_, answer, message) => {
    // Replaces the working client set up before each test. The row with an empty answer has
    // neither token nor error and gets the general sentence, while a message from the window,
    // where there is one, is passed on as it is.
    googleClient(answer);
    await expect(signIn()).rejects.toThrow(message);
    expect(currentUser()).toBeNull();
    expect(localStorage.getItem('hwpx-user')).toBeNull();
  });

  test('an identity service refusal reaches the caller with the service message', async () => {
    googleClient({ access_token: 'ya29.unknown' });
    // The pattern is anchored at the start only, so further text after the service's code does not
    // break the test.
    await expect(signIn()).rejects.toThrow(/^INVALID_IDP_RESPONSE/);
    expect(secretValue(sessionKey)).toBe('');
  });

  test('an account without name or e-mail is refused and its session not kept', async () => {
    // The exchange with the server can succeed for this account, so the refusal comes after a
    // session was granted. That session must not remain in the store without a profile to go with
    // it.
    const nobody = account.addUser({ email: '', name: '' });
    googleClient({ access_token: nobody.googleAccessToken });
    await expect(signIn()).rejects.toThrow('계정 정보를 받지 못했습니다.');
    expect(secretValue(sessionKey)).toBe('');
  });

  test('the desktop takes its token from the bridge', async () => {
    const bridge = vi.fn(async () => teacher.googleAccessToken);
    setAccountPlatform({ isDesktop: () => true, bridgeLogin: () => bridge });
    // A working page client stays installed with a token the server does not know. Falling back to
    // it would show up in the counter and in the failed exchange.
    const requested = googleClient({ access_token: 'never' });
    expect((await signIn()).email).toBe('teacher@example.com');
    expect(bridge).toHaveBeenCalledOnce();
    expect(requested).not.toHaveBeenCalled();
  });

  test('without a web API key the web refuses sign-in, and a stored profile counts as signed in', async () => {
    setDeployment({ account: { apiKey: '' } });
    await expect(signIn()).rejects.toThrow('구글 로그인은 아직 준비 중입니다.');
    expect(account.requests).toEqual([]);
    localStorage.setItem('hwpx-user', JSON.stringify({ name: '김선생', email: '' }));
    // No session can be had without the key, so here the profile alone decides. With a key the
    // same profile would be dropped, as a later test shows. The token is then an empty text and
    // not a failure.
    expect(currentUser()?.name).toBe('김선생');
    expect(await freshIdToken()).toBe('');
  });

  test('the Google script is loaded from the deployment only when a web user signs in', async () => {
    // The client installed before each test has to go, since its presence would make loading the
    // script unnecessary.
    delete (globalThis as { google?: unknown }).google;
    setDeployment({ signInScript: `${account.origin}/gsi/client` });
    expect(document.querySelector('script')).toBeNull();
    // Not awaited, because the sign-in hangs on the script element. The element is in the page as
    // soon as the call returns, and the test then fires its error event by hand.
    const pending = signIn();
    const script = document.querySelector('script')!;
    expect(script.src).toBe(`${account.origin}/gsi/client`);
    script.dispatchEvent(new Event('error'));
    await expect(pending).rejects.toThrow('구글 로그인을 불러오지 못했습니다.');
  });
});

describe('signing in on the phone', () => {
  // Builds a phone whose service gives the answer, or refuses when fail is set. The loader is
  // returned too, so that a test can count the loads or make one fail.
  function phone(answer: unknown, fail = false) {
    const service: PhoneSignInService = {
      initialize: vi.fn(async () => undefined),
      login: vi.fn(async () => {
        if (fail) throw new Error('The user canceled the sign-in flow.');
        return answer as never;
      }),
      logout: vi.fn(async () => undefined),
    };
    const load = vi.fn(async () => service);
    setAccountPlatform({ isNativeApp: () => true, loadPhoneSignIn: load });
    return { service, load };
  }

  test('the phone signs in with its own service and starts the cloud session with the ID token', async () => {
    const { service, load } = phone({
      profile: { givenName: '선생', email: 'teacher@example.com' },
      idToken: teacher.googleIdToken,
    });
    // With no full name in the profile, the given name is used. The profile comes from the phone's
    // service, not from the server, which knows the teacher as 김선생.
    expect(await signIn()).toEqual({ name: '선생', email: 'teacher@example.com' });
    expect(service.initialize).toHaveBeenCalledWith({ google: { webClientId: 'client-1' } });
    expect(service.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
    expect((await accountToken())?.uid).toBe(teacher.uid);
    // The second sign-in must reuse the service already loaded, so the loader's count stays at
    // one.
    await signIn();
    expect(load).toHaveBeenCalledOnce();
    await signOut();
    expect(service.logout).toHaveBeenCalledWith({ provider: 'google' });
    expect(currentUser()).toBeNull();
  });

  test('a failing cloud exchange leaves the phone user signed in without a session', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The ID token is unknown to the server, so the exchange fails after the phone has already
    // given an account. The user stays signed in, the token is null, and one warning is all that
    // reports it.
    phone({ profile: { name: '김선생', email: 'teacher@example.com' }, idToken: 'not-a-google-token' });
    expect(await signIn()).toEqual({ name: '김선생', email: 'teacher@example.com' });
    expect(currentUser()).toEqual({ name: '김선생', email: 'teacher@example.com' });
    expect(await accountToken()).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
  });

  test('the phone signs in without a web API key, with no cloud session', async () => {
    setDeployment({ account: { apiKey: '' } });
    // A Google token is at hand, yet no request goes out, because there is no server to exchange
    // it with. The name alone is enough for a profile without an e-mail address.
    phone({ profile: { name: '김선생', email: '' }, idToken: teacher.googleIdToken });
    expect(await signIn()).toEqual({ name: '김선생', email: '' });
    expect(account.requests).toEqual([]);
    expect(currentUser()?.name).toBe('김선생');
  });

  test.each([
    ['the service refuses', (p: ReturnType<typeof phone>) => p],
    [
      'the service cannot be loaded',
      (p: ReturnType<typeof phone>) =>
        p.load.mockRejectedValueOnce(new Error('"GoogleSignIn" plugin is not implemented on android')),
    ],
  ])('when %s the phone sign-in fails with a Korean sentence and stores nothing', async (_, script) => {
    // Both rows start from a phone that refuses the login. The second also makes loading fail,
    // which happens earlier, so each step is shown to end in the same sentence with the first
    // error kept as its cause.
    script(phone({}, true));
    const failure = await signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountError);
    expect((failure as AccountError).message).toBe('휴대폰의 구글 로그인을 마치지 못했습니다.');
    expect((failure as AccountError).cause).toBeInstanceOf(Error);
    expect(localStorage.getItem('hwpx-user')).toBeNull();
  });

  test('a phone sign-in that gives no account stores nothing', async () => {
    // Unlike a failed exchange, an empty profile leaves nobody to show as signed in, so the whole
    // sign-in fails.
    phone({ profile: {} });
    await expect(signIn()).rejects.toThrow('계정 정보를 받지 못했습니다.');
    expect(localStorage.getItem('hwpx-user')).toBeNull();
  });
});

describe('fresh tokens', () => {
  // The limit lies at about one minute: 61 seconds left still serves the stored token, 59 seconds
  // asks for a new one, and so does a token that ended 5 seconds ago.
  test.each([
    [61_000, 0],
    [59_000, 1],
    [-5_000, 1],
  ])('with %i ms left the token is refreshed %i times', async (left, times) => {
    const s = await sessionWith(left);
    const token = await freshIdToken();
    expect(refreshes()).toHaveLength(times);
    if (times === 0) expect(token).toBe(s.idToken);
    else {
      expect(token).not.toBe(s.idToken);
      // The new token must also be written back, or the next caller would refresh again.
      expect(readSession()?.idToken).toBe(token);
      expect(readSession()!.until).toBeGreaterThan(Date.now() + 3500_000);
      expect(refreshes()[0]!.body).toEqual({ grant_type: 'refresh_token', refresh_token: s.refreshToken });
    }
  });

  test('a token service failure keeps the session and the profile', async () => {
    const s = await sessionWith(0);
    // A 500 says nothing about the refresh token, so the caller gets a failure and the session
    // stays for a later try. Only a refusal of the token itself ends it, as in the next test.
    account.script({ route: 'refresh', status: 500, body: { error: { code: 500, message: 'x' } } });
    const failure = await freshIdToken().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountError);
    expect((failure as AccountError).message).toBe('HTTP 500');
    expect(readSession()?.refreshToken).toBe(s.refreshToken);
    expect(currentUser()).not.toBeNull();
  });

  test('a refused refresh token ends the session once for every caller waiting', async () => {
    await sessionWith(0);
    account.revoke(teacher.uid);
    const lost = vi.fn();
    onSignedOut(lost);
    // The three calls start together and share one refresh, which is why the server sees a single
    // request and the listener is called once. A lost session is an answer and not a failure: an
    // empty text for the ID token, null for the account token.
    expect(await Promise.all([freshIdToken(), freshIdToken(), accountToken()])).toEqual(['', '', null]);
    expect(refreshes()).toHaveLength(1);
    expect(lost).toHaveBeenCalledOnce();
    expect(readSession()).toBeNull();
    expect(localStorage.getItem('hwpx-user')).toBeNull();
  });

  test('a refresh answer without refresh token or user id keeps the old ones', async () => {
    const s = await sessionWith(0);
    // The reply names only the new ID token and its lifetime. Overwriting the missing values would
    // leave a session that could not be refreshed again.
    account.script({ route: 'refresh', status: 200, body: { id_token: 'new-id-token', expires_in: '3600' } });
    expect(await freshIdToken()).toBe('new-id-token');
    expect(readSession()).toMatchObject({ uid: s.uid, refreshToken: s.refreshToken, idToken: 'new-id-token' });
  });

  test('a sign-out while a refresh runs is not undone by the refresh', async () => {
    await sessionWith(0);
    // The delay of 150 ms holds the reply back until the sign-out is done. The late reply must
    // then be thrown away, or it would write the session back for a user who has left.
    account.script({ route: 'refresh', delay: 150 });
    const pending = freshIdToken();
    await signOut();
    expect(await pending).toBe('');
    expect(readSession()).toBeNull();
  });

  test('the server refusing the session token as invalid ends the session', async () => {
    // Two minutes is well above the refresh limit, so the client sends the token as it is, and
    // only the server knows that it has expired.
    const s = await sessionWith(120_000);
    account.expire(s.idToken);
    const lost = vi.fn();
    onSignedOut(lost);
    const token = (await accountToken())!.token;
    await expect(dbRequest('GET', documentUrl(`users/${teacher.uid}/box/mine`), token)).rejects.toThrow(
      '다시 로그인해 주세요.',
    );
    // dbRequest reports the refused token without waiting for the session to end, so its failure
    // may reach the caller first. Hence the wait.
    await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce());
    expect(currentUser()).toBeNull();
  });
});

describe('who is signed in', () => {
  test('on the web a profile without a session is no user, and it is removed', () => {
    localStorage.setItem('hwpx-user', JSON.stringify({ name: '김선생', email: '' }));
    // Asking who is signed in has a side effect here: the leftover profile is removed at once, so
    // the page does not show a name with no session behind it.
    expect(currentUser()).toBeNull();
    expect(localStorage.getItem('hwpx-user')).toBeNull();
  });

  test('a session an earlier version left in local storage is moved into the secret store', async () => {
    const s = account.session(teacher.uid);
    localStorage.setItem('hwpx-auth', JSON.stringify(s));
    localStorage.setItem('hwpx-user', JSON.stringify({ name: '김선생', email: '' }));
    expect(currentUser()?.name).toBe('김선생');
    // The user is known at once, but writing to the secret store takes time. The old entry goes
    // away later, hence the wait.
    await vi.waitFor(() => expect(localStorage.getItem('hwpx-auth')).toBeNull());
    expect(JSON.parse(secretValue(sessionKey)).refreshToken).toBe(s.refreshToken);
    // The move keeps the tokens as they were, so a session still valid needs no refresh.
    expect(await freshIdToken()).toBe(s.idToken);
  });

  test('signing out removes the session and the profile; a store that cannot remove it keeps the user', async () => {
    await sessionWith(120_000);
    await signOut();
    expect(readSession()).toBeNull();
    expect(currentUser()).toBeNull();
    await sessionWith(120_000);
    // A new store seeded with the same session, hiding the outer variable of that name. Its remove
    // is replaced to fail, and loading it makes it the store that the sign-out works on.
    const store = memorySecretStore({ [sessionKey]: secretValue(sessionKey) });
    store.remove = async () => {
      throw new Error('locked');
    };
    useSecretStore(store);
    await loadSecrets();
    await expect(signOut()).rejects.toThrow('보안 저장소에 저장하지 못했습니다');
    // The profile must not go when the session could not be removed. Otherwise the page would look
    // signed out while the tokens were still stored.
    expect(currentUser()).not.toBeNull();
  });
});

describe('hooks', () => {
  test('a sign-out in another window drops this window copy and calls the listener', async () => {
    await sessionWith(120_000);
    const lost = vi.fn();
    onSignedOut(lost);
    const stop = watchSession();
    // The other window removed the session from the shared store and then the profile.
    await store.remove(sessionKey);
    localStorage.removeItem('hwpx-user');
    // Browsers send storage events only to the other windows, so the test has to dispatch the
    // event itself. The old value and the null together mark a profile that was removed.
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'hwpx-user', oldValue: '{"name":"김선생"}', newValue: null }),
    );
    expect(lost).toHaveBeenCalledOnce();
    expect(readSession()).toBeNull();
    expect(await accountToken()).toBeNull();
    // After stopping, a second event of the same kind must change nothing, so the count stays at
    // one.
    stop();
    window.dispatchEvent(new StorageEvent('storage', { key: 'hwpx-user', oldValue: '{}', newValue: null }));
    expect(lost).toHaveBeenCalledOnce();
  });

  test('a sign-in in another window reaches this window copy of the session', async () => {
    const stop = watchSession();
    const s = account.session(teacher.uid);
    // Written straight to the store and not through setSecret, so this window's loaded copy does
    // not know of it until the event arrives.
    await store.write(sessionKey, JSON.stringify(s));
    localStorage.setItem('hwpx-user', JSON.stringify({ name: '김선생', email: '' }));
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'hwpx-user', oldValue: null, newValue: '{"name":"김선생"}' }),
    );
    // The event makes the window read the store again, which is asynchronous, so the session shows
    // up a little later.
    await vi.waitFor(() => expect(readSession()?.uid).toBe(teacher.uid));
    expect(currentUser()?.name).toBe('김선생');
    stop();
  });

  test('a return to the page refreshes a token near its end; a hidden page and a signed-out one do not', async () => {
    // Ten seconds is below the one-minute limit, so a return to the page has a reason to refresh.
    await sessionWith(10_000);
    const stop = watchSession();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Both events have been sent by now, so a count of exactly one shows that the hidden page did
    // not refresh.
    await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
    await signOut();
    document.dispatchEvent(new Event('visibilitychange'));
    // A refresh that does not happen gives nothing to wait for, so a short pause leaves time for a
    // wrong one to reach the server before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    stop();
    expect(refreshes()).toHaveLength(1);
  });
});
