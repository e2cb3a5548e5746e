// The bottom layer of the AI client. Every AI request goes out through `postWithRetries`
// (paced per server host, timed out, retried, cancellable, failures turned into Korean
// sentences); model lists, checks and catalog fetches use the bare `httpRequest`.
// Inside the phone application a request the page cannot make is sent through the phone's
// native HTTP request, and that host goes native from then on. Reply bodies are read up to a
// byte cap, and a request that gets no reply fails with a Korean sentence saying why.

import { AiError, isAbortError } from './aiError';
import {
  acquireSlot,
  markOverloaded,
  onRateLimited,
  onRequestOk,
  recentlyOverloaded,
  releaseSlot,
  retryDelayOf,
} from './pacing';
import { connectionFailure } from './reachability';
import { readBody, replyBytesMax, tooLargeError } from './replyBody';
import { errorText, isCreditExhausted, isDailyLimit, isOverloaded } from './replyErrors';
import { headerSecrets, maskSecrets } from './secrets';
import { msPerSecond, secondsPerMinute } from '../units';

/** What an HTTP request gives back, whichever client carried it. */
export interface HttpResponse {
  status: number;
  ok: boolean;
  /** Reads the body as text. */
  text(): Promise<string>;
}

/** Options of one `httpRequest`. */
export interface HttpOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON value, sent as its JSON text. */
  body?: unknown;
  /** A multipart form, sent as it is instead of `body`; such a request never goes natively. */
  form?: FormData;
  signal?: AbortSignal;
  /** The most bytes of the reply body read; default 64 MB. */
  maxBytes?: number;
}

/** One request handed to the phone's native HTTP facility. */
export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  responseType: 'text';
  connectTimeout: number;
  readTimeout: number;
}

/** The phone's native HTTP facility: one request, the reply body as text (or any value). */
export interface NativeHttp {
  request(req: NativeHttpRequest): Promise<{ status: number; data?: unknown }>;
}

const cancelledText = '요청을 취소했습니다';
const busyText =
  '이 AI 회사의 서버가 붐벼서 지금은 요청을 받지 않습니다 (무료 모델에서 자주 그렇습니다). 앱 고장이 아닙니다. 나중에 다시 하거나, 설정에서 다른 모델이나 다른 AI 로 바꿔 주세요.';
const dailyText =
  '오늘 쓸 수 있는 양(하루 한도)을 다 썼습니다. 앱 고장이 아닙니다. 지금까지 읽은 문항은 그대로 남아 있으니 내일 이어서 하거나, 설정에서 다른 모델이나 다른 AI 로 바꿔 주세요. 무료 키라면 그 AI 회사에 결제 수단을 등록하면 한도가 커집니다.';
const emptyReplyText =
  'AI 서버가 빈 답을 보냈습니다. 요금이 나갔을 수 있어 다시 보내지 않았습니다. 잠시 뒤에 다시 해 주세요.';
const garbledReplyText =
  'AI 서버가 알아볼 수 없는 답(JSON이 아닌 답)을 보냈습니다. 요금이 나갔을 수 있어 다시 보내지 않았습니다. 잠시 뒤에 다시 해 주세요.';

/** Attempts of one AI request (a quick one has one). */
const attemptsNormal = 3;
const requestTimeoutMs = 120000;
const quickTimeoutMs = 45000;
/** Back-off after the n-th failed attempt: n times this. */
const backoffStepMs = 3000;
const overloadWaitMs = 8000;
/** Waits for an overloaded server before the busy message. */
const overloadRetries = 2;
/** Rate-limit waits that do not use up an attempt. */
const rateWaitsFree = 6;
const nativeConnectMs = 30000;
const nativeReadMs = 150000;

