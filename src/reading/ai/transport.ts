// The bottom layer of the AI client. Every AI request goes out through `postWithRetries`
// (paced per server host, timed out, retried, cancellable, failures turned into Korean
// sentences); model lists, checks and catalog fetches use the bare `httpRequest`.
// Inside the phone application a request the page cannot make is sent through the phone's
// native HTTP request, and that host goes native from then on. Reply bodies are read up to a
// byte cap, and a request that gets no reply fails with a Korean sentence saying why.

import { reportError } from '../../log';
import { AiError, isAbortError } from './aiError';
import { aiSettings } from './liveSettings';
import { connectionFailure } from './reachability';
import { readBody, replyBytesMax, tooLargeError } from './replyBody';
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
const creditText =
  'AI 사용 요금(크레딧)이 다 떨어졌습니다. 그 AI 회사의 결제 화면에서 충전하거나, 설정에서 다른 AI로 바꿔 주세요.';
const imageText =
  '이 모델은 이미지를 읽지 못합니다. 모델 이름 옆의 찾기 단추로 이미지를 읽을 수 있는 다른 모델을 골라 주세요.';
const keyText = 'API 키가 맞지 않거나 권한이 없습니다. 설정에서 키를 확인해 주세요.';
const limitText = '사용 한도를 넘었습니다. 잠시 뒤에 다시 해 주세요.';
const modelText = '모델 이름을 찾을 수 없습니다. 설정에서 모델 이름을 확인해 주세요.';
const emptyReplyText =
  'AI 서버가 빈 답을 보냈습니다. 요금이 나갔을 수 있어 다시 보내지 않았습니다. 잠시 뒤에 다시 해 주세요.';
const garbledReplyText =
  'AI 서버가 알아볼 수 없는 답(JSON이 아닌 답)을 보냈습니다. 요금이 나갔을 수 있어 다시 보내지 않았습니다. 잠시 뒤에 다시 해 주세요.';
const serverFaultText = (status: number): string =>
  `AI 서버에 문제가 생겨 요청을 처리하지 못했습니다 (HTTP ${status}). 잠시 뒤에 다시 해 주세요.`;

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
/** An overload within this of the last one gives the busy message at once. */
const overloadWindowMs = 120000;
/** Gap between the starts of requests on the free pace. */
const freeSpacingMs = 6000;
const pollMinMs = 50;
const pollMaxMs = 500;
const nativeConnectMs = 30000;
const nativeReadMs = 150000;
/** The most characters of a server's own words shown in a message. */
const detailMaxChars = 200;
/** Requests of one host on the wire at once while it is not rate-limited. */
const hostRequestsMax = 4;
/** A rate limit spaces the host's starts by its gap times this, within these bounds. */
const limitedGapGrowth = 1.5;
const limitedGapMinMs = 4000;
const limitedGapMaxMs = 15000;
/** Successes in a row after which the gap shrinks by `relaxedGapShare`, or a request more may run. */
const successesToRelax = 8;
const relaxedGapShare = 0.7;
/** A gap at or below this is dropped rather than shrunk. */
const smallestGapMs = 1000;
/** What a rate-limit reply's wait is without a hint, what is added to a hint, and its bounds. */
const retryHintlessSeconds = 20;
const retryMarginMs = 1000;
const retryDelayMinMs = 3000;
const retryDelayMaxMs = 90000;

/** The pace of one server host. */
interface HostPace {
  /** Requests allowed on the wire at once. */
  max: number;
  /** Requests on the wire now. */
  active: number;
  /** Least time between two starts. */
  gapMs: number;
  /** When the last request started (`Date.now()`). */
  lastStartMs: number;
  /** No request starts before this (`Date.now()`); set by a rate limit. */
  holdUntilMs: number;
  /** Successes in a row since the last rate limit or relaxing. */
  successes: number;
}

interface InFlight {
  controller: AbortController;
  cancelled: boolean;
  timedOut: boolean;
}

