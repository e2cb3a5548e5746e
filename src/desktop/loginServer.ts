// The one-time HTTP server on 127.0.0.1 that takes the Google access token back from the
// product site's sign-in page, by a form POST to `/done`.

import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The sentence of an accepted hand-over. */
export const acceptedText = '로그인했습니다. 이 창을 닫고 kestova 로 돌아가세요.';
/** The sentence of a refused one. */
export const refusedText = '로그인 정보를 확인하지 못했습니다. kestova 에서 다시 시작해 주세요.';

/** Largest hand-over body read, in bytes. */
const BODY_LIMIT_BYTES = 16 * 1024;
/** Tokens of this many characters or fewer are refused. */
const SHORT_TOKEN_CHARS = 10;

/** A listening login server. */
export interface LoginServer {
  port: number;
  /** Stops taking tokens: every later hand-over is refused. */
  refuseAll(): void;
  /** Closes the server and its connections. */
  close(): void;
}

/** True when the two texts are equal, compared in constant time. */
export function sameState(given: string, expected: string): boolean {
  const givenBytes = Buffer.from(given);
  const expectedBytes = Buffer.from(expected);
  return givenBytes.length === expectedBytes.length && timingSafeEqual(givenBytes, expectedBytes);
}

function page(text: string): string {
  return [
    '<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>kestova</title>',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;',
    'background:#20382f;color:#fff;font:17px/1.6 sans-serif;padding:24px;box-sizing:border-box}</style>',
    `</head><body><p>${text}</p></body></html>`,
  ].join('');
}

function answer(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(body);
}

function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT_BYTES) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', () => resolve(null));
  });
}

/**
 * Starts the server on 127.0.0.1 at a port the system chooses. A POST to `/done` whose form
 * holds this `state` and an `access_token` longer than 10 characters is accepted once and hands
 * the token to `onToken`; every other hand-over gets the refusal page (400), any other path 404.
 * The token is never taken from the address, where it would stay in the browser's history.
 */
export function startLoginServer(
  state: string,
  onToken: (token: string) => void,
  onError: (err: Error) => void,
): Promise<LoginServer> {
  let taking = true;
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== '/done') {
      res.writeHead(404, { 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' }).end();
      return;
    }
    const form = req.method === 'POST' ? await readForm(req) : null;
    const token = form?.get('access_token') ?? '';
    if (!taking || !form || !sameState(form.get('state') ?? '', state) || token.length <= SHORT_TOKEN_CHARS) {
      answer(res, 400, page(refusedText));
      return;
    }
    taking = false;
    answer(res, 200, page(acceptedText));
    onToken(token);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      server.on('error', onError);
      resolve({
        port: (server.address() as AddressInfo).port,
        refuseAll: () => void (taking = false),
        close: () => {
          server.close();
          server.closeAllConnections();
        },
      });
    });
  });
}
