// One POST of JSON to the identity service, read back as JSON, failing with the service's message.
import { AccountError, unreachableText } from './error';

/** What an error reply of the identity services holds. */
interface ErrorReply {
  error?: { message?: unknown; status?: unknown };
}

/** The reply's text as JSON, or null when it is not JSON. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    // An unreadable reply counts as none.
    if (!(err instanceof SyntaxError)) throw err;
    return null;
  }
}

/** The message of a failed identity-service reply: its error message, else its status word, else "HTTP " and the status. */
export function serviceMessage(reply: unknown, status: number): string {
  const error = (reply as ErrorReply | null)?.error;
  if (typeof error?.message === 'string' && error.message) return error.message;
  if (typeof error?.status === 'string' && error.status) return error.status;
  return `HTTP ${status}`;
}

/**
 * Posts the body as JSON with the extra headers and gives the parsed answer. Fails with the
 * service's message when the status is not a success or the answer is not JSON, and with a
 * Korean sentence when no answer came.
 */
export async function postJson(address: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  } catch (e) {
    throw new AccountError(unreachableText, { cause: e });
  }
  // A body that cannot be read counts as none; the status still tells what happened.
  const reply = parseJsonText(await res.text().catch(() => ''));
  if (!res.ok || reply === null) throw new AccountError(serviceMessage(reply, res.status), { status: res.status });
  return reply;
}
