// The private scheme `app://kestova/` that serves the page's files from the served folder.

import { isAbsolute, join, normalize, relative } from 'node:path';
import type { SchemeSpec } from './hostApi';

/** The private scheme's name. */
export const SCHEME = 'app';
/** The page's address. */
export const HOME = 'app://kestova/index.html';
/** Every address of the page begins with this. */
export const PAGE_ORIGIN_PREFIX = 'app://kestova/';

/** The scheme's privileges: standard, secure, reachable by fetch, cross-origin allowed, streamed. */
export const schemeSpec: SchemeSpec = {
  scheme: SCHEME,
  privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true },
};

/** The text of every refused address. */
export const notFoundText = '없는 주소입니다.';

/**
 * The file an address asks for inside `root`, or null when it would leave it: the percent-decoded
 * path ("/" meaning "/index.html") joined to the root. Undecodable paths, backslashes, NUL and
 * ".." segments are refused before the join; the joined path must still lie inside the root.
 */
export function fileFor(root: string, address: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch (err) {
    // An address that does not parse, or a path that is not URL-encoded text, names no file.
    if (!(err instanceof TypeError || err instanceof URIError)) throw err;
    return null;
  }
  if (path === '' || path === '/') path = '/index.html';
  if (path.includes('\\') || path.includes('\0') || path.split('/').includes('..')) return null;
  const base = normalize(root);
  const file = normalize(join(base, path));
  const rel = relative(base, file);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  return file;
}

function notFound(): Response {
  return new Response(notFoundText, { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
}

/**
 * The scheme's handler: the file from the folder `root()` gives, read by `loadFile` (the
 * platform's loader of local files); 404 with "없는 주소입니다." outside the folder or for a
 * file that cannot be read.
 */
export function makeServe(
  root: () => string,
  loadFile: (path: string) => Promise<Response>,
): (request: Request) => Promise<Response> {
  return async (request) => {
    const file = fileFor(root(), request.url);
    if (!file) return notFound();
    try {
      const answer = await loadFile(file);
      return answer.ok ? answer : notFound();
    } catch {
      // The loader fails for a missing file or a folder: the page asked for something that is not there.
      return notFound();
    }
  };
}
