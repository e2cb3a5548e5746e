// The entry of the sign-in page `desktop-login.html`: loads the Google client script and wires
// the page with the deployment's client id.

import { deployment } from '../deploy';
import { startSignInPage, type TokenClientFactory } from './signInPage';

const { signInClientId, signInScript } = deployment();
const script = document.createElement('script');
script.src = signInScript;
script.async = true;
document.head.append(script);

startSignInPage({
  doc: document,
  search: location.search,
  clientId: signInClientId,
  tokenClient: () =>
    (globalThis as { google?: { accounts?: { oauth2?: TokenClientFactory } } }).google?.accounts?.oauth2 ?? null,
  submit: (form) => form.submit(),
});
