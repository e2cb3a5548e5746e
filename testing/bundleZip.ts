// Content bundles for the update tests: made as real zip archives and published on the stand-in feed.
import { unzipSync, zipSync } from 'fflate';
import { sha256Hex, type SigningKey, type UpdateFeed } from './updateFeed';

/** A zip archive of the bundle's files (path → text). */
export function bundleZip(files: Record<string, string>): Uint8Array {
  const enc = new TextEncoder();
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, body]) => [name, enc.encode(body)])));
}

/**
 * Publishes the archive's files under `web/<version>/` and the signed `web.json` naming them as
 * the release does; `extra` is merged into the manifest. Gives the manifest.
 */
export function publishZip(
  feed: UpdateFeed,
  key: SigningKey,
  version: string,
  zip: Uint8Array,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const files = unzipSync(zip);
  for (const [name, body] of Object.entries(files)) feed.put(`web/${version}/${name}`, body);
  const manifest = {
    version,
    base: `${feed.root}web/${version}/`,
    files: Object.entries(files).map(([name, body]) => ({ name, hash: sha256Hex(body), size: body.length })),
    ...extra,
  };
  feed.putSigned('web.json', JSON.stringify(manifest), key);
  return manifest;
}
