// The key help sheet (키 받기): how to get a key for the provider shown, a button that opens the
// provider's key page, and the paste of a copied key, which is taken only when it looks like a
// key of that provider (or, for providers whose keys have no known form, once the user confirmed it).

import { keyGuide, providerOrFirst } from '../../providers';
import { changeShownProvider, saveAndVerifyAi, settingsState } from './aiSettings';
import { screenHost } from './services';
import { extractKey, maskedKey } from './texts';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The key help's own state, for the page's lifetime: the sheet is built once. */
const keyHelpState = {
  /** The provider whose key help is open. */
  provider: 'gemini',
  /** A key waiting for the user's confirmation, never stored before it. */
  pending: '',
};

/** Forgets the key help's state (tests). */
export function resetKeyHelp(): void {
  keyHelpState.provider = 'gemini';
  keyHelpState.pending = '';
}

/** Shows a line under the buttons, in the failure look when `bad`. */
export function keyHelpNote(text: string, bad = false): void {
  const note = el('keyhelp-note');
  note.textContent = text;
  note.classList.toggle('bad', bad);
  note.hidden = text === '';
  el('keyhelp-confirm').hidden = true;
}

/** Opens the key help for the provider the settings sheet shows, when it has a guide. */
export function openKeyHelp(): void {
  const row = providerOrFirst(settingsState.provider);
  const guide = keyGuide[row.id];
  if (!guide) return;
  keyHelpState.provider = row.id;
  keyHelpState.pending = '';
  el('keyhelp-title').textContent = `${row.label} 키 ${guide.free ? '무료로 받기' : '받기'}`;
  el('keyhelp-lead').textContent = guide.intro;
  el('keyhelp-open').textContent = guide.open;
  el('keyhelp-make').textContent = guide.make;
  el('keyhelp-fine').textContent = guide.fine;
  keyHelpNote('');
  el('keyhelp').hidden = false;
}

/** Closes the key help; a key waiting for confirmation is forgotten. */
export function closeKeyHelp(): void {
  keyHelpState.pending = '';
  el('keyhelp').hidden = true;
}

/** 키 받으러 가기: opens the provider's key page in the system browser. */
export function goToKeyPage(): void {
  const guide = keyGuide[keyHelpState.provider];
  if (!guide) return;
  screenHost().openExternal(guide.url);
  keyHelpNote('키를 복사했으면 이 앱으로 돌아와 ‘복사한 키 붙여넣기’를 눌러 주세요.');
}

/** Puts the key into the form of the key help's provider and presses 저장. */
function useKey(key: string): void {
  if (settingsState.provider !== keyHelpState.provider) changeShownProvider(keyHelpState.provider);
  el<HTMLInputElement>('s-key').value = key;
  closeKeyHelp();
  void saveAndVerifyAi();
}

/** 복사한 키 붙여넣기: reads the clipboard and takes the key found in it. */
export async function pasteKey(): Promise<void> {
  const provider = keyHelpState.provider;
  const guide = keyGuide[provider];
  let text: string;
  try {
    text = await screenHost().readClipboard();
  } catch {
    // Whatever keeps the clipboard from the page, the note tells the way round it.
    keyHelpNote('복사한 내용을 읽지 못했습니다. 닫고 ‘API 키’ 칸을 길게 눌러 직접 붙여넣어 주세요.', true);
    return;
  }
  if (keyHelpState.provider !== provider || el('keyhelp').hidden) return;
  const found = extractKey(text, guide);
  if (!found) {
    keyHelpNote(`복사한 내용에서 키를 찾지 못했습니다. ${guide?.site ?? ''}에서 키를 다시 복사한 뒤 해 주세요.`, true);
    return;
  }
  if (!found.confirm) {
    useKey(found.key);
    return;
  }
  keyHelpState.pending = found.key;
  keyHelpNote(
    `복사한 내용: ${maskedKey(found.key)}. ${providerOrFirst(provider).label} 키가 맞으면 ‘이 키 넣기’를 눌러 주세요.`,
  );
  el('keyhelp-confirm').hidden = false;
}

/** 이 키 넣기: takes the key the user saw and confirmed. */
export function confirmPastedKey(): void {
  const key = keyHelpState.pending;
  keyHelpState.pending = '';
  if (key) useKey(key);
}

/** Wires the key help's buttons and the settings sheet's key help button (start-up, once); gives the function that removes them. */
export function wireKeyHelp(): () => void {
  const wiring = new AbortController();
  const on = { signal: wiring.signal };
  el('btn-keyhelp').addEventListener('click', openKeyHelp, on);
  el('keyhelp-go').addEventListener('click', goToKeyPage, on);
  el('keyhelp-paste').addEventListener('click', () => void pasteKey(), on);
  el('keyhelp-confirm').addEventListener('click', confirmPastedKey, on);
  el('keyhelp-close').addEventListener('click', closeKeyHelp, on);
  const sheet = el('keyhelp');
  sheet.addEventListener(
    'click',
    (e) => {
      if (e.target === sheet) closeKeyHelp();
    },
    on,
  );
  return () => wiring.abort();
}
