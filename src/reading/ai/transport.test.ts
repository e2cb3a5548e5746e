// Pacing, retries, back-off, time-outs and cancelling of the AI transport, on a virtual clock
// with a scripted fetch.

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeNativeHttp, scriptedFetch, type ScriptedFetch } from '../../../testing/standins';
import { setAiSettings } from './liveSettings';
import { AiError } from './aiError';
import { resetAiClient } from './reset';
import { setRateWaitNotice } from './pacing';
import { cancelAllRequests, httpRequest, postWithRetries, setNativeHttp } from './transport';

/**
 * Most tests use this one address. Pacing works per host, so requests within a test share one
 * queue and one rate-limit state.
 */
const url = 'https://ai.example/v1/chat';
/**
 * Replaced before each test, so replies left over in one script cannot reach the next test.
 */
let f: ScriptedFetch;

// Sets up a fresh world: virtual clock, cleared client state, settings without a chosen pace, and
// a new scripted fetch. Without the reset, a hold or slowed host from one test would delay the
// requests of the next.
beforeEach(() => {
  // The clock starts at a fixed time, the same number that `starts` subtracts. Change both
  // together.
  vi.useFakeTimers({ now: 1_000_000 });
  resetAiClient();
  // An empty `pace` is what the tests call full speed; those about slow pacing set 'free' for
  // provider 'p' themselves.
  setAiSettings({ provider: 'p', urls: {}, pace: {} });
  f = scriptedFetch();
  vi.stubGlobal('fetch', f.fetch);
});

// Also removes the `window` and `navigator` stubs some tests add, which would otherwise change how
// later failures are explained.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Starts a request and keeps its outcome, so a rejection is never left unhandled. */
function run(p: Promise<unknown>): { done: () => boolean; value: () => unknown; error: () => string } {
  let settled = false;
  let value: unknown;
  let error = '';
  // Both handlers are given to one `then`, so the rejection is dealt with as soon as the request
  // is started, even if the test looks at it much later on the virtual clock.
  p.then(
    (v) => {
      settled = true;
      value = v;
    },
    (e: Error) => {
      settled = true;
      // Only the message is kept. An empty `error()` therefore means that the request has not
      // failed, which is why tests pair it with `done()`.
      error = e.message;
    },
  );
  // Functions rather than plain values, since the outcome changes while the test moves the clock
  // on.
  return { done: () => settled, value: () => value, error: () => error };
}

const ok = { status: 200, body: { fine: true } };
/**
 * A per-minute limit without a waiting time. The wording matters: the transport tells it apart
 * from daily limits and overload by the text of the reply.
 */
const rateLimited = (extra = ''): { status: number; body: unknown } => ({
  status: 429,
  body: { error: { message: `Rate limit reached on requests per min (RPM). ${extra}` } },
});
/**
 * Start times in milliseconds since the beginning of the test, in the order of the calls.
 */
const starts = (): number[] => f.calls.map((c) => c.at - 1_000_000);

