// The start screen shown in place of an empty shelf: its AI key card, its web note and its buttons,
// and the request that the browser keep the site's storage.
import { reportError } from '../../log';
import { providerOrFirst } from '../../providers';
import { byId, isNativeApp, isWeb } from '../../ui';
import { appState } from '../../workflow';

/** Whether the chosen provider has a key, or needs none. */
export function keyReady(): boolean {
  const settings = appState().settings;
  const row = providerOrFirst(settings.provider);
  return row.keyOptional === true || (settings.keys[row.id] ?? '').trim() !== '';
}

/** Brings the start screen's AI key card (and the web note it hides) up to date. */
export function refreshKeyCard(): void {
  const card = document.getElementById('start-key');
  if (!card) return;
  const ok = keyReady();
  const row = providerOrFirst(appState().settings.provider);
  card.classList.toggle('ok', ok);
  byId('key-mark').textContent = ok ? '✓' : '!';
  byId('key-title').textContent = ok ? `${row.label} 키가 들어 있습니다` : '먼저 AI 키를 넣어 주세요';
  byId('key-sub').textContent = ok
    ? '눌러서 AI 회사나 모델을 바꿀 수 있습니다.'
    : '문항을 읽으려면 AI 키가 필요합니다. Gemini 키는 카드 등록 없이 무료로 받을 수 있습니다. 눌러서 안내를 따라 넣습니다.';
  byId('start-note').hidden = !isWeb() || !ok;
}

/** Whether the browser was asked to keep the storage: once per page. */
let storageAsked = false;

/** Asks once per run (never in the phone application) that the browser keep the site's storage. */
export async function requestPersistentStorage(): Promise<void> {
  if (storageAsked || isNativeApp()) return;
  storageAsked = true;
  try {
    const storage = navigator.storage;
    if (!storage?.persist || !storage.persisted) return;
    if (await storage.persisted()) return;
    if (!(await storage.persist())) console.info('[저장] 브라우저가 저장 공간을 지켜 주겠다고 하지 않았습니다.');
  } catch (e) {
    // A browser that refuses to tell or keep its storage (a DOMException) changes nothing for the shelf.
    if (!(e instanceof DOMException)) reportError('[저장]', e);
  }
}

/** What the start screen's buttons open. */
export interface StartScreenActions {
  takeShot(): void;
  showAiSettings(): void;
  newBlankExam(): void;
  openHelpMenu(): void;
  /** The practice tour with its first-run wording. */
  startTour(): void;
}

/** Wires the start screen's buttons and the help sheet's tour button; gives the function that removes them. */
export function wireStartScreen(actions: StartScreenActions): () => void {
  const wires: [string, () => void][] = [
    ['start-camera', actions.takeShot],
    ['start-file', () => byId('file-pick').click()],
    ['start-key', actions.showAiSettings],
    ['start-blank', actions.newBlankExam],
    ['start-help', actions.openHelpMenu],
    ['start-tour', actions.startTour],
    ['help-tour', actions.startTour],
  ];
  for (const [id, fn] of wires) byId(id).addEventListener('click', fn);
  return () => {
    for (const [id, fn] of wires) byId(id).removeEventListener('click', fn);
  };
}
