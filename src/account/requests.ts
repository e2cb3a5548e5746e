// One request to the document database or one call of a cloud function, with the bearer token,
// and the Korean failure each kind of refusal becomes.
import { AccountError, unreachableText } from './error';
import { functionUrl } from './endpoints';
import { parseJsonText } from './postJson';
import { tokenRefused } from './tokens';

interface ErrorObject {
  status?: unknown;
  message?: unknown;
}

/** The detail of a failed database reply: the error's status word, else its message, else nothing. */
function errorDetail(reply: unknown): string {
  const holder = Array.isArray(reply) ? reply[0] : reply;
  const error = (holder as { error?: ErrorObject } | null)?.error;
  if (typeof error?.status === 'string' && error.status) return error.status;
  if (typeof error?.message === 'string' && error.message) return error.message;
  return '';
}

/** The sentence of a refused database request. */
export function refusalText(status: number, detail: string): string {
  if (status === 403) return '권한이 없습니다.';
  if (status === 401) return '다시 로그인해 주세요.';
  return `서버에 닿지 못했습니다 (${status}${detail ? ` ${detail}` : ''})`;
}

async function send(url: string, init: RequestInit, http: typeof fetch = fetch): Promise<Response> {
  try {
    return await http(url, init);
  } catch (e) {
    throw new AccountError(unreachableText, { cause: e });
  }
}

/**
 * One request to the document database: a non-empty token goes as a bearer token, a body as
 * JSON. A 204 gives null, any other success its parsed JSON. A refusal fails with an
 * `AccountError` carrying the status; a 401 for the session's own token ends the session.
 * `http` is the HTTP function to send with (the platform's `fetch` by default).
 */
export async function dbRequest(
  method: string,
  url: string,
  token: string,
  body?: unknown,
  http?: typeof fetch,
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await send(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }, http);
  if (res.ok) {
    if (res.status === 204) return null;
    const text = await res.text();
    try {
      return JSON.parse(text) as unknown;
    } catch (e) {
      throw new AccountError('서버의 답을 읽지 못했습니다.', { status: res.status, cause: e });
    }
  }
  // A body that cannot be read counts as none; the status still tells what happened.
  const reply = parseJsonText(await res.text().catch(() => ''));
  if (res.status === 401) tokenRefused(token);
  throw new AccountError(refusalText(res.status, errorDetail(reply)), { status: res.status });
}

/**
 * Calls a cloud function with {data} and gives its `result`. Fails with the reply's error
 * message, or "서버에 닿지 못했습니다 (" and the status when there is none; a 401 for the
 * session's own token ends the session.
 */
export async function callFunction(name: string, token: string, data?: unknown): Promise<unknown> {
  const res = await send(functionUrl(name), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: data ?? {} }),
  });
  // A body that cannot be read counts as none; the status still tells what happened.
  const reply = parseJsonText(await res.text().catch(() => '')) as { result?: unknown; error?: ErrorObject } | null;
  if (!res.ok || !reply || reply.error) {
    if (res.status === 401) tokenRefused(token);
    const message = typeof reply?.error?.message === 'string' && reply.error.message ? reply.error.message : '';
    throw new AccountError(message || `서버에 닿지 못했습니다 (${res.status})`, { status: res.status });
  }
  return reply.result;
}
