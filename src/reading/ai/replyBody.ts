// Reads a reply body as text with a byte cap: past the cap it stops reading and fails, so a
// runaway reply is never downloaded whole.

import { AiError, isAbortError } from './aiError';

/** The most bytes of a reply body the client reads by default: 64 MB. */
export const replyBytesMax = 64 * 1024 * 1024;

const bytesPerMb = 1024 * 1024;

const sizeText = (bytes: number): string =>
  bytes >= bytesPerMb ? `${Math.round(bytes / bytesPerMb)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`;

/** The failure of a reply larger than `maxBytes`. */
export function tooLargeError(maxBytes: number): AiError {
  return new AiError(
    `서버가 보낸 답이 ${sizeText(maxBytes)}보다 커서 받기를 멈췄습니다. 정상적인 답이 아니므로 다시 요청하지 않았습니다.`,
    'tooLarge',
  );
}

const cutText = '서버의 답을 받는 중에 연결이 끊겼습니다. 잠시 뒤에 다시 해 주세요.';

/** What the platform's client gives back, as far as the body is concerned. */
export interface ReplyWithBody {
  headers?: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

async function readStream(stream: ReadableStream<Uint8Array>, maxBytes: number): Promise<string> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      // Stopping the download is all that is wanted; how the cancel ends does not matter.
      reader.cancel().catch(() => undefined);
      throw tooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return new TextDecoder().decode(all);
}

/**
 * The reply body as UTF-8 text, read up to `maxBytes`. Fails with "tooLarge" past the cap (a
 * declared length past it is not read at all) and with "cut" when the body breaks off; an abort
 * passes on as it is.
 */
export async function readBody(reply: ReplyWithBody, maxBytes: number): Promise<string> {
  const declared = Number(reply.headers?.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    // As above: the body is not wanted, and how its cancel ends does not matter.
    reply.body?.cancel().catch(() => undefined);
    throw tooLargeError(maxBytes);
  }
  try {
    if (reply.body && typeof reply.body.getReader === 'function') return await readStream(reply.body, maxBytes);
    const text = await reply.text();
    if (text.length > maxBytes) throw tooLargeError(maxBytes);
    return text;
  } catch (e) {
    if (e instanceof AiError || isAbortError(e)) throw e;
    throw new AiError(cutText, 'cut', e);
  }
}