/** A request on the wire: what `cancelAllRequests` and its time-out stop. */
interface InFlight {
  controller: AbortController;
  cancelled: boolean;
  timedOut: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

// What the client keeps for the page's lifetime: every request of the page shares one cancel and
// one memory of the hosts that go native.
const inFlightRequests = new Set<InFlight>();
const nativeHosts = new Set<string>();
/** Raised by `cancelAllRequests`: a request that waits for a slot stops once it moved on. */
let requestGeneration = 0;
/** The phone's native HTTP facility, registered at start-up and loaded once, on first use. */
let nativeLoader: (() => Promise<NativeHttp>) | null = null;
let nativeFacility: Promise<NativeHttp> | null = null;

/** Inside the phone application: how to reach the native HTTP facility (loaded once, on first use). */
export function setNativeHttp(loader: (() => Promise<NativeHttp>) | null): void {
  nativeLoader = loader;
  nativeFacility = null;
}

/** Stops every request and forgets the cancel generation, the native hosts and the native facility (tests). */
export function resetTransport(): void {
  for (const entry of inFlightRequests) entry.controller.abort();
  inFlightRequests.clear();
  nativeHosts.clear();
  requestGeneration = 0;
  nativeLoader = null;
  nativeFacility = null;
}

/** Puts a request on the list `cancelAllRequests` stops, aborted after `timeoutMs`. */
function startInFlight(timeoutMs: number): InFlight {
  const entry: InFlight = { controller: new AbortController(), cancelled: false, timedOut: false };
  inFlightRequests.add(entry);
  entry.timer = setTimeout(() => {
    entry.timedOut = true;
    entry.controller.abort();
  }, timeoutMs);
  return entry;
}

/** Takes a request off the list, its time-out with it. */
function endInFlight(entry: InFlight): void {
  clearTimeout(entry.timer);
  inFlightRequests.delete(entry);
}

/** The host with port of a URL; the empty host for a URL that cannot be read. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return '';
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function abortError(): Error {
  return new DOMException('요청을 끊었습니다', 'AbortError');
}

function loadNative(): Promise<NativeHttp> {
  if (!nativeLoader) return Promise.reject(new Error('이 기기에는 앱의 HTTP 기능이 없습니다'));
  if (!nativeFacility) {
    nativeFacility = nativeLoader();
    // A failed load is forgotten so that the next request tries again; its caller gets the failure.
    nativeFacility.catch(() => {
      nativeFacility = null;
    });
  }
  return nativeFacility;
}

/** The same request through the phone's native HTTP facility; cancelling stops waiting, not the request. */
export async function nativeRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: unknown,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  if (signal?.aborted) throw abortError();
  const facility = await loadNative();
  if (signal?.aborted) throw abortError();
  const req: NativeHttpRequest = {
    url,
    method,
    headers,
    responseType: 'text',
    connectTimeout: nativeConnectMs,
    readTimeout: nativeReadMs,
  };
  if (body !== undefined) req.data = body;
  const reply = await new Promise<{ status: number; data?: unknown }>((resolve, reject) => {
    const onAbort = (): void => reject(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });
    facility.request(req).then(
      (r) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(r);
      },
      (e: unknown) => {
        signal?.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
  // A reply without a body reads as the JSON text of an empty string.
  const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '');
  const status = Number(reply.status) || 0;
  return { status, ok: status >= 200 && status <= 299, text: () => Promise.resolve(text) };
}

/** A native reply held to the byte cap (its body arrives whole, so the cap can only refuse it). */
function cappedNative(reply: HttpResponse, maxBytes: number): HttpResponse {
  return {
    status: reply.status,
    ok: reply.ok,
    text: async () => {
      const text = await reply.text();
      if (text.length > maxBytes) throw tooLargeError(maxBytes);
      return text;
    },
  };
}

/** A native request whose failure (not an abort) is told as a connection failure. */
async function nativeOrFailure(url: string, options: HttpOptions, maxBytes: number): Promise<HttpResponse> {
  const { signal } = options;
  try {
    const reply = await nativeRequest(url, options.method ?? 'GET', options.headers ?? {}, options.body, signal);
    return cappedNative(reply, maxBytes);
  } catch (e) {
    if (isAbortError(e) || signal?.aborted) throw e;
    throw await connectionFailure(url, e, signal);
  }
}

/**
 * One HTTP request, without pacing or retries. A request that gets no reply fails with an
 * `AiError` whose message says why in Korean; an abort passes on as it is. The reply body is read
 * up to `maxBytes` (default 64 MB); past that, and when it breaks off, `text` fails likewise.
 */
export async function httpRequest(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
  const method = options.method ?? 'GET';
  const headers = options.headers ?? {};
  const host = hostOf(url);
  const form = options.form;
  const maxBytes = options.maxBytes ?? replyBytesMax;
  if (nativeLoader && nativeHosts.has(host) && !form) return nativeOrFailure(url, options, maxBytes);
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers,
      body: form ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
      signal: options.signal,
    });
  } catch (e) {
    // Only a request that never got a reply goes again natively, and never one that we
    // stopped ourselves (time-out or cancel): a reply that began may already be billed.
    if (isAbortError(e) || options.signal?.aborted) throw e;
    if (!nativeLoader || form) throw await connectionFailure(url, e, options.signal);
    const reply = await nativeOrFailure(url, options, maxBytes);
    nativeHosts.add(host);
    return reply;
  }
  let reading: Promise<string> | null = null;
  return { status: res.status, ok: res.ok, text: () => (reading ??= readBody(res, maxBytes)) };
}

