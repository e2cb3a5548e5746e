// The pace of AI requests per server host: how many are on the wire at once and how far apart
// they start, slowed down by a rate limit and sped up again by successes in a row.

import { reportError } from '../../log';
import { msPerSecond } from '../units';
import { aiSettings } from './liveSettings';

/** Gap between the starts of requests on the free pace. */
const freeSpacingMs = 6000;
const pollMinMs = 50;
const pollMaxMs = 500;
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
/** An overload within this of the last one gives the busy message at once. */
const overloadWindowMs = 120000;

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

// The pace of every host for the page's lifetime: all requests of the page share it.
const paces = new Map<string, HostPace>();
const overloadedAt = new Map<string, number>();
/** The one rate-limit notice of the page, registered at start-up. */
let rateWaitNotice: ((seconds: number) => void) | null = null;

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

/** Forgets the pace and the overloads of every host, and the notice (tests). */
export function resetPacing(): void {
  paces.clear();
  overloadedAt.clear();
  rateWaitNotice = null;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const clamp = (value: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, value));

function paceOf(host: string): HostPace {
  let pace = paces.get(host);
  if (!pace) {
    pace = { max: hostRequestsMax, active: 0, gapMs: 0, lastStartMs: 0, holdUntilMs: 0, successes: 0 };
    paces.set(host, pace);
  }
  return pace;
}

/**
 * Waits until the host may take one more request, and takes the place; false, without a place,
 * once `cancelled` says so (asked before every look).
 */
export async function acquireSlot(host: string, cancelled: () => boolean): Promise<boolean> {
  for (;;) {
    if (cancelled()) return false;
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
      return true;
    }
    await sleep(clamp(waitMs, pollMinMs, pollMaxMs));
  }
}

/** Gives back the place a request of the host held. */
export function releaseSlot(host: string): void {
  const pace = paceOf(host);
  pace.active = Math.max(0, pace.active - 1);
}

/** A rate limit of the host: one request at a time, further apart, none before `delayMs` from now. */
export function onRateLimited(host: string, delayMs: number): void {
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

/** A success of the host; enough of them in a row undo a rate limit step by step. */
export function onRequestOk(host: string): void {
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

/** Whether the host was overloaded within the last two minutes. */
export function recentlyOverloaded(host: string): boolean {
  const at = overloadedAt.get(host);
  return at !== undefined && Date.now() - at < overloadWindowMs;
}

/** Notes that the host is overloaded now. */
export function markOverloaded(host: string): void {
  overloadedAt.set(host, Date.now());
}
