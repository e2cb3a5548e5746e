// A Google access token in the browser, through Google's sign-in client, whose script is added
// to the page only when a web user signs in.
import { deployment } from '../deploy';
import { AccountError } from './error';

/** The scopes the sign-in asks for. */
const scope = 'openid email profile';

interface TokenAnswer {
  access_token?: string;
  error?: string;
}

interface TokenClientError {
  type?: string;
  message?: string;
}

interface TokenClientConfig {
  client_id: string;
  scope: string;
  callback: (answer: TokenAnswer) => void;
  error_callback: (error: TokenClientError) => void;
}

interface GoogleSignInClient {
  accounts: { oauth2: { initTokenClient(config: TokenClientConfig): { requestAccessToken(): void } } };
}

const loadedClient = (): GoogleSignInClient | null => {
  const google = (globalThis as { google?: GoogleSignInClient }).google;
  return google?.accounts?.oauth2?.initTokenClient ? google : null;
};

/** The client's script load in flight, which every sign-in meanwhile joins (the script is added once). */
let loading: Promise<GoogleSignInClient> | null = null;

function loadClient(): Promise<GoogleSignInClient> {
  const ready = loadedClient();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GoogleSignInClient>((resolve, reject) => {
    const failed = (cause?: unknown) => reject(new AccountError('구글 로그인을 불러오지 못했습니다.', { cause }));
    const script = document.createElement('script');
    script.src = deployment().signInScript;
    script.async = true;
    script.onload = () => {
      const client = loadedClient();
      if (client) resolve(client);
      else failed();
    };
    script.onerror = () => {
      script.remove();
      failed();
    };
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    // A failed load may be tried again at the next sign-in.
    loading = null;
    throw e;
  });
  return loading;
}

/** Opens Google's sign-in window and gives the access token it answers with. */
export async function googleAccessToken(): Promise<string> {
  const client = await loadClient();
  return new Promise<string>((resolve, reject) => {
    const tokenClient = client.accounts.oauth2.initTokenClient({
      client_id: deployment().signInClientId,
      scope,
      callback(answer) {
        if (answer?.access_token) resolve(answer.access_token);
        else reject(new AccountError(answer?.error || '로그인을 마치지 못했습니다.'));
      },
      error_callback(error) {
        if (error?.type === 'popup_closed') reject(new AccountError('로그인 창을 닫았습니다.'));
        else reject(new AccountError(error?.message || '로그인 창을 열지 못했습니다.'));
      },
    });
    tokenClient.requestAccessToken();
  });
}

/** Forgets a load in flight (tests). */
export function resetGoogleClient(): void {
  loading = null;
}