describe('pacing', () => {
  test('with the free pace, requests to one host run one at a time, starts at least 6 s apart', async () => {
    setAiSettings({ provider: 'p', urls: {}, pace: { p: 'free' } });
    // The first reply takes longer than the 6 s gap and the second much less, so one pair shows
    // the wait for the running request and the other the gap itself. Earliest starts are 0, 7000
    // and 13000, within the 20 s that follow.
    f.push({ ...ok, delay: 7000 }, { ...ok, delay: 100 }, ok);
    const all = [1, 2, 3].map(() => run(postWithRetries(url, {}, {})));
    await vi.advanceTimersByTimeAsync(20000);
    expect(all.every((r) => r.done() && !r.error())).toBe(true);
    expect(f.maxOpen()).toBe(1);
    const [a, b, c] = starts();
    expect(b! - a!).toBeGreaterThanOrEqual(7000); // waited for the first to end
    expect(c! - b!).toBeGreaterThanOrEqual(6000);
  });

  test('at full speed four requests run at once per host, a fifth waits for a place', async () => {
    // Four start at 0 and end at 1000; the fifth takes the first free place and ends at about
    // 2000, inside the 3 s window.
    for (let i = 0; i < 5; i++) f.push({ ...ok, delay: 1000 });
    const all = [1, 2, 3, 4, 5].map(() => run(postWithRetries(url, {}, {})));
    await vi.advanceTimersByTimeAsync(3000);
    expect(all.every((r) => r.done())).toBe(true);
    expect(f.maxOpen()).toBe(4);
    expect(starts().slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(starts()[4]).toBeGreaterThanOrEqual(1000);
  });

  test('a rate limit holds the host, then runs it one at a time 4 s apart; 8 successes shrink the gap to 2.8 s', async () => {
    const notice = vi.fn();
    setRateWaitNotice(notice);
    // The reply asks for 17 s, and both the notice and the retry use 18: one second is added to
    // the time asked for. Requests after this step find the script empty and get a plain success.
    f.push({ status: 429, body: { error: { details: [{ retryDelay: '17s' }] } } });
    const first = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(30000);
    expect(first.done() && !first.error()).toBe(true);
    expect(notice).toHaveBeenCalledWith(18);
    expect(starts()[1]).toBe(18000);
    // The success after the rate limit was the first of eight; seven more keep the 4 s gap.
    const seven = Array.from({ length: 7 }, () => run(postWithRetries(url, {}, {})));
    // Seven requests 4 s apart need about 28 s, so 40 s let them finish and leave the host idle
    // before the next pair.
    await vi.advanceTimersByTimeAsync(40000);
    expect(seven.every((r) => r.done())).toBe(true);
    const s = starts();
    // Begins at index 2 because the gap between calls 0 and 1 is the 18 s hold, not the pace being
    // tested.
    for (let i = 2; i < s.length; i++) expect(s[i]! - s[i - 1]!).toBeGreaterThanOrEqual(4000);
    expect(f.maxOpen()).toBe(1);
    // Eight successes are now complete, and the gap falls from 4 s to 0.7 of it, 2.8 s. Two
    // requests are needed, because the first starts on an idle host and only the second shows the
    // gap.
    const two = [run(postWithRetries(url, {}, {})), run(postWithRetries(url, {}, {}))];
    await vi.advanceTimersByTimeAsync(10000);
    expect(two.every((r) => r.done())).toBe(true);
    const t = starts();
    const gap = t[t.length - 1]! - t[t.length - 2]!;
    expect(gap).toBeGreaterThanOrEqual(2800);
    // The upper bound lies below 4000, so a gap that had not shrunk would fail here.
    expect(gap).toBeLessThan(3400);
  });

  test('a later rate limit that ends before the current hold neither moves it nor tells the notice', async () => {
    const notice = vi.fn();
    setRateWaitNotice(notice);
    // Both requests are on the wire before either limit arrives. The first sets a hold of 61 s at
    // 10 ms; the second, at 20 ms, asks for one that would end far earlier.
    f.push(
      { status: 429, body: 'please retry in 60s', delay: 10 },
      { status: 429, body: 'please retry in 3s', delay: 20 },
    );
    const a = run(postWithRetries(url, {}, {}));
    const b = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(100);
    // Comparing the full list of calls proves both the value and that the second limit stayed
    // silent.
    expect(notice.mock.calls).toEqual([[61]]);
    await vi.advanceTimersByTimeAsync(120000);
    expect(a.done() && b.done()).toBe(true);
    // The first two starts are the original requests; the ones after them are retries, and even
    // the earliest must wait out the longer hold.
    expect(Math.min(...starts().slice(2))).toBeGreaterThanOrEqual(61000);
  });

  test('a failing notice does not stop the request', async () => {
    // The notice is the caller's code. If its exception escaped, a request that only needed to
    // wait would fail.
    setRateWaitNotice(() => {
      throw new Error('no screen');
    });
    f.push(rateLimited(), ok);
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(30000);
    expect(r.value()).toEqual({ fine: true });
  });
});

describe('retries', () => {
  test.each([
    [
      'not JSON',
      '<html>',
      /^AI 서버가 알아볼 수 없는 답\(JSON이 아닌 답\)을 보냈습니다\. 요금이 나갔을 수 있어 다시 보내지 않았습니다/,
    ],
    ['empty', '  ', /^AI 서버가 빈 답을 보냈습니다\. 요금이 나갔을 수 있어 다시 보내지 않았습니다/],
  ])('a 200 whose body is %s is told in Korean and never sent again (it may be billed)', async (_n, body, message) => {
    // The `ok` behind the bad reply would be used by a second request, which would then succeed
    // and leave the error empty.
    f.push({ status: 200, body }, ok);
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(20000);
    expect(f.calls).toHaveLength(1);
    expect(r.error()).toMatch(message);
  });

  test('a success body that breaks off is not sent again; one that breaks off in a 5xx is', async () => {
    // Makes a fetch whose reply has a status but whose body fails while being read. A new
    // `Response` is built per call, because a body can be read only once.
    const breaking = (status: number) => async () =>
      new Response(
        new ReadableStream({
          start: (c) => {
            c.enqueue(new TextEncoder().encode('{"choi'));
            c.error(new TypeError('terminated'));
          },
        }),
        { status },
      );
    vi.stubGlobal('fetch', vi.fn(breaking(200)));
    const a = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(20000);
    // A 200 may already have been billed, so the broken body ends the request after one call.
    expect(a.error()).toBe('서버의 답을 받는 중에 연결이 끊겼습니다. 잠시 뒤에 다시 해 주세요.');
    expect(fetch).toHaveBeenCalledTimes(1);
    // A new mock starts its count at zero, so the 3 below are the attempts of the second request
    // alone.
    vi.stubGlobal('fetch', vi.fn(breaking(503)));
    const b = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(20000);
    // The prefix "연결 오류: " marks a failure that was treated as a connection problem and retried
    // until the attempts ran out; the same break in a 200 has no prefix.
    expect(b.error()).toBe('연결 오류: 서버의 답을 받는 중에 연결이 끊겼습니다. 잠시 뒤에 다시 해 주세요.');
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['201 is no success', { status: 201, body: { error: { message: 'made' } } }, 'HTTP 201: made'],
    ['400 is not retried', { status: 400, body: { error: { message: 'bad' } } }, 'HTTP 400: bad'],
    [
      'a 429 holding insufficient_quota stops with the credit message',
      { status: 429, body: { error: { code: 'insufficient_quota' } } },
      'AI 사용 요금(크레딧)이 다 떨어졌습니다. 그 AI 회사의 결제 화면에서 충전하거나, 설정에서 다른 AI로 바꿔 주세요.',
    ],
    [
      'a daily limit stops with the daily message',
      { status: 429, body: { error: { message: 'Limit of requests per day (RPD)' } } },
      '오늘 쓸 수 있는 양(하루 한도)을 다 썼습니다. 앱 고장이 아닙니다. 지금까지 읽은 문항은 그대로 남아 있으니 내일 이어서 하거나, 설정에서 다른 모델이나 다른 AI 로 바꿔 주세요. 무료 키라면 그 AI 회사에 결제 수단을 등록하면 한도가 커집니다. (사용 한도를 넘었습니다. 잠시 뒤에 다시 해 주세요. (Limit of requests per day (RPD)))',
    ],
  ])('%s, after one request', async (_name, step, message) => {
    // Only one reply is scripted, and later calls would succeed. An unwanted retry in the 60 s
    // that follow would show both in the message and in the count.
    f.push(step);
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.error()).toBe(message);
    expect(f.calls).toHaveLength(1);
  });

  test('a credit reply does not slow the host', async () => {
    // The same status as a rate limit, but waiting cannot bring credit back, so no hold or slower
    // pace may follow from it.
    f.push({ status: 429, body: 'insufficient_quota' });
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(10);
    expect(r.done()).toBe(true);
    for (let i = 0; i < 4; i++) f.push({ ...ok, delay: 100 });
    const four = [1, 2, 3, 4].map(() => run(postWithRetries(url, {}, {})));
    // Four requests of 100 ms fit in 200 ms only when run together. On a slowed host, 4 s apart,
    // three of them would still be waiting.
    await vi.advanceTimersByTimeAsync(200);
    expect(four.every((x) => x.done())).toBe(true);
    expect(f.maxOpen()).toBe(4);
  });

  test('5xx replies use the attempts with back-off 3 s then 6 s, and end with a Korean sentence, not the page', async () => {
    // A proxy's HTML page in place of JSON. Only its short title text may reach the user, without
    // tags.
    const page =
      '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';
    // Three different replies show which one is reported: the message names 502, the status of the
    // last attempt.
    f.push({ status: 503, body: 'down' }, { status: 500, body: 'down' }, { status: 502, body: page });
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(20000);
    // The second attempt comes 3 s after the first, the third 6 s after that: 0, 3000, 3000 + 6000
    // = 9000.
    expect(starts()).toEqual([0, 3000, 9000]);
    expect(r.error()).toBe(
      'AI 서버에 문제가 생겨 요청을 처리하지 못했습니다 (HTTP 502). 잠시 뒤에 다시 해 주세요. (502 Bad Gateway)',
    );
  });

  test('overloaded replies are retried twice 8 s apart, then the busy message; within 2 minutes at once', async () => {
    // Also a 429, but the text speaks of overload, so it follows the busy rule with fixed 8 s
    // waits instead of the rate-limit hold.
    const busy = { status: 429, body: { error: { message: 'The model is temporarily overloaded.' } } };
    // Three replies are for the first request and one for the second.
    f.push(busy, busy, busy, busy);
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(30000);
    expect(starts()).toEqual([0, 8000, 16000]);
    expect(r.error()).toMatch(/^이 AI 회사의 서버가 붐벼서/);
    // At 30 s the last busy reply is only 14 s old, within the 2 minutes, so this request gives up
    // after its first busy reply instead of waiting twice again.
    const again = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(100);
    expect(again.error()).toMatch(/^이 AI 회사의 서버가 붐벼서/);
    expect(f.calls).toHaveLength(4);
  });

  test('six rate-limit waits do not use up attempts; the seventh does', async () => {
    // Nine replies are exactly what the request uses: six waits that cost nothing, then three that
    // use up the three attempts.
    for (let i = 0; i < 9; i++) f.push({ status: 429, body: 'retry in 1s' });
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(600000);
    expect(f.calls).toHaveLength(9);
    expect(r.error()).toBe('사용 한도를 넘었습니다. 잠시 뒤에 다시 해 주세요. (retry in 1s)');
  });

  test('quick mode: one attempt; a rate limit slows the host, tells the notice and ends with the limit message', async () => {
    const notice = vi.fn();
    setRateWaitNotice(notice);
    f.push({ status: 429, body: { error: { message: 'Too many' } } });
    // The fourth argument turns on quick mode, in which the caller wants an early answer rather
    // than a retry.
    const r = run(postWithRetries(url, {}, {}, true));
    await vi.advanceTimersByTimeAsync(100);
    expect(r.error()).toBe('사용 한도를 넘었습니다. 잠시 뒤에 다시 해 주세요. (Too many)');
    // The reply names no waiting time, and the notice still gets a number, 21. The host is held
    // although this request itself does not wait.
    expect(notice).toHaveBeenCalledWith(21);
    expect(f.calls).toHaveLength(1);
  });
});

