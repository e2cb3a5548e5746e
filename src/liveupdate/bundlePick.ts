// Decides whether the update feed's content-bundle manifest `web.json` names a bundle this page may take.
import { isNewer, sane } from '../desktop';

/** One file of a picked bundle: its path inside the bundle and its SHA-256 in lower-case hex. */
export interface PickedFile {
  name: string;
  hash: string;
}

/** A bundle the page may take. */
export interface PickedBundle {
  version: string;
  /** Address of the folder holding the bundle's files, ending with "/". */
  base: string;
  files: PickedFile[];
}

/** True for a path that stays inside the bundle: no empty, "." or ".." segment, no leading "/", no "\". */
export function safeBundleName(name: string): boolean {
  if (!name || name.startsWith('/') || name.includes('\\') || name.includes('\0')) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** True when `base` is a folder address, without blanks, on the update feed's own origin. */
export function baseOnFeed(base: string, feedRoot: string): boolean {
  if (!base.endsWith('/') || /\s/.test(base)) return false;
  try {
    const origin = new URL(feedRoot).origin;
    const url = new URL(base);
    return url.origin === origin && base.startsWith(`${origin}/`) && !url.search && !url.hash;
  } catch {
    // An address that does not parse is no folder on the feed.
    return false;
  }
}

/**
 * The bundle of the manifest, or null unless: its version is sane and newer than the running
 * bundle's; its `minShell` (if any) is not newer than the installed version; its `base` is a
 * folder on the feed's origin (which is https, or the loopback address in local runs); and every
 * file has a safe name and a SHA-256, with "index.html" among them. Files keep the manifest's order.
 */
export function pickBundle(
  manifest: unknown,
  runningVersion: string,
  installedVersion: string,
  feedRoot: string,
): PickedBundle | null {
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) return null;
  const fields = manifest as Record<string, unknown>;
  const version = String(fields.version ?? '').trim();
  const base = String(fields.base ?? '').trim();
  if (!sane(version) || !baseOnFeed(base, feedRoot) || !Array.isArray(fields.files) || fields.files.length === 0) {
    return null;
  }
  if (!isNewer(runningVersion, version)) return null;
  const minShell = String(fields.minShell ?? '').trim();
  if (minShell && isNewer(installedVersion, minShell)) return null;
  const files: PickedFile[] = [];
  for (const entry of fields.files) {
    const file = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    const name = String(file.name ?? '');
    const hash = String(file.hash ?? '').toLowerCase();
    if (!safeBundleName(name) || !/^[0-9a-f]{64}$/.test(hash)) return null;
    files.push({ name, hash });
  }
  if (!files.some((f) => f.name === 'index.html')) return null;
  return { version, base, files };
}
