// The desktop's way to a newer page bundle: the host stages it and the program restarts into it.
import { fetchBundleInfo } from './bundleInfo';
import type { UpdateHost } from './host';
import type { LiveUpdateGate } from './liveGate';
import { readKey, writeKey } from './stored';
import type { WebUpdateResult } from '../desktop';

/** Local storage key of the bundle version for which the program already restarted by itself. */
export const autoRelaunchKey = 'kestova.autoRelaunch';
/** How long the gate tells of the restart before the program restarts, in ms. */
export const relaunchDelayMs = 1200;
/** From this many failures in one run on, the gate offers "이번에는 그냥 쓰기". */
export const failuresBeforeWayOut = 3;

/**
 * Looks for a newer bundle inside the desktop program and has the host stage it (the host
 * checks the signed manifest and every file's SHA-256, and never serves a bundle that failed).
 * At start it first confirms to the host that the served bundle started fine. A bundle staged
 * at start restarts the program by itself once per version; otherwise the gate waits for
 * "다시 시작".
 */
export async function desktopContentUpdate(host: UpdateHost, gate: LiveUpdateGate, atStart: boolean): Promise<void> {
  const bridge = host.bridge();
  if (!bridge) return;
  if (atStart && typeof bridge.webReady === 'function') await bridge.webReady();
  if (typeof bridge.webUpdate !== 'function' || typeof bridge.relaunch !== 'function') return;
  const info = await fetchBundleInfo(host);
  if (!info) return;
  const relaunch = () => bridge.relaunch!();
  let failures = 0;

  const restartByItself = (): void => {
    const done = readKey(host.localStore, autoRelaunchKey);
    // An unreadable store counts as a restart already made for this version.
    if (done === undefined || done === info.version || !writeKey(host.localStore, autoRelaunchKey, info.version)) {
      gate.ready(relaunch);
      return;
    }
    gate.restarting(info.version);
    setTimeout(() => {
      Promise.resolve()
        .then(relaunch)
        .then((answer) => {
          if (answer === false) gate.ready(relaunch);
        })
        // A restart the host refused leaves the choice to the user.
        .catch(() => gate.ready(relaunch));
    }, relaunchDelayMs);
  };

  const tryOnce = async (): Promise<void> => {
    gate.show(info.version);
    gate.progress(0);
    let answer: WebUpdateResult | null = null;
    try {
      answer = await bridge.webUpdate!((percent) => gate.progress(percent));
    } catch {
      // A staging that failed in the host is shown as a failed download below.
      answer = null;
    }
    if (answer?.ok === true) {
      gate.progress(100);
      if (atStart) restartByItself();
      else gate.ready(relaunch);
    } else if (answer?.ok === false && answer.none === true) {
      gate.hide();
    } else {
      failures += 1;
      gate.fail(tryOnce, failures < failuresBeforeWayOut);
    }
  };
  await tryOnce();
}