/** The text of a request that got no reply, after "연결 오류: "; the platform's own text only for an unforeseen failure. */
function failureText(e: unknown, secrets: readonly string[]): string {
  return e instanceof AiError ? e.message : maskSecrets(describe(e), secrets);
}

function describe(e: unknown): string {
  if (e && typeof e === 'object') {
    const err = e as { name?: unknown; message?: unknown; cause?: unknown };
    const name = typeof err.name === 'string' && err.name ? err.name : 'Error';
    let text = `${name}: ${String(err.message ?? '')}`;
    const cause = err.cause as { code?: unknown; message?: unknown } | undefined;
    if (cause && typeof cause === 'object') {
      const code = typeof cause.code === 'string' ? cause.code : typeof cause.message === 'string' ? cause.message : '';
      if (code) text += ` (${code})`;
    }
    return text;
  }
  return String(e);
}

function mergeHeaders(base: Record<string, string>, given: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  const givenNames = new Set(Object.keys(given).map((k) => k.toLowerCase()));
  for (const [k, v] of Object.entries(base)) if (!givenNames.has(k.toLowerCase())) out[k] = v;
  return { ...out, ...given };
}

/** What one attempt of a retried post came to. */
type Outcome =
  /** The reply, parsed. */
  | { kind: 'reply'; value: unknown }
  /** No further attempt: the post fails with its last message. */
  | { kind: 'stop' }
  /**
   * Another attempt after `backoffMs` (null: the attempt's own back-off); a `free` one does not
   * use up an attempt.
   */
  | { kind: 'again'; backoffMs: number | null; free: boolean };

const stop: Outcome = { kind: 'stop' };
const again: Outcome = { kind: 'again', backoffMs: null, free: false };

/** One AI request through its attempts: what they learnt, and the message it fails with. */
class RetriedPost {
  private readonly host: string;
  private readonly generation = requestGeneration;
  private readonly secrets: string[];
  private readonly headers: Record<string, string>;
  private readonly timeoutMs: number;
  private timeouts = 0;
  private limitWaits = 0;
  /** The failure told when the attempts end. */
  private last = '';

  constructor(
    private readonly url: string,
    headers: Record<string, string>,
    private readonly body: unknown,
    private readonly quick: boolean,
  ) {
    this.host = hostOf(url);
    this.secrets = headerSecrets(headers);
    this.headers = mergeHeaders({ 'Content-Type': 'application/json' }, headers);
    this.timeoutMs = quick ? quickTimeoutMs : requestTimeoutMs;
  }

  /** Sends the attempts until one gives a reply or a failure ends them. */
  async run(): Promise<unknown> {
    const attempts = this.quick ? 1 : attemptsNormal;
    for (let attempt = 0; attempt < attempts; attempt++) {
      const outcome = await this.attempt();
      if (outcome.kind === 'reply') return outcome.value;
      if (outcome.kind === 'stop') break;
      const backoffMs = outcome.backoffMs ?? backoffStepMs * (attempt + 1);
      if (outcome.free) attempt -= 1;
      if (attempt + 1 < attempts && backoffMs > 0) await sleep(backoffMs);
    }
    throw new Error(this.last);
  }

  /** One attempt: a place at the host, the request on the wire, and what its reply means. */
  private async attempt(): Promise<Outcome> {
    const cancelled = (): boolean => this.generation !== requestGeneration;
    if (!(await acquireSlot(this.host, cancelled))) throw new Error(cancelledText);
    const entry = startInFlight(this.timeoutMs);
    try {
      const { status, text, failure } = await this.send(entry);
      if (entry.cancelled) throw new Error(cancelledText);
      if (!failure && status === 200) return this.success(text);
      if (failure) return this.noReply(failure, status, entry);
      return this.refused(status, text);
    } finally {
      endInFlight(entry);
      releaseSlot(this.host);
    }
  }

  /** The status and body of the reply, or the failure that kept them (with the status when one came). */
  private async send(entry: InFlight): Promise<{ status: number; text: string; failure: unknown }> {
    let status = 0;
    try {
      const res = await httpRequest(this.url, {
        method: 'POST',
        headers: this.headers,
        body: this.body,
        signal: entry.controller.signal,
      });
      status = res.status;
      return { status, text: await res.text(), failure: null };
    } catch (e) {
      return { status, text: '', failure: e ?? new Error('unknown') };
    }
  }

