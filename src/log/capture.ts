// The error capture: uncaught errors, promise failures nothing handles and the platform log's
// errors and warnings, each written as one line of the error log.
import { logError } from './errorLog';

/** What the capture listens to: the page's window (or any event target) and its console. */
export interface CaptureTarget {
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  console: Pick<Console, 'error' | 'warn'>;
}

/** How many captures are installed on this page (the sink reads it for the page's life). */
let installed = 0;

/** Whether a capture is installed; the error sink then leaves the log line to the capture. */
export function capturing(): boolean {
  return installed > 0;
}

function lastSegment(file: string): string {
  const path = file.split(/[?#]/)[0] ?? '';
  return path.split('/').filter(Boolean).pop() ?? path;
}

/** The log text of an uncaught error: its message, and " @file:line" when it names a script. */
export function uncaughtText(event: Pick<ErrorEvent, 'message' | 'filename' | 'lineno'>): string {
  const message = event.message || '오류';
  return event.filename ? `${message} @${lastSegment(event.filename)}:${event.lineno}` : message;
}

/** The log text of a promise failure nothing handled. */
export function rejectionText(reason: unknown): string {
  let text = '';
  if (reason !== undefined && reason !== null) {
    const message = (reason as { message?: unknown }).message;
    text = typeof message === 'string' ? message : String(reason);
  }
  return `처리되지 않은 실패: ${text}`;
}

function argText(arg: unknown): string {
  if (arg instanceof Error) return arg.message;
  if (typeof arg === 'string') return arg;
  try {
    const json = JSON.stringify(arg);
    return json === undefined ? String(arg) : json;
  } catch (err) {
    // A value JSON cannot write (a cycle, a big integer) is logged as its text.
    if (!(err instanceof TypeError)) throw err;
    return String(arg);
  }
}

/** The log text of one platform-log call: the level in brackets and the arguments joined by blanks. */
export function consoleText(level: 'error' | 'warn', args: readonly unknown[]): string {
  return `[${level}] ${args.map(argText).join(' ')}`;
}

/**
 * Installs the capture on the target (the page's window and console by default) and gives the
 * function that removes it and puts the console's own outputs back. Every failure while building
 * a line is swallowed: the capture must never break the call or event it watches.
 */
export function installErrorCapture(
  target: CaptureTarget = { events: globalThis as unknown as EventTarget, console },
): () => void {
  const onError = (event: Event): void => {
    try {
      logError(uncaughtText(event as ErrorEvent));
    } catch {
      // A line that cannot be built is dropped: the capture must not throw inside the page's error.
    }
  };
  const onRejection = (event: Event): void => {
    try {
      logError(rejectionText((event as PromiseRejectionEvent).reason));
    } catch {
      // As above: nothing the capture does may fail the event.
    }
  };
  const out = target.console;
  const own = { error: out.error, warn: out.warn };
  const wrap =
    (level: 'error' | 'warn') =>
    (...args: unknown[]): void => {
      try {
        logError(consoleText(level, args));
      } catch {
        // As above: the platform's own output still runs.
      }
      own[level].apply(out, args);
    };
  out.error = wrap('error');
  out.warn = wrap('warn');
  target.events.addEventListener('error', onError);
  target.events.addEventListener('unhandledrejection', onRejection);
  installed += 1;
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    installed -= 1;
    out.error = own.error;
    out.warn = own.warn;
    target.events.removeEventListener('error', onError);
    target.events.removeEventListener('unhandledrejection', onRejection);
  };
}
