// A scripted stand-in for the page's fetch, for tests on a virtual clock: each call takes the
// next step (a reply after an optional delay, a hang, a network failure), honours its abort
// signal and is recorded with the time it started.

/** One scripted answer of the fake fetch. */
export type FetchStep =
  | { status?: number; body?: unknown; delay?: number; headers?: Record<string, string> }
  | { hang: true }
  | { fail: string; delay?: number };

/** A recorded call of the fake fetch. */
export interface FetchCall {
  at: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The fake fetch with its record. */
export interface ScriptedFetch {
  fetch: typeof fetch;
  calls: FetchCall[];
  /** Adds steps; each call takes the next one, or the fallback when none is left. */
  push(...steps: Array<FetchStep | ((call: FetchCall) => FetchStep)>): void;
  /** Calls running now, and the most that ran at once. */
  open(): number;
  maxOpen(): number;
}

/** Makes a fake fetch; without steps left a call gets `fallback` (a 200 with `{}` by default). */
export function scriptedFetch(fallback: FetchStep = { status: 200, body: {} }): ScriptedFetch {
  const steps: Array<FetchStep | ((call: FetchCall) => FetchStep)> = [];
  const calls: FetchCall[] = [];
  let open = 0;
  let peak = 0;
  const fake = (input: unknown, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k] = v;
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // kept as text
      }
    }
    const call: FetchCall = { at: Date.now(), url: String(input), method: init.method ?? 'GET', headers, body };
    calls.push(call);
    const next = steps.shift() ?? fallback;
    const step = typeof next === 'function' ? next(call) : next;
    open += 1;
    peak = Math.max(peak, open);
    return new Promise<Response>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (): void => {
        open -= 1;
        init.signal?.removeEventListener('abort', onAbort);
        if (timer) clearTimeout(timer);
      };
      const onAbort = (): void => {
        finish();
        reject(new DOMException('This operation was aborted', 'AbortError'));
      };
      if (init.signal?.aborted) return onAbort();
      init.signal?.addEventListener('abort', onAbort);
      if ('hang' in step) return;
      const run = (): void => {
        finish();
        if ('fail' in step) {
          reject(new TypeError(step.fail));
          return;
        }
        const text = typeof step.body === 'string' ? step.body : JSON.stringify(step.body ?? {});
        resolve(new Response(text, { status: step.status ?? 200, headers: step.headers }));
      };
      const delay = step.delay ?? 0;
      if (delay > 0) timer = setTimeout(run, delay);
      else queueMicrotask(run);
    });
  };
  return {
    fetch: fake as unknown as typeof fetch,
    calls,
    push: (...more) => void steps.push(...more),
    open: () => open,
    maxOpen: () => peak,
  };
}
