// Google's sign-in client in the browser tests: a routed stub, loaded from the address the test
// deployment names, that signs in as a user of the account stand-in.
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { openPage, type WatchedPage } from './browser';
import type { AccountStandIn, StandInUser } from './standins/account';

/** Where the page loads Google's sign-in client from; `openWithGoogleUser` answers in its place. */
export const signInScript = 'http://127.0.0.1:9/gsi/client';

/**
 * Google's token client as far as the page uses it: each client made is recorded in
 * `window.__gsi` (its client id and scope), and a request is answered with the given access token.
 */
export const googleClientStub = (accessToken: string): string => `
window.__gsi = [];
window.google = { accounts: { oauth2: { initTokenClient(config) {
  window.__gsi.push({ client_id: config.client_id, scope: config.scope });
  return { requestAccessToken() {
    setTimeout(() => config.callback({ access_token: ${JSON.stringify(accessToken)}, expires_in: 3599, token_type: 'Bearer' }), 20);
  } };
} } } };`;

/** The deployment of a page whose account server is the stand-in, with the client id "test-client.apps". */
export const accountDeploy = (account: AccountStandIn) => ({
  account: account.deploy.account,
  site: account.deploy.site,
  signInClientId: 'test-client.apps',
  signInScript,
});

/**
 * A new watched page (not yet loaded) of the stand-in's deployment whose Google client signs in
 * as `user`; `device` gives the screen and pointer, as `openPage` takes them.
 */
export async function openWithGoogleUser(
  browser: Browser,
  account: AccountStandIn,
  user: StandInUser,
  device: BrowserContextOptions = {},
): Promise<WatchedPage> {
  const watched = await openPage(browser, accountDeploy(account), device);
  await watched.context.route(signInScript, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: googleClientStub(user.googleAccessToken) }),
  );
  return watched;
}