// What the client keeps for the page's lifetime: every request of the page shares one pacing per
// server host, one cancel and one memory of overloaded and native hosts.
const paces = new Map<string, HostPace>();
const inFlightRequests = new Set<InFlight>();
const overloadedAt = new Map<string, number>();
const nativeHosts = new Set<string>();
/** Raised by `cancelAllRequests`: a request that waits for a slot stops once it moved on. */
let requestGeneration = 0;
/** The one rate-limit notice of the page, registered at start-up. */
let rateWaitNotice: ((seconds: number) => void) | null = null;
/** The phone's native HTTP facility, registered at start-up and loaded once, on first use. */
let nativeLoader: (() => Promise<NativeHttp>) | null = null;
let nativeFacility: Promise<NativeHttp> | null = null;

/** Inside the phone application: how to reach the native HTTP facility (loaded once, on first use). */
export function setNativeHttp(loader: (() => Promise<NativeHttp>) | null): void {
  nativeLoader = loader;
  nativeFacility = null;
}

/**
 * Registers the notice told, in whole seconds, how long a rate limit holds requests back, and
 * gives the function that removes it again.
 */
export function setRateWaitNotice(callback: ((seconds: number) => void) | null): () => void {
  rateWaitNotice = callback;
  return () => {
    if (rateWaitNotice === callback) rateWaitNotice = null;
  };
}

/** Forgets all pacing, memories of hosts, the cancel generation, the notice and the native facility (tests). */
export function resetTransport(): void {
  for (const e of inFlightRequests) e.controller.abort();
  inFlightRequests.clear();
  paces.clear();
  overloadedAt.clear();
  nativeHosts.clear();
  requestGeneration = 0;
  rateWaitNotice = null;
  nativeLoader = null;
  nativeFacility = null;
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

const clamp = (value: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, value));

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

function paceOf(host: string): HostPace {
  let pace = paces.get(host);
  if (!pace) {
    pace = { max: hostRequestsMax, active: 0, gapMs: 0, lastStartMs: 0, holdUntilMs: 0, successes: 0 };
    paces.set(host, pace);
  }
  return pace;
}

async function acquireSlot(host: string, generation: number): Promise<void> {
  for (;;) {
    if (generation !== requestGeneration) throw new Error(cancelledText);
    const pace = paceOf(host);
    const settings = aiSettings();
    const free = settings.pace?.[settings.provider] === 'free';
    const limit = free ? 1 : pace.max;
    const spacingMs = free ? Math.max(pace.gapMs, freeSpacingMs) : pace.gapMs;
    const now = Date.now();
    const waitMs = Math.max(pace.holdUntilMs - now, pace.lastStartMs + spacingMs - now);
    if (pace.active < limit && waitMs <= 0) {
      pace.active += 1;
      pace.lastStartMs = now;
      return;
    }
    await sleep(clamp(waitMs, pollMinMs, pollMaxMs));
  }
}

function releaseSlot(host: string): void {
  const pace = paceOf(host);
  pace.active = Math.max(0, pace.active - 1);
}

function onRateLimited(host: string, delayMs: number): void {
  const pace = paceOf(host);
  pace.max = 1;
  pace.gapMs = clamp(pace.gapMs * limitedGapGrowth, limitedGapMinMs, limitedGapMaxMs);
  pace.successes = 0;
  const untilMs = Date.now() + delayMs;
  if (untilMs > pace.holdUntilMs) {
    pace.holdUntilMs = untilMs;
    try {
      rateWaitNotice?.(Math.ceil(delayMs / msPerSecond));
    } catch (e) {
      // A notice that fails does not stop the request, but is a fault of the screen's.
      reportError('AI 요청', e);
    }
  }
}

function onRequestOk(host: string): void {
  const pace = paceOf(host);
  if (pace.gapMs === 0 && pace.max >= hostRequestsMax) return;
  pace.successes += 1;
  if (pace.successes < successesToRelax) return;
  pace.successes = 0;
  if (pace.gapMs > smallestGapMs) pace.gapMs = Math.round(pace.gapMs * relaxedGapShare);
  else {
    pace.gapMs = 0;
    pace.max = Math.min(hostRequestsMax, pace.max + 1);
  }
}

