// The error of the account client: a finished Korean sentence (or the server's own message),
// the HTTP status when a reply came, and the cause.

/** A failure of a sign-in, a session or an account server request. */
export class AccountError extends Error {
  /** The HTTP status of the reply that failed; absent when no reply came. */
  readonly status?: number;

  constructor(message: string, options: { status?: number; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.name = 'AccountError';
    if (options.status !== undefined) this.status = options.status;
  }
}

/** What a request that got no reply at all (no network, a refused connection) fails with. */
export const unreachableText = '서버에 연결하지 못했습니다. 인터넷 연결을 확인해 주세요.';
