// The phone's way to a newer page bundle: the live-update service downloads it and switches to it.
import { fetchBundleInfo } from './bundleInfo';
import type { PickedBundle } from './bundlePick';
import type { UpdateHost } from './host';
import type { LiveUpdateGate } from './liveGate';
import type { LiveUpdater, PhoneBundle, PhoneBundleFile } from './liveUpdater';
import { readKey, writeKey } from './stored';

/** Local storage key of the bundle version whose download on a metered connection was put off. */
export const meteredLaterKey = 'kestova.meteredLater';

/** The service's manifest of a bundle: each file's name, SHA-256 and address (segments URI-encoded). */
export function phoneManifest(bundle: PickedBundle): PhoneBundleFile[] {
  return bundle.files.map((f) => ({
    file_name: f.name,
    file_hash: f.hash,
    download_url: bundle.base + f.name.split('/').map(encodeURIComponent).join('/'),
  }));
}

async function listed(updater: LiveUpdater, version: string): Promise<PhoneBundle | null> {
  try {
    return (await updater.list()).find((b) => b.version === version) ?? null;
  } catch {
    // A list the service cannot give counts as no bundle downloaded.
    return null;
  }
}

/**
 * One attempt: downloads the bundle unless the service already holds it, makes it the one for
 * the next start and offers "다시 시작". The service checks every file against the manifest's
 * SHA-256 (the manifest itself was signed); a bundle that fails anywhere is never set, the
 * running one stays and the gate offers a fresh download.
 */
async function attempt(updater: LiveUpdater, gate: LiveUpdateGate, info: PickedBundle, held: PhoneBundle | null) {
  gate.show(info.version);
  gate.progress(0);
  let stop: (() => Promise<void>) | null = null;
  try {
    let bundle = held;
    if (!bundle) {
      stop = await updater.onDownload((percent) => gate.progress(percent));
      bundle = await updater.download({ url: info.base, version: info.version, manifest: phoneManifest(info) });
    }
    const id = bundle.id;
    await updater.setNext(id);
    gate.progress(100);
    gate.ready(() => updater.switchNow(id));
  } catch {
    // The failure is shown by the gate, which offers the download again and a way out.
    gate.fail(() => attempt(updater, gate, info, null), false);
  } finally {
    await stop?.().catch(() => {
      // A subscription that cannot be ended dies with the page.
    });
  }
}

/**
 * Looks for a newer bundle inside the phone application and takes it through the live-update
 * service. At start it first tells the service that this bundle started fine. A version the
 * service lists as failed is never taken again. On a metered connection the gate asks before a
 * download; "나중에" is kept for that version, which then waits for a connection that costs nothing.
 */
export async function phoneContentUpdate(host: UpdateHost, gate: LiveUpdateGate, atStart: boolean): Promise<void> {
  const updater = host.updater();
  if (atStart) await updater.appReady();
  const info = await fetchBundleInfo(host);
  if (!info) return;
  const held = await listed(updater, info.version);
  if (held?.status === 'error') return;
  if (!held && (await host.metered())) {
    if (readKey(host.localStore, meteredLaterKey) === info.version) return;
    if (!(await gate.ask(info.version))) {
      // Without storage the question simply comes again at the next check.
      writeKey(host.localStore, meteredLaterKey, info.version);
      return;
    }
  }
  await attempt(updater, gate, info, held);
}