describe('time-outs', () => {
  test('two time-outs end a request after 2 minutes twice and 3 s of back-off', async () => {
    f.push({ hang: true }, { hang: true });
    const r = run(postWithRetries(url, {}, {}));
    // 120 s, 3 s of back-off and another 120 s make 243000 ms. Stopping one millisecond short and
    // then moving by one pins the exact end.
    await vi.advanceTimersByTimeAsync(242999);
    expect(r.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.error()).toBe('2분씩 두 번 기다렸지만 응답이 없었습니다');
    expect(starts()).toEqual([0, 123000]);
  });

  test('a single time-out on the last attempt says it waited once', async () => {
    // The failures use up two attempts, so the third starts at 9000 and times out at 129000. The
    // message depends on how many time-outs there were, not on the number of attempts.
    f.push({ fail: 'fetch failed' }, { fail: 'fetch failed' }, { hang: true });
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(200000);
    expect(r.error()).toBe('2분을 기다렸지만 응답이 없었습니다');
  });

  test('quick mode waits 45 s once', async () => {
    f.push({ hang: true });
    const r = run(postWithRetries(url, {}, {}, true));
    await vi.advanceTimersByTimeAsync(45000);
    expect(r.error()).toBe('45초를 기다렸지만 응답이 없었습니다');
    expect(f.calls).toHaveLength(1);
  });
});

