// The product site's sign-in page for the desktop program: takes a Google access token in the
// browser and hands it back to the program's loopback server by a form POST.

/** The token answer of the Google Identity Services token client. */
export interface TokenAnswer {
  access_token?: string;
  error?: string;
}

/** The part of the Google Identity Services client the page uses. */
export interface TokenClientFactory {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (answer: TokenAnswer) => void;
    error_callback: (err: unknown) => void;
  }): { requestAccessToken(): void };
}

/** What the page works with. */
export interface SignInPageOptions {
  doc: Document;
  /** The page address's query ("?port=…&state=…"). */
  search: string;
  /** The OAuth web client id. */
  clientId: string;
  /** The token client once its script has loaded, else null. */
  tokenClient(): TokenClientFactory | null;
  /** Sends the hand-over form (replacing the page). */
  submit(form: HTMLFormElement): void;
}

/** The scope asked of Google. */
export const SIGN_IN_SCOPE = 'openid email profile';

/** The program's port and state from the query, or null when they are not valid. */
export function readRequest(search: string): { port: number; state: string } | null {
  const query = new URLSearchParams(search);
  const port = Number(query.get('port') ?? '');
  const state = query.get('state') ?? '';
  if (!Number.isInteger(port) || port < 1024 || port > 65535 || !/^[0-9a-f]{32}$/.test(state)) return null;
  return { port, state };
}

/** The form that posts the token to the program's loopback server on 127.0.0.1. */
export function handOverForm(doc: Document, port: number, state: string, token: string): HTMLFormElement {
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = `http://127.0.0.1:${port}/done`;
  form.hidden = true;
  for (const [name, value] of [
    ['state', state],
    ['access_token', token],
  ]) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.append(input);
  }
  return form;
}

/** Wires the page's button `go`, lead `lead` and note `note`. */
export function startSignInPage(options: SignInPageOptions): void {
  const { doc } = options;
  const lead = doc.getElementById('lead') as HTMLElement;
  const go = doc.getElementById('go') as HTMLButtonElement;
  const note = doc.getElementById('note') as HTMLElement;
  const request = readRequest(options.search);
  if (!request) {
    go.hidden = true;
    lead.textContent = '이 쪽은 kestova PC 앱의 로그인 단추를 눌렀을 때 열립니다. PC 앱에서 다시 시작해 주세요.';
    return;
  }
  go.addEventListener('click', () => {
    note.textContent = '';
    const factory = options.tokenClient();
    if (!factory) {
      note.textContent = '구글 로그인을 불러오는 중입니다. 잠시 뒤 다시 눌러 주세요.';
      return;
    }
    go.disabled = true;
    const client = factory.initTokenClient({
      client_id: options.clientId,
      scope: SIGN_IN_SCOPE,
      callback: (answer) => {
        const token = answer?.access_token;
        if (!token) {
          go.disabled = false;
          note.textContent = '로그인을 마치지 못했습니다. 다시 눌러 주세요.';
          return;
        }
        lead.textContent = 'PC 앱으로 돌아가는 중입니다…';
        const form = handOverForm(doc, request.port, request.state, token);
        doc.body.append(form);
        options.submit(form);
      },
      error_callback: () => {
        go.disabled = false;
        note.textContent = '로그인 창이 닫혔습니다. 다시 눌러 주세요.';
      },
    });
    client.requestAccessToken();
  });
}
