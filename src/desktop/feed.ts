// The update feed: which feed addresses are trusted, and reading a feed document together with
// its detached signature.

import { DesktopError } from './errors';
import { checkSignature, publicKeyOf } from './signature';

/** Where the host reads its updates, and with what. */
export interface Feed {
  /** The feed root (with or without a final "/"). */
  root: string;
  /** The maker's Ed25519 public key (base64 DER), from the deployment settings. */
  publicKey: string;
  /** The network request, `fetch`-shaped. */
  fetch: typeof fetch;
  /** Current time in milliseconds, for the cache-busting query. */
  now: () => number;
}

/** A signature file beside every signed document: its name with this appended. */
export const signatureSuffix = '.sig';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True for an https feed, or a plain http one on the loopback address (local runs and tests). */
export function trustedFeed(root: string): boolean {
  let url: URL;
  try {
    url = new URL(root);
  } catch (err) {
    // A root that is no address is no feed to trust.
    if (!(err instanceof TypeError)) throw err;
    return false;
  }
  if (url.search || url.hash || url.username || url.password) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
}

/** The address of a file at the feed root (the name as given: callers encode it). */
export function feedAddress(root: string, name: string): string {
  return `${root.replace(/\/+$/, '')}/${name}`;
}

async function fetchBytes(feed: Feed, address: string): Promise<Uint8Array> {
  let answer: Response;
  try {
    answer = await feed.fetch(address, { cache: 'no-store' });
  } catch (err) {
    throw new DesktopError('업데이트 서버에 연결하지 못했습니다.', err);
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new DesktopError(`업데이트 서버가 ${answer.status} 상태로 답했습니다.`);
  }
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * Reads the document `name` at the feed root (with `?t=` and the time, caching off) and its
 * signature `name.sig`, and gives the document's text only when the signature verifies against
 * the feed's public key. Throws a DesktopError otherwise: an untrusted feed address, a network
 * failure, a status outside 200-299, or a signature that does not verify.
 */
export async function readSignedDocument(feed: Feed, name: string): Promise<string> {
  if (!trustedFeed(feed.root)) throw new DesktopError('업데이트 주소가 https 주소가 아닙니다.');
  const key = publicKeyOf(feed.publicKey);
  const stamp = `?t=${feed.now()}`;
  const [body, signature] = await Promise.all([
    fetchBytes(feed, feedAddress(feed.root, name) + stamp),
    fetchBytes(feed, feedAddress(feed.root, name + signatureSuffix) + stamp),
  ]);
  checkSignature(body, new TextDecoder().decode(signature), key);
  return new TextDecoder().decode(body);
}