describe('cancelling', () => {
  test('a cancel during the back-off ends the request without another attempt; later requests run', async () => {
    f.push({ status: 500, body: 'x' });
    const r = run(postWithRetries(url, {}, {}));
    // One second into the 3 s back-off, so nothing is on the wire and the cancel has to end the
    // wait itself.
    await vi.advanceTimersByTimeAsync(1000);
    cancelAllRequests();
    // Moves well past the moment the retry was due, to show that it was dropped and not merely
    // late.
    await vi.advanceTimersByTimeAsync(10000);
    expect(r.error()).toBe('요청을 취소했습니다');
    expect(f.calls).toHaveLength(1);
    // A cancel covers the requests that exist at that moment; it is no lasting state. The script
    // is empty here, so the reply is the default `{}`.
    const later = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(10);
    expect(later.value()).toEqual({});
  });

  test('a cancel aborts requests on the wire and those waiting for a place', async () => {
    // The free pace lets one request run at a time, which leaves `b` in the queue when the cancel
    // comes.
    setAiSettings({ provider: 'p', urls: {}, pace: { p: 'free' } });
    f.push({ hang: true }, { hang: true });
    const a = run(postWithRetries(url, {}, {}));
    const b = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.open()).toBe(1);
    cancelAllRequests();
    await vi.advanceTimersByTimeAsync(1000);
    expect([a.error(), b.error()]).toEqual(['요청을 취소했습니다', '요청을 취소했습니다']);
    expect(f.open()).toBe(0);
    // The cancelled `b` must not take the place that `a` gave up, so fetch was called just once.
    expect(f.calls).toHaveLength(1);
  });
});

