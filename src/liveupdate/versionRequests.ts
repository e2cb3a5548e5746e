// Reads the version file and `config/app` together, once per page unless asked fresh.
import { documentUrl } from '../account';
import { deployment } from '../deploy';
import { reportError } from '../log';
import { mergeVersionConfig, type VersionConfig } from './versionConfig';

/** The version file's path on the product web site. */
export const versionFilePath = '/kestova_version.json';

// A page-lifetime cache: the page's read, shared by every caller until a fresh one replaces it.
let held: Promise<VersionConfig | null> | null = null;

/** Parsed JSON of a request with caching off, or null on a network failure, a refusal or unreadable JSON. */
async function readJson(url: string): Promise<unknown> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    if (res.status < 200 || res.status > 299) return null;
    return (await res.json()) as unknown;
  } catch {
    // Without an answer that resource counts as absent.
    return null;
  }
}

async function readBoth(): Promise<VersionConfig | null> {
  const site = deployment().site.replace(/\/+$/, '');
  const [file, doc] = await Promise.all([
    readJson(`${site}${versionFilePath}?t=${Date.now()}`),
    // Read without a token: the configuration is public.
    readJson(documentUrl('config/app')),
  ]);
  return mergeVersionConfig(file, doc);
}

/**
 * The version configuration, or null when the version file was not read. Never fails. The first
 * read of the page is shared by every later caller; `fresh` starts a new read, which is then the
 * one kept.
 */
export function readVersionConfig(fresh: boolean): Promise<VersionConfig | null> {
  if (!held || fresh) {
    held = readBoth().catch((e: unknown) => {
      // Every request failure is already absence; what reaches here is a fault of the merge.
      reportError('판 확인', e);
      return null;
    });
  }
  return held;
}

/** Forgets the read of this page (tests). */
export function resetVersionConfig(): void {
  held = null;
}