  private success(text: string): Outcome {
    onRequestOk(this.host);
    try {
      return { kind: 'reply', value: JSON.parse(text) as unknown };
    } catch (e) {
      if (!(e instanceof SyntaxError)) throw e;
      // A success that cannot be read may already be billed: it is told, never sent again.
      this.last = text.trim() === '' ? emptyReplyText : garbledReplyText;
      return stop;
    }
  }

  /** A request that timed out, broke off or got no reply. */
  private noReply(failure: unknown, status: number, entry: InFlight): Outcome {
    if (entry.timedOut) {
      this.timeouts += 1;
      this.last = this.quick
        ? '45초를 기다렸지만 응답이 없었습니다'
        : this.timeouts >= 2
          ? '2분씩 두 번 기다렸지만 응답이 없었습니다'
          : '2분을 기다렸지만 응답이 없었습니다';
      return this.timeouts >= 2 ? stop : again;
    }
    if (failure instanceof AiError && (failure.failure === 'tooLarge' || status === 200)) {
      // A body past the cap, or a success that broke off while it came: never sent again.
      this.last = failure.message;
      return stop;
    }
    this.last = `연결 오류: ${failureText(failure, this.secrets)}`;
    return again;
  }

  /** A reply with a failure status. */
  private refused(status: number, text: string): Outcome {
    this.last = errorText(status, text, this.secrets);
    if (status === 402 || !(status === 429 || status >= 500) || isCreditExhausted(text)) return stop;
    if (status === 429 && isOverloaded(text)) return this.overloaded();
    if (status === 429 && isDailyLimit(text)) {
      this.last = `${dailyText} (${errorText(status, text, this.secrets)})`;
      return stop;
    }
    if (status === 429) return this.rateLimited(text);
    // 500 and above: the attempt counts and is retried.
    return again;
  }

  private overloaded(): Outcome {
    if (this.quick || recentlyOverloaded(this.host) || ++this.limitWaits > overloadRetries) {
      markOverloaded(this.host);
      this.last = busyText;
      return stop;
    }
    return { kind: 'again', backoffMs: overloadWaitMs, free: true };
  }

  private rateLimited(text: string): Outcome {
    onRateLimited(this.host, retryDelayOf(text));
    const free = !this.quick && ++this.limitWaits <= rateWaitsFree;
    return { kind: 'again', backoffMs: 0, free };
  }
}

/**
 * POSTs a JSON body to an AI provider with pacing, time-outs, retries and cancelling, and
 * returns the reply parsed as JSON. Fails with a finished Korean sentence. `quick` is for
 * short probes: one attempt of at most 45 s.
 */
export async function postWithRetries(
  url: string,
  headers: Record<string, string>,
  body: unknown,
  quick = false,
): Promise<unknown> {
  return new RetriedPost(url, headers, body, quick).run();
}

/**
 * Sends one request once: no pacing or retries, but timed out after `timeoutMs` and stopped by
 * `cancelAllRequests` like every AI request. A request that got no reply fails with a finished
 * Korean sentence (cancelled, timed out, too large, or "연결 오류: " with why); any reply is returned.
 */
export async function requestOnce(
  url: string,
  options: HttpOptions,
  timeoutMs = requestTimeoutMs,
): Promise<HttpResponse> {
  const secrets = headerSecrets(options.headers);
  const entry = startInFlight(timeoutMs);
  try {
    const res = await httpRequest(url, { ...options, signal: entry.controller.signal });
    const text = await res.text();
    return { status: res.status, ok: res.ok, text: () => Promise.resolve(text) };
  } catch (e) {
    if (entry.cancelled) throw new Error(cancelledText);
    if (entry.timedOut) {
      const seconds = Math.round(timeoutMs / msPerSecond);
      const span =
        seconds >= secondsPerMinute && seconds % secondsPerMinute === 0
          ? `${seconds / secondsPerMinute}분을`
          : `${seconds}초를`;
      throw new Error(`${span} 기다렸지만 응답이 없었습니다`);
    }
    if (e instanceof AiError && e.failure === 'tooLarge') throw e;
    throw new Error(`연결 오류: ${failureText(e, secrets)}`);
  } finally {
    endInFlight(entry);
  }
}

/** Cancels every AI request of the client: waiting ones fail at their next look for a slot, those on the wire are aborted. */
export function cancelAllRequests(): void {
  requestGeneration += 1;
  for (const entry of inFlightRequests) {
    entry.cancelled = true;
    entry.controller.abort();
  }
}
