/*
 * Plays the browser's part against a sign-in: real HTTP requests go to the loopback server, while
 * the wait for the hand-over and the delay before the server closes run on a manual clock that the
 * tests advance. The set-up collects the opened addresses and the port is read from the first one,
 * so a sign-in must be started before its port can be awaited. A POST with the matching state and
 * a token ends the sign-in; otherwise the tests let the time run out or make the browser fail to
 * open.
 */
import { describe, expect, test, vi } from 'vitest';
import { manualClock } from '../../testing/manualClock';
import { acceptedText, refusedText } from './loginServer';
import { BrowserSignIn, SERVER_CLOSE_DELAY_MS, SIGN_IN_TIMEOUT_MS } from './signIn';

const state = '0123456789abcdef0123456789abcdef';
const token = 'ya29.a0AfH6SMBx-token';

function setUp(openExternal: (url: string) => Promise<void> = async () => {}) {
  const clock = manualClock();
  const opened: string[] = [];
  const front = vi.fn();
  const signIn = new BrowserSignIn({
    loginPage: 'https://kestova.kr/desktop-login',
    openExternal: async (url) => {
      opened.push(url);
      await openExternal(url);
    },
    bringToFront: front,
    clock,
    newState: () => state,
  });
  // The address is opened after the server has started, so the port is polled for; awaiting it
  // also proves that the server is listening.
  const port = async (): Promise<number> => {
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    return Number(new URL(opened[0]).searchParams.get('port'));
  };
  return { clock, opened, front, signIn, port };
}

const handOver = (port: number, form: Record<string, string>, path = '/done') =>
  fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', body: new URLSearchParams(form) });

describe('the desktop browser sign-in', () => {
  test('pressing sign-in twice opens one browser page and gives the same token to both', async () => {
    const { signIn, opened, port, front, clock } = setUp();
    const first = signIn.googleLogin();
    const second = signIn.googleLogin();
    // Identity matters here: `googleLogin` hands out the stored promise itself, so a second press
    // starts neither a server nor a timer.
    expect(second).toBe(first);
    const p = await port();
    expect(opened[0]).toBe(`https://kestova.kr/desktop-login?port=${p}&state=${state}`);
    const answer = await handOver(p, { state, access_token: token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await answer.text()).toContain(acceptedText);
    expect(await Promise.all([first, second])).toEqual([token, token]);
    expect(front).toHaveBeenCalledOnce();
    // The server stays 500 ms so the answer page gets out, then closes.
    clock.advance(SERVER_CLOSE_DELAY_MS);
    await expect(handOver(p, { state, access_token: token })).rejects.toThrow();
  });

  // Each row spoils one thing and keeps the rest right, so the refusal can be put down to that one
  // thing; the wrong state, for example, begins "1123" instead of "0123".
  test.each([
    ['a token of 10 characters', { state, access_token: '0123456789' }, 'POST'],
    ['a wrong state', { state: state.replace('0', '1'), access_token: token }, 'POST'],
    ['a state of another length', { state: state + '0', access_token: token }, 'POST'],
    ['no state', { access_token: token }, 'POST'],
    ['the token in the address instead of a POST', { state, access_token: token }, 'GET'],
  ])('%s is refused with 400 and the sign-in keeps waiting for the right hand-over', async (_name, form, method) => {
    const { signIn, port } = setUp();
    const result = signIn.googleLogin();
    const p = await port();
    const refused =
      method === 'GET'
        ? await fetch(`http://127.0.0.1:${p}/done?${new URLSearchParams(form)}`)
        : await handOver(p, form);
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain(refusedText);
    // The same state still works after a refusal: a bad request must not end the sign-in, or any
    // stray request could cancel it.
    expect((await handOver(p, { state, access_token: token })).status).toBe(200);
    expect(await result).toBe(token);
  });

  test('other paths get 404 with an empty body', async () => {
    const { signIn, port, clock } = setUp();
    const result = signIn.googleLogin();
    const p = await port();
    const other = await fetch(`http://127.0.0.1:${p}/favicon.ico`);
    expect([other.status, await other.text()]).toEqual([404, '']);
    // Nothing was handed over, so the timeout has to end this sign-in; otherwise its promise would
    // stay pending.
    clock.advance(SIGN_IN_TIMEOUT_MS);
    await expect(result).rejects.toThrow();
  });

  test('of two right hand-overs at once only one is taken; a late one is refused', async () => {
    const { signIn, port } = setUp();
    const result = signIn.googleLogin();
    const p = await port();
    const answers = await Promise.all([
      handOver(p, { state, access_token: `${token}-a` }),
      handOver(p, { state, access_token: `${token}-b` }),
    ]);
    // Either request may arrive first, so the statuses are sorted and both tokens are allowed
    // below.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const taken = await result;
    expect([`${token}-a`, `${token}-b`]).toContain(taken);
    // The clock has not moved since the end, so the server is still up and answers 400 instead of
    // failing the connection.
    expect((await handOver(p, { state, access_token: `${token}-c` })).status).toBe(400);
  });

  test('without a hand-over the sign-in ends after five minutes, brings the window to the front and closes the server', async () => {
    const { signIn, port, clock, front } = setUp();
    const result = signIn.googleLogin();
    const p = await port();
    // One millisecond short of the limit, at 299999, nothing may have ended yet.
    clock.advance(SIGN_IN_TIMEOUT_MS - 1);
    expect(front).not.toHaveBeenCalled();
    clock.advance(1);
    await expect(result).rejects.toThrow('로그인을 기다리다 시간이 지났습니다. 다시 눌러 주세요.');
    expect(front).toHaveBeenCalledOnce();
    // The clock stands at 300000 and the close is due at 300500, so this late hand-over still gets
    // an answer.
    expect((await handOver(p, { state, access_token: token })).status).toBe(400);
    clock.advance(SERVER_CLOSE_DELAY_MS);
    await expect(handOver(p, { state, access_token: token })).rejects.toThrow();
    // A new sign-in starts afresh (and here ends the same way).
    const again = signIn.googleLogin();
    expect(again).not.toBe(result);
    // The time runs out before the new server has reported its port: the timer is set at once, the
    // server arrives later. `run` then finds the sign-in ended, closes the late server and opens
    // no browser page.
    clock.advance(SIGN_IN_TIMEOUT_MS + SERVER_CLOSE_DELAY_MS);
    await expect(again).rejects.toThrow('로그인을 기다리다');
  });

  test('a browser that cannot be opened ends the sign-in with the system’s message', async () => {
    const { signIn } = setUp(async () => {
      throw new Error('xdg-open not found');
    });
    // No clock is advanced: the failed opening ends the sign-in by itself, without waiting for the
    // timeout.
    await expect(signIn.googleLogin()).rejects.toThrow('브라우저를 열지 못했습니다: xdg-open not found');
  });

  test('the state drawn by default is 32 lower-case hexadecimal characters', async () => {
    const opened: string[] = [];
    const clock = manualClock();
    const signIn = new BrowserSignIn({
      loginPage: 'https://kestova.kr/desktop-login',
      openExternal: async (url) => void opened.push(url),
      bringToFront: () => {},
      clock,
    });
    const result = signIn.googleLogin();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // 16 random bytes give two digits each, 32 in all, which is the form `readRequest` on the
    // sign-in page insists on.
    expect(new URL(opened[0]).searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    clock.advance(SIGN_IN_TIMEOUT_MS + SERVER_CLOSE_DELAY_MS);
    await expect(result).rejects.toThrow();
  });
});