/** Milliseconds a rate-limit reply asks us to wait (its hint plus a second, 3 s to 90 s; 21 s without a hint). */
export function retryDelayOf(body: string): number {
  const hint =
    /"retryDelay"\s*:\s*"(\d+(?:\.\d+)?)s"/.exec(body) ??
    /retry in\s*(\d+(?:\.\d+)?)\s*s/i.exec(body) ??
    /try again in\s*(\d+(?:\.\d+)?)\s*s/i.exec(body);
  const seconds = hint ? Number(hint[1]) : retryHintlessSeconds;
  return clamp(Math.round(seconds * msPerSecond) + retryMarginMs, retryDelayMinMs, retryDelayMaxMs);
}

/** The reply says the account's credit is used up. */
export function isCreditExhausted(body: string): boolean {
  return /credits? depleted|credits? are depleted|insufficient_quota|credit balance is too low|insufficient balance|no resource package/i.test(
    body,
  );
}

/** The reply says the server is overloaded (not a limit of this key). */
export function isOverloaded(body: string): boolean {
  return /temporarily overloaded/i.test(body) || /"code"\s*:\s*(?:1305(?![\d.])|"1305")/.test(body);
}

/** The reply names a daily limit. */
export function isDailyLimit(body: string): boolean {
  return /per day|perday|daily|rpd/i.test(body);
}

