// Decides whether the feed's content-bundle manifest `web.json` names a bundle the host may take.

import { isNewer, sane } from './version';

/** One file of a picked bundle. */
export interface BundleFile {
  /** Path inside the bundle, "/" between folders. */
  name: string;
  /** SHA-256 in lower-case hexadecimal. */
  hash: string;
  /** Size in bytes; 0 when the manifest gave none. */
  size: number;
}

/** A bundle the host may take. */
export interface PickedBundle {
  version: string;
  /** Address of the folder holding the bundle's files, ending with "/". */
  base: string;
  files: BundleFile[];
}

/** True for a file name that stays inside the bundle folder. */
export function safeBundleName(name: string): boolean {
  if (!name || name.startsWith('/') || name.includes('\\') || name.includes('\0')) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** True when `base` is a folder address on the feed's own origin. */
function pinnedBase(base: string, feedRoot: string): boolean {
  if (!base.endsWith('/') || /\s/.test(base)) return false;
  try {
    const origin = new URL(feedRoot).origin;
    const url = new URL(base);
    return url.origin === origin && base.startsWith(`${origin}/`) && !url.search && !url.hash;
  } catch (err) {
    // A base or feed root that is no address pins nothing.
    if (!(err instanceof TypeError)) throw err;
    return false;
  }
}

/**
 * The bundle of the manifest, or null unless: its version is sane, newer than the running
 * bundle's and not listed in `bad`; its `minShell` (if any) is not newer than the program; its
 * `base` is a folder on the feed's origin; and every file has a safe name and a SHA-256, with
 * "index.html" among them. Files keep the manifest's order.
 */
export function pickBundle(
  manifest: unknown,
  runningVersion: string,
  programVersion: string,
  bad: readonly string[],
  feedRoot: string,
): PickedBundle | null {
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) return null;
  const record = manifest as Record<string, unknown>;
  const version = String(record.version ?? '').trim();
  const base = String(record.base ?? '').trim();
  if (!sane(version) || !pinnedBase(base, feedRoot) || !Array.isArray(record.files) || record.files.length === 0)
    return null;
  if (!isNewer(runningVersion, version) || bad.includes(version)) return null;
  const minShell = String(record.minShell ?? '').trim();
  if (minShell && isNewer(programVersion, minShell)) return null;
  const files: BundleFile[] = [];
  for (const entry of record.files) {
    const fields = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    const name = String(fields.name ?? '');
    const hash = String(fields.hash ?? '').toLowerCase();
    if (!safeBundleName(name) || !/^[0-9a-f]{64}$/.test(hash)) return null;
    const size = Number(fields.size);
    files.push({ name, hash, size: Number.isFinite(size) && size > 0 ? size : 0 });
  }
  if (!files.some((f) => f.name === 'index.html')) return null;
  return { version, base, files };
}
