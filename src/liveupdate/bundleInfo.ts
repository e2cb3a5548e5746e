// Reads the update feed's signed manifest `web.json` and picks the bundle it names for this page.
import { deployment } from '../deploy';
import { bundleVersion } from './bundleVersion';
import { pickBundle, type PickedBundle } from './bundlePick';
import { UpdateError } from './errors';
import type { UpdateHost } from './host';
import { installedVersion } from './installed';
import { signedBy } from './signature';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** True for an https feed root, or a plain http one on the loopback address (local runs and tests). */
export function trustedFeed(root: string): boolean {
  try {
    const url = new URL(root);
    if (url.search || url.hash || url.username || url.password) return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  } catch {
    // A root that does not parse is trusted for nothing.
    return false;
  }
}

/** The address of a file at the feed root, with `?t=` and the time so that no stored copy answers. */
export function feedFileUrl(name: string): string {
  return `${deployment().updateFeed.replace(/\/+$/, '')}/${name}?t=${Date.now()}`;
}

/** The bytes of a feed file, caching off; an UpdateError for a network failure or a status outside 200-299. */
export async function fetchFeedFile(name: string): Promise<Uint8Array<ArrayBuffer>> {
  let res: Response;
  try {
    res = await fetch(feedFileUrl(name), { cache: 'no-store' });
  } catch (e) {
    throw new UpdateError('업데이트 서버에 연결하지 못했습니다.', { cause: e });
  }
  if (res.status < 200 || res.status > 299) throw new UpdateError(`업데이트 서버가 ${res.status} 상태로 답했습니다.`);
  try {
    return new Uint8Array(await res.arrayBuffer());
  } catch (e) {
    throw new UpdateError('업데이트 서버의 답을 끝까지 받지 못했습니다.', { cause: e });
  }
}

/** JSON of feed bytes; an UpdateError when they are not JSON. */
export function feedJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch (e) {
    throw new UpdateError('업데이트 정보를 읽지 못했습니다.', { cause: e });
  }
}

/**
 * The bundle that `web.json` names for this page (against `bundleVersion` and the installed
 * version), or null when there is none to take. The manifest counts only when its detached
 * signature `web.json.sig` verifies against the deployment's `feedPublicKey`, and only from a
 * trusted feed root. Fails with an UpdateError when the feed cannot be read.
 */
export async function fetchBundleInfo(host: UpdateHost): Promise<PickedBundle | null> {
  const root = deployment().updateFeed;
  if (!trustedFeed(root)) return null;
  const [body, signature] = await Promise.all([fetchFeedFile('web.json'), fetchFeedFile('web.json.sig')]);
  if (!(await signedBy(body, new TextDecoder().decode(signature), deployment().feedPublicKey))) {
    throw new UpdateError('업데이트 정보의 서명을 확인하지 못했습니다.');
  }
  return pickBundle(feedJson(body), bundleVersion, await installedVersion(host), root);
}