/** The reply says the model cannot take pictures. */
export function isImageRefusal(body: string): boolean {
  return [
    /must be a string/i,
    /(?:does not|doesn't) support (?:image|vision|multimodal)/i,
    /(?:image input|images|image) (?:is|are) not supported/i,
    /not a (?:vision|multimodal) model/i,
    /vision (?:is )?not supported/i,
    /image_url[^\r\n]{0,40}?(?:not supported|unsupported|invalid)/i,
    /unsupported[^\r\n]{0,30}?image/i,
    /no endpoints found that support image/i,
  ].some((r) => r.test(body));
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The words of a web page sent as an error body: its title, else its first heading; none without either. */
function pageWords(body: string): string {
  const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(body) ?? /<h1[^>]*>([\s\S]*?)<\/h1>/i.exec(body);
  return title ? title[1]!.replace(/<[^>]*>/g, ' ') : '';
}

function detailOf(body: string): string {
  let detail: string;
  try {
    const reply = JSON.parse(body) as Record<string, unknown> | null;
    const err = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).error : undefined;
    const errMessage = err && typeof err === 'object' ? (err as Record<string, unknown>).message : undefined;
    const obj = reply && typeof reply === 'object' ? reply : {};
    detail = asText(errMessage) ?? asText(err) ?? asText(obj.detail) ?? asText(obj.message) ?? '';
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    // A body that is no JSON is shown as it is, unless it is a web page (a proxy's error page).
    detail = /^\s*</.test(body) ? pageWords(body) : body;
  }
  return Array.from(detail.replace(/\s+/g, ' ').trim()).slice(0, detailMaxChars).join('');
}

const withDetail = (text: string, detail: string): string => (detail ? `${text} (${detail})` : text);

/**
 * The Korean message for a failed HTTP reply. `secrets` (the key of the request) are masked
 * out of the detail, as are bearer tokens and `key=` values.
 */
export function errorText(status: number, body: string, secrets: readonly string[] = []): string {
  const raw = String(body ?? '');
  const detail = detailOf(maskSecrets(raw, secrets));
  if (status === 402 || isCreditExhausted(raw)) return creditText;
  if ([400, 404, 415, 422].includes(status) && isImageRefusal(raw)) return withDetail(imageText, detail);
  // Gemini answers a wrong key with 400 "API key not valid".
  if (status === 401 || status === 403 || (status === 400 && /API key not valid|API_KEY_INVALID/i.test(raw))) {
    return withDetail(keyText, detail);
  }
  if (status === 429) return withDetail(limitText, detail);
  if (status === 404) return withDetail(modelText, detail);
  if (status >= 500) return withDetail(serverFaultText(status), detail);
  return `HTTP ${status}: ${detail}`;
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
  const attempts = quick ? 1 : attemptsNormal;
  const timeout = quick ? quickTimeoutMs : requestTimeoutMs;
  const host = hostOf(url);
  const generation = requestGeneration;
  const secrets = headerSecrets(headers);
  const allHeaders = mergeHeaders({ 'Content-Type': 'application/json' }, headers);
  let timeouts = 0;
  let limitWaits = 0;
  let last = '';
  for (let d = 0; d < attempts; d++) {
    await acquireSlot(host, generation);
    const entry: InFlight = { controller: new AbortController(), cancelled: false, timedOut: false };
    inFlightRequests.add(entry);
    const timer = setTimeout(() => {
      entry.timedOut = true;
      entry.controller.abort();
    }, timeout);
    let backoff = backoffStepMs * (d + 1);
    let stop = false;
    try {
      let status = 0;
      let text = '';
      let failure: unknown = null;
      try {
        const res = await httpRequest(url, {
          method: 'POST',
          headers: allHeaders,
          body,
          signal: entry.controller.signal,
        });
        status = res.status;
        text = await res.text();
      } catch (e) {
        failure = e ?? new Error('unknown');
      }
      if (entry.cancelled) throw new Error(cancelledText);
      if (!failure && status === 200) {
        onRequestOk(host);
        try {
          return JSON.parse(text) as unknown;
        } catch (e) {
          if (!(e instanceof SyntaxError)) throw e;
          // A success that cannot be read may already be billed: it is told, never sent again.
          last = text.trim() === '' ? emptyReplyText : garbledReplyText;
          stop = true;
        }
      } else if (failure) {
        if (entry.timedOut) {
          timeouts += 1;
          last = quick
            ? '45초를 기다렸지만 응답이 없었습니다'
            : timeouts >= 2
              ? '2분씩 두 번 기다렸지만 응답이 없었습니다'
              : '2분을 기다렸지만 응답이 없었습니다';
          if (timeouts >= 2) stop = true;
        } else if (failure instanceof AiError && (failure.failure === 'tooLarge' || status === 200)) {
          // A body past the cap, or a success that broke off while it came: never sent again.
          last = failure.message;
          stop = true;
        } else {
          last = `연결 오류: ${failureText(failure, secrets)}`;
        }
      } else {
        last = errorText(status, text, secrets);
        if (status === 402 || !(status === 429 || status >= 500) || isCreditExhausted(text)) {
          stop = true;
        } else if (status === 429 && isOverloaded(text)) {
          const at = overloadedAt.get(host);
          const recent = at !== undefined && Date.now() - at < overloadWindowMs;
          if (quick || recent || ++limitWaits > overloadRetries) {
            overloadedAt.set(host, Date.now());
            last = busyText;
            stop = true;
          } else {
            backoff = overloadWaitMs;
            d -= 1;
          }
        } else if (status === 429 && isDailyLimit(text)) {
          last = `${dailyText} (${errorText(status, text, secrets)})`;
          stop = true;
        } else if (status === 429) {
          onRateLimited(host, retryDelayOf(text));
          backoff = 0;
          if (!quick && ++limitWaits <= rateWaitsFree) d -= 1;
        }
        // 500 and above: the attempt counts and is retried.
      }
    } finally {
      clearTimeout(timer);
      inFlightRequests.delete(entry);
      releaseSlot(host);
    }
    if (stop) break;
    if (d + 1 < attempts && backoff > 0) await sleep(backoff);
  }
  throw new Error(last);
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
  const entry: InFlight = { controller: new AbortController(), cancelled: false, timedOut: false };
  inFlightRequests.add(entry);
  const timer = setTimeout(() => {
    entry.timedOut = true;
    entry.controller.abort();
  }, timeoutMs);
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
    clearTimeout(timer);
    inFlightRequests.delete(entry);
  }
}

/** Cancels every AI request of the client: waiting ones fail at their next look for a slot, those on the wire are aborted. */
export function cancelAllRequests(): void {
  requestGeneration += 1;
  for (const e of inFlightRequests) {
    e.cancelled = true;
    e.controller.abort();
  }
}
