// The page of the account screens' tests: the delivered page in jsdom, the account stand-in as
// the deployment's account server, an in-memory secret store, a platform chosen by the test and
// a navigator that records where the page went.
import { setDeployment } from '../src/deploy';
import { setAccountPlatform } from '../src/account/platform';
import { sessionKey } from '../src/account/session';
import type { PageNavigator } from '../src/accountScreens/navigator';
import { loadSecrets, memorySecretStore, setSecret, useSecretStore } from '../src/store/secrets';
import { resetAccountClient } from './accountClientState';
import { loadShellPage } from './shellPage';
import type { AccountStandIn, StandInUser } from './standins/account';

/** Where the page runs in a test. */
export type TestPlatform = 'web' | 'desktop' | 'phone';

/** A navigator that stays on its path and records every move. */
export class FakeNavigator implements PageNavigator {
  readonly moves: string[] = [];
  constructor(public current = '/') {}
  path(): string {
    return this.current;
  }
  assign(path: string): void {
    this.moves.push(`assign ${path}`);
  }
  replace(path: string): void {
    this.moves.push(`replace ${path}`);
  }
  reload(): void {
    this.moves.push('reload');
  }
}

/** Google's token client in the page, answering every request with the user's token. */
export function googleAnswers(user: StandInUser): void {
  (globalThis as { google?: unknown }).google = {
    accounts: {
      oauth2: {
        initTokenClient(config: { callback(a: unknown): void }) {
          return { requestAccessToken: () => config.callback({ access_token: user.googleAccessToken }) };
        },
      },
    },
  };
}

/** Sets the page up: the delivered page, the stand-in's addresses (`accounts` false: no web API key), a fresh secret store. */
export async function accountPage(account: AccountStandIn, platform: TestPlatform, accounts = true): Promise<void> {
  loadShellPage();
  localStorage.clear();
  setDeployment({
    account: { ...account.deploy.account, apiKey: accounts ? account.deploy.account.apiKey : '' },
    site: account.deploy.site,
    signInClientId: 'client-1',
  });
  useSecretStore(memorySecretStore());
  await loadSecrets();
  usePlatform(platform);
}

/** Makes the page the phone application, the desktop program or the web site. */
export function usePlatform(platform: TestPlatform): void {
  setAccountPlatform({
    isNativeApp: () => platform === 'phone',
    isDesktop: () => platform === 'desktop',
    bridgeLogin: () => null,
    // The phone's sign-in service signs out quietly; signing in on the phone is the account client's own test.
    loadPhoneSignIn: async () => ({
      initialize: async () => undefined,
      login: async () => ({}),
      logout: async () => undefined,
    }),
  });
}

/** Signs the user in as a stored session and profile (no request). */
export async function signedInAs(account: AccountStandIn, user: StandInUser): Promise<void> {
  await setSecret(sessionKey, JSON.stringify(account.session(user.uid)));
  localStorage.setItem('hwpx-user', JSON.stringify({ name: user.name ?? '', email: user.email ?? '' }));
}

/** Undoes what `accountPage` set. */
export function endAccountPage(): void {
  resetAccountClient();
}

/** Lets pending promises and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
