// Undoes, after a test, what the account client keeps for a run: the deployment, the secret
// store, the platform, the sign-out listeners, the tokens, Google's client and the phone's
// sign-in plugin, with the mocks of the test.
import { vi } from 'vitest';
import { resetDeployment } from '../src/deploy';
import { resetAccountPlatform } from '../src/account/platform';
import { resetGoogleClient } from '../src/account/googleToken';
import { resetSignInPlugin } from '../src/account/phoneSignIn';
import { resetSignedOut } from '../src/account/signedOut';
import { resetTokens } from '../src/account/tokens';
import { resetSecrets } from '../src/store/secrets';

/** Resets the account client's run state and removes the page's `google` client; restores every mock. */
export function resetAccountClient(): void {
  resetDeployment();
  resetSecrets();
  resetAccountPlatform();
  resetSignedOut();
  resetTokens();
  resetGoogleClient();
  resetSignInPlugin();
  delete (globalThis as { google?: unknown }).google;
  vi.restoreAllMocks();
}
