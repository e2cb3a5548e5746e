// Whether accounts can be used here: the account server needs its web API key, and the phone
// signs in with Google even without it.
import { deployment } from '../deploy';
import { accountPlatform } from './platform';

/** True when the web API key is configured, so the account server is usable. */
export function accountsEnabled(): boolean {
  return deployment().account.apiKey !== '';
}

/** True inside the phone application, elsewhere when accounts are enabled. */
export function signInReady(): boolean {
  return accountPlatform().isNativeApp() || accountsEnabled();
}
