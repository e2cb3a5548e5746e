// The plain web's way to a newer page bundle: the page offers a reload, once per tab and version.
import { isNewer, sane } from '../desktop';
import { bundleVersion } from './bundleVersion';
import { feedJson, fetchFeedFile } from './bundleInfo';
import type { UpdateHost } from './host';
import type { LiveUpdateGate } from './liveGate';
import { readKey, writeKey } from './stored';

/** Per-run storage key of the bundle version for which this tab already offered a reload. */
export const reloadedForKey = 'kestova.reloadedFor';

/**
 * Offers "새로 고침" when `web.json` names a sane version newer than the running bundle and this
 * tab has not offered a reload for it yet. The web server itself serves the new bundle, so only
 * the version is read.
 */
export async function webContentUpdate(host: UpdateHost, gate: LiveUpdateGate): Promise<void> {
  const manifest = feedJson(await fetchFeedFile('web.json'));
  const raw = manifest && typeof manifest === 'object' ? (manifest as { version?: unknown }).version : '';
  const version = String(raw ?? '').trim();
  if (!sane(version) || !isNewer(bundleVersion, version)) return;
  if ((readKey(host.sessionStore, reloadedForKey) ?? '') === version) return;
  gate.stale(version, () => {
    // A tab that cannot remember may offer the reload once more; the reload goes ahead.
    writeKey(host.sessionStore, reloadedForKey, version);
    host.reload();
  });
}