describe('headers and messages', () => {
  test('the JSON content type goes first and a given header of the same name wins', async () => {
    // The caller's header has the same name as the default one and has to replace it, not be sent
    // beside it.
    run(postWithRetries(url, { 'content-type': 'application/json; charset=utf-8', 'x-api-key': 'k' }, { a: 1 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(f.calls[0]!.headers).toEqual({ 'content-type': 'application/json; charset=utf-8', 'x-api-key': 'k' });
    expect(f.calls[0]!.body).toEqual({ a: 1 });
  });

  test('the key never appears in a message, nor any bearer token or key= value', async () => {
    const key = 'sk-secret-123456';
    // Three things to hide: the key of this request, a bearer token that is not ours, and a value
    // after `key=`. The key is masked without the "Bearer " that precedes it in the header.
    f.push({ status: 401, body: { error: { message: `Invalid API Key: ${key}; Bearer abc.def; url?key=zzz9` } } });
    const r = run(postWithRetries(url, { Authorization: `Bearer ${key}` }, {}));
    await vi.advanceTimersByTimeAsync(10);
    expect(r.error()).toBe(
      'API 키가 맞지 않거나 권한이 없습니다. 설정에서 키를 확인해 주세요. (Invalid API Key: ***; Bearer ***; url?key=***)',
    );
    // Platform errors can quote the address, key included. The message is therefore built from the
    // host name and leaves out the platform's text.
    f.push({ fail: `connect to https://x.example/?key=${key} failed` });
    const n = run(postWithRetries(url, { 'x-goog-api-key': key }, {}, true));
    await vi.advanceTimersByTimeAsync(10);
    expect(n.error()).toBe(
      '연결 오류: 서버(ai.example)에 연결하지 못했습니다. 주소가 맞는지, 서버가 켜져 있는지 확인해 주세요.',
    );
  });
});

describe('phone native fall-back', () => {
  test('a request the page cannot make goes natively, and that host goes native first from then on', async () => {
    const native = fakeNativeHttp();
    // One text body and one parsed object, since the native side may hand back either; both must
    // end up readable as the same kind of reply.
    native.answers.push({ status: 200, data: '{"via":"native"}' }, { status: 200, data: { again: 1 } });
    setNativeHttp(native.loader);
    // Only one failure is scripted. If the second request tried the page again, it would succeed
    // there and the count of fetch calls would be 2.
    f.push({ fail: 'Failed to fetch' });
    const r = run(postWithRetries(url, { Authorization: 'Bearer k' }, { a: 1 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(r.value()).toEqual({ via: 'native' });
    // The read time-out of 150 s is longer than the transport's own 2 minutes, so the transport's
    // time-out comes first and gives its own message.
    expect(native.requests[0]).toMatchObject({
      url,
      method: 'POST',
      data: { a: 1 },
      responseType: 'text',
      connectTimeout: 30000,
      readTimeout: 150000,
    });
    const again = run(httpRequest(url).then((x) => x.text()));
    await vi.advanceTimersByTimeAsync(10);
    expect(again.value()).toBe('{"again":1}');
    expect(f.calls).toHaveLength(1);
    // The native module is loaded once and kept for later requests.
    expect(native.loads).toBe(1);
  });

  test('never natively after our own time-out or cancel, nor after a reply began', async () => {
    // No native answers are scripted, because none of the three cases below may get that far. A
    // request that may have reached the server must not be sent a second time by another route.
    const native = fakeNativeHttp();
    setNativeHttp(native.loader);
    f.push({ hang: true });
    const t = run(postWithRetries(url, {}, {}, true));
    await vi.advanceTimersByTimeAsync(45000);
    expect(t.error()).toBe('45초를 기다렸지만 응답이 없었습니다');
    f.push({ hang: true });
    const c = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(10);
    cancelAllRequests();
    await vi.advanceTimersByTimeAsync(10);
    expect(c.error()).toBe('요청을 취소했습니다');
    // A body that breaks off while being read: the reply began, so it is not sent again.
    vi.stubGlobal('fetch', async () => ({
      status: 200,
      ok: true,
      // A minimal reply without headers or a body stream, so the text has to be read through
      // `text()`, which breaks off.
      text: () => Promise.reject(new TypeError('terminated')),
    }));
    const b = run(postWithRetries(url, {}, {}, true));
    await vi.advanceTimersByTimeAsync(10);
    expect(b.error()).toBe('서버의 답을 받는 중에 연결이 끊겼습니다. 잠시 뒤에 다시 해 주세요.');
    // Checked once at the end and covers the time-out, the cancel and the broken body together.
    expect(native.requests).toHaveLength(0);
  });

  test.each([
    ['a text body as it is', '{"x":1}', '{"x":1}'],
    ['any other value as its JSON text', { x: 1 }, '{"x":1}'],
    ['an absent body as the JSON text of an empty string', undefined, '""'],
    ['a null body likewise', null, '""'],
  ])('the native reply text: %s', async (_name, data, want) => {
    // Each row first fails in the page, so that the reply comes from the native side and its body
    // is turned into text there.
    const native = fakeNativeHttp();
    native.answers.push({ status: 200, data });
    setNativeHttp(native.loader);
    f.push({ fail: 'Failed to fetch' });
    const r = run(httpRequest(url).then((x) => x.text()));
    await vi.advanceTimersByTimeAsync(10);
    expect(r.value()).toBe(want);
  });

  test('a cancel stops waiting for a native request', async () => {
    const native = fakeNativeHttp();
    native.answers.push({ hang: true });
    setNativeHttp(native.loader);
    f.push({ fail: 'Failed to fetch' });
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(10);
    // Shows that the request had already moved to the native side, so the cancel below ends that
    // wait and not the page's fetch.
    expect(native.requests).toHaveLength(1);
    cancelAllRequests();
    await vi.advanceTimersByTimeAsync(10);
    expect(r.error()).toBe('요청을 취소했습니다');
  });

  test('outside the phone application a failed fetch fails with a Korean sentence, the platform error as its cause', async () => {
    f.push({ fail: 'Failed to fetch' });
    // The promise is kept as well as watched, because `run` stores only the message and the error
    // object is needed below.
    const p = httpRequest(url);
    const r = run(p);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.error()).toMatch(/^서버\(ai\.example\)에 연결하지 못했습니다/);
    const e = await p.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AiError);
    expect((e as AiError).cause).toBeInstanceOf(TypeError);
  });
});

describe('reply size', () => {
  /** A reply of endless 1 MB chunks that counts how many were read and whether it was stopped. */
  function endless(headers: Record<string, string> = {}) {
    const meter = { chunks: 0, cancelled: false };
    // Spaces only, 1 MB per chunk, so the number of chunks read equals the megabytes. The same
    // array is handed out each time to save memory.
    const chunk = new Uint8Array(1024 * 1024).fill(0x20);
    const body = new ReadableStream<Uint8Array>({
      // Called when the stream wants more data, so the count shows how far the reader went and not
      // how much was offered.
      pull: (c) => {
        meter.chunks += 1;
        c.enqueue(chunk);
      },
      // Runs when the reader gives up the stream, which is what stops the download.
      cancel: () => {
        meter.cancelled = true;
      },
    });
    // A plain object rather than a `Response`, so that `text()` can be made to fail. Reading the
    // whole body that way would never end with this stream.
    const reply = {
      status: 200,
      ok: true,
      headers: new Headers(headers),
      body,
      text: () => Promise.reject(new Error('read whole')),
    };
    return { meter, fetch: vi.fn(async () => reply) };
  }

  test('a body past 64 MB is read no further, stopped, told in Korean and never asked again', async () => {
    const { meter, fetch } = endless();
    vi.stubGlobal('fetch', fetch);
    const r = run(postWithRetries(url, {}, {}));
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.error()).toBe(
      '서버가 보낸 답이 64MB보다 커서 받기를 멈췄습니다. 정상적인 답이 아니므로 다시 요청하지 않았습니다.',
    );
    expect(fetch).toHaveBeenCalledTimes(1);
    // 65 chunks are needed to go past 64 MB, and the stream may prepare one more ahead of the
    // reader: 66.
    expect(meter.chunks).toBeLessThanOrEqual(66);
    expect(meter.cancelled).toBe(true);
  });

  test('a declared length past the cap is not read at all; the cap can be set per request', async () => {
    const big = endless({ 'content-length': String(700 * 1024 * 1024) });
    vi.stubGlobal('fetch', big.fetch);
    // The request itself succeeds; the size is refused when the body is read, so the error is
    // expected from `text()`.
    const res = await httpRequest(url);
    await expect(res.text()).rejects.toThrow(/64MB보다 커서/);
    // A stream fills its queue with one chunk before anyone reads, so a count of 1 still means
    // that the body was not read.
    expect(big.meter.chunks).toBeLessThanOrEqual(1);
    // 3000 bytes are more than the cap of 2048, and the message names the cap that was set, 2KB,
    // instead of the usual 64MB.
    f.push({ status: 200, body: 'x'.repeat(3000) });
    vi.stubGlobal('fetch', f.fetch);
    await expect((await httpRequest(url, { maxBytes: 2048 })).text()).rejects.toThrow(/2KB보다 커서/);
  });
});

describe('requests that get no reply', () => {
  // A server on the user's own machine gets advice about its address or CORS settings; a
  // provider's host, which the user cannot configure, gets different sentences.
  const own = 'http://127.0.0.1:8081/v1/chat/completions';
  const provider = 'https://api.openai.com/v1/chat/completions';
  /** A fetch whose requests fail as a browser's do; the page's `no-cors` probe gets an answer when `answers`. */
  const browserFetch = (answers: boolean) =>
    vi.fn(async (_u: unknown, init?: RequestInit) => {
      // A browser lets a `no-cors` request through without showing the reply. An answer here
      // proves that the server is up and that it was the page's access that was refused.
      if (init?.mode === 'no-cors' && answers) return new Response('');
      throw new TypeError('Failed to fetch');
    });

  // The last column is the number of fetch calls: 1 when no probe is made (offline, or no page to
  // ask from), 2 when the failed request is followed by a probe.
  test.each([
    ['offline', { offline: true }, own, '인터넷에 연결되어 있지 않습니다. 연결을 확인한 뒤 다시 해 주세요.', 1],
    [
      'own server out of reach (no page to ask from)',
      {},
      own,
      '서버(127.0.0.1:8081)에 연결하지 못했습니다. 주소가 맞는지, 서버가 켜져 있는지 확인해 주세요.',
      1,
    ],
    [
      'provider out of reach',
      { page: true },
      provider,
      'api.openai.com 서버에 연결하지 못했습니다. 인터넷 연결을 확인하고 잠시 뒤에 다시 해 주세요.',
      2,
    ],
    [
      'own server that answers but does not allow the page',
      { page: true, answers: true },
      own,
      '서버(127.0.0.1:8081)가 이 페이지에서 보내는 요청을 허용하지 않습니다. 그 서버의 CORS 설정에서 이 페이지의 주소(http://127.0.0.1:5173)를 허용해 주세요.',
      2,
    ],
    [
      'provider that answers without letting the page read it',
      { page: true, answers: true },
      provider,
      'api.openai.com 서버가 답했지만, 브라우저가 이 페이지에서 그 답을 읽지 못하게 막았습니다. 그 서버의 일시적인 문제일 때가 많으니 잠시 뒤에 다시 해 주세요.',
      2,
    ],
  ])('%s', async (_name, world: { offline?: boolean; page?: boolean; answers?: boolean }, target, message, fetches) => {
    if (world.offline) vi.stubGlobal('navigator', { onLine: false });
    // The origin set here has to match the address in the expected CORS message, which tells the
    // user what to allow.
    if (world.page) vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:5173' } });
    const fetch = browserFetch(world.answers === true);
    vi.stubGlobal('fetch', fetch);
    const r = run(httpRequest(target, { headers: { Authorization: 'Bearer k' } }));
    await vi.advanceTimersByTimeAsync(10);
    expect(r.error()).toBe(message);
    expect(fetch).toHaveBeenCalledTimes(fetches);
    // The probe carries no header and no key.
    if (fetches === 2)
      expect(fetch.mock.calls[1]![1]).toMatchObject({ method: 'GET', mode: 'no-cors', credentials: 'omit' });
    // The request above carries an Authorization header, so this shows that it is not copied to
    // the probe.
    if (fetches === 2) expect(fetch.mock.calls[1]![1]).not.toHaveProperty('headers');
  });

  test('an AI request that gets no reply says why after "연결 오류: ", and is tried again', async () => {
    vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:5173' } });
    const fetch = browserFetch(true);
    vi.stubGlobal('fetch', fetch);
    const r = run(postWithRetries(own, {}, {}));
    await vi.advanceTimersByTimeAsync(20000);
    expect(r.error()).toMatch(/^연결 오류: 서버\(127\.0\.0\.1:8081\)가 이 페이지에서 보내는 요청을 허용하지 않습니다/);
    // Probes are filtered out, which leaves the three real attempts. A refusal by CORS is retried
    // like other connection failures.
    expect(fetch.mock.calls.filter(([, init]) => init?.mode !== 'no-cors')).toHaveLength(3);
  });
});
