// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { readRequest, startSignInPage, type TokenAnswer, type TokenClientFactory } from './signInPage';

/**
 * Eight characters four times make the required 32. The letters matter: a state of digits alone
 * would be unchanged by `toUpperCase` in the table below.
 */
const state = 'deadbeef'.repeat(4);
/**
 * The real page is loaded, so renaming `go`, `lead` or `note` in the HTML breaks these tests.
 */
const page = readFileSync(join(import.meta.dirname, '..', '..', 'desktop-login.html'), 'utf8');

// Fresh elements for each test drop the click listeners, texts and disabled state that the
// previous one left on the button and notes.
beforeEach(() => {
  document.body.innerHTML = new DOMParser().parseFromString(page, 'text/html').body.innerHTML;
});
const byId = (id: string) => document.getElementById(id) as HTMLElement & HTMLButtonElement;

/**
 * Opens the page with a fake token client. `config` is filled when a click reaches
 * `initTokenClient`, so `answer` and `fail` may be called only after a click with `loaded` true;
 * `config` is returned as a function because its value changes after `open` returns.
 */
function open(search: string, loaded = true) {
  let config: Parameters<TokenClientFactory['initTokenClient']>[0] | null = null;
  const requestAccessToken = vi.fn();
  const factory: TokenClientFactory = {
    initTokenClient: (c) => {
      config = c;
      return { requestAccessToken };
    },
  };
  const submit = vi.fn();
  startSignInPage({
    doc: document,
    search,
    clientId: 'client-1',
    tokenClient: () => (loaded ? factory : null),
    submit,
  });
  const answer = (a: TokenAnswer) => config!.callback(a);
  const fail = () => config!.error_callback(new Error('popup_closed'));
  return { submit, requestAccessToken, answer, fail, config: () => config };
}

describe('the desktop sign-in page', () => {
  // The ports probe both ends of 1024 to 65535. An empty query reads as port 0 and is refused by
  // the range; `slice(1)` leaves 31 characters of state.
  test.each([
    ['', null],
    ['?port=80&state=' + state, null],
    ['?port=65536&state=' + state, null],
    ['?port=5000.5&state=' + state, null],
    ['?port=5000&state=' + state.toUpperCase(), null],
    ['?port=5000&state=' + state.slice(1), null],
    ['?port=5000&state=' + state, { port: 5000, state }],
    ['?port=1024&state=' + state, { port: 1024, state }],
  ])('the request %j reads as %j', (search, expected) => {
    expect(readRequest(search)).toEqual(expected);
  });

  test('opened without a valid port and state it hides the button and says where it belongs', () => {
    open('?port=80&state=' + state);
    expect(byId('go').hidden).toBe(true);
    expect(byId('lead').textContent).toBe(
      '이 쪽은 kestova PC 앱의 로그인 단추를 눌렀을 때 열립니다. PC 앱에서 다시 시작해 주세요.',
    );
  });

  test('a press before the Google client loaded asks to wait', () => {
    open('?port=5000&state=' + state, false);
    byId('go').click();
    expect(byId('note').textContent).toBe('구글 로그인을 불러오는 중입니다. 잠시 뒤 다시 눌러 주세요.');
    // The handler returns before it disables the button, so the user can press again once the
    // client is there.
    expect(byId('go').disabled).toBe(false);
  });

  test('a token goes back to the program by a POST to 127.0.0.1, never in the address', () => {
    const run = open('?port=5000&state=' + state);
    byId('go').click();
    expect(run.config()).toMatchObject({ client_id: 'client-1', scope: 'openid email profile' });
    expect(run.requestAccessToken).toHaveBeenCalledOnce();
    // The button stays disabled while the flow runs, so a second press cannot start another one.
    expect(byId('go').disabled).toBe(true);
    run.answer({ access_token: 'ya29.token-value' });
    expect(byId('lead').textContent).toBe('PC 앱으로 돌아가는 중입니다…');
    const form = run.submit.mock.calls[0][0] as HTMLFormElement;
    expect([form.method, form.action]).toEqual(['post', 'http://127.0.0.1:5000/done']);
    expect(Object.fromEntries(new FormData(form))).toEqual({ state, access_token: 'ya29.token-value' });
  });

  test.each([
    [
      'ends without a token',
      (run: ReturnType<typeof open>) => run.answer({ error: 'access_denied' }),
      '로그인을 마치지 못했습니다. 다시 눌러 주세요.',
    ],
    ['reports an error', (run: ReturnType<typeof open>) => run.fail(), '로그인 창이 닫혔습니다. 다시 눌러 주세요.'],
  ])('a flow that %s enables the button again and says so', (_name, end, note) => {
    const run = open('?port=5000&state=' + state);
    byId('go').click();
    end(run);
    // Both endings must undo the disabling done by the click, or the user could not follow the
    // note's advice to press again.
    expect(byId('go').disabled).toBe(false);
    expect(byId('note').textContent).toBe(note);
    expect(run.submit).not.toHaveBeenCalled();
  });
});
