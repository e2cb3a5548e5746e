// The version gate `#update-gate`: the page's screen that asks for, or insists on, a newer app or program.
import { deployment } from '../deploy';
import type { UpdateInfo } from './appUpdate';
import type { UpdateHost } from './host';
import { readKey, writeKey } from './stored';

/** Local storage key of the version the user put off with "나중에". */
export const skipKey = 'hwpx-update-skip';

/** The installer's manual download: the update feed root followed by the installer's name. */
export function installerUrl(): string {
  return `${deployment().updateFeed.replace(/\/+$/, '')}/kestova-setup.exe`;
}

interface GateElements {
  gate: HTMLElement;
  title: HTMLElement;
  text: HTMLElement;
  later: HTMLButtonElement;
  go: HTMLButtonElement;
}

function elements(): GateElements {
  const get = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  return {
    gate: get('update-gate'),
    title: get('update-title'),
    text: get('update-text'),
    later: get<HTMLButtonElement>('update-later'),
    go: get<HTMLButtonElement>('update-go'),
  };
}

/** The gate's message: the offer or the demand, the note, and the installed version it was decided on. */
export function updateMessage(info: UpdateInfo): string {
  const head = info.force
    ? `계속 쓰려면 새 판(${info.version})으로 업데이트해 주세요.`
    : `새 판(${info.version})으로 업데이트할 수 있습니다.`;
  const note = info.note ? `\n\n${info.note}` : '';
  return `${head}${note}\n\n지금 판: ${info.installed}`;
}

/** True while the version gate shows. */
export function updateGateShowing(): boolean {
  const gate = document.getElementById('update-gate');
  return !!gate && !gate.hidden;
}

/** The desktop's in-place update through the installer updater; on failure the manual download. */
async function updateInPlace(els: GateElements, info: UpdateInfo, host: UpdateHost): Promise<void> {
  els.go.disabled = true;
  els.go.textContent = '새 판을 받는 중…';
  let started = false;
  try {
    const bridge = host.bridge();
    started = typeof bridge?.updateNow === 'function' && (await bridge.updateNow()) === true;
  } catch {
    // A refused in-place update is the same as one that could not start: the manual download follows.
    started = false;
  }
  if (started) {
    // The host quits shortly and the installer starts the program again.
    els.go.textContent = '설치하는 중… 곧 다시 켜집니다';
    return;
  }
  els.go.disabled = false;
  els.go.textContent = '설치 파일 내려받기';
  els.text.textContent = `${updateMessage(info)}\n\n앱 안에서 새 판을 받지 못했습니다. 설치 파일을 내려받아 실행해 주세요.`;
  els.go.onclick = () => host.openOutside(installerUrl());
}

/**
 * Shows the version gate for `info`: inside the phone application for every update, inside the
 * desktop program only for a forced one, never on the plain web; an optional update put off
 * for this very version stays hidden. Does nothing for null.
 */
export function showUpdateGate(info: UpdateInfo | null, host: UpdateHost): void {
  if (!info) return;
  const desktop = host.isDesktop();
  if (!host.isNativeApp() && !(desktop && info.force)) return;
  if (!info.force && readKey(host.localStore, skipKey) === info.version) return;
  const els = elements();
  els.title.textContent = '새 판이 나왔습니다';
  els.text.textContent = desktop ? `${updateMessage(info)}\n시험지와 설정은 그대로 남습니다.` : updateMessage(info);
  els.later.hidden = info.force;
  els.later.onclick = () => {
    // A skip that cannot be stored is simply lost; the gate closes all the same.
    writeKey(host.localStore, skipKey, info.version);
    els.gate.hidden = true;
  };
  els.go.disabled = false;
  els.go.textContent = desktop ? '지금 업데이트하기' : '업데이트하기';
  els.go.onclick = desktop ? () => void updateInPlace(els, info, host) : () => host.openOutside(info.url);
  els.gate.hidden = false;
}
