// The AI settings sheet (변환에 쓸 AI): provider, key, model, server address, pace, thinking
// levels, figure mode and prices; 저장 saves them and, once per combination of provider, model,
// key and address, has the connection checked (connectionCheck.ts).

import { messageOf, reportError } from '../../log';
import {
  currentModel,
  saveSettings,
  thinkingLevels,
  type PriceRecord,
  type Settings,
  type ThinkingLevel,
} from '../../store';
import { serverAddressProblem } from '../ai';
import { localDate } from '../catalog';
import { aiProviders, groupOf, keyGuide, providerGroups, providerOrFirst, type ProviderEntry } from '../../providers';
import { connectionProblem } from './connectionCheck';
import { providerChecks, screenHost } from './services';
import { pageCostText, priceDateText, verifiedMark, type PriceSource, type VerifiedMark } from './texts';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`화면에 ${id} 요소가 없습니다.`);
  return found as T;
};

const input = (id: string) => el<HTMLInputElement>(id);

/** The sheet's own state while the page lives (the sheet is built once); the key help and pickers read its provider. */
export const settingsState = {
  /** The provider the sheet shows and edits. */
  provider: 'gemini',
  /** Where the prices in the form came from. */
  priceSource: { at: '', from: '' } as PriceSource,
  /** Raised whenever the check controls are reset; a check stops once it moved on. */
  verifyGeneration: 0,
};

/** Forgets the sheet's state (tests). */
export function resetSettingsState(): void {
  settingsState.provider = 'gemini';
  settingsState.priceSource = { at: '', from: '' };
  settingsState.verifyGeneration++;
}

/** The topic of the settings sheet's lines in the error log. */
const settingsTopic = 'AI 설정';

const positive = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The typed number when above 0, else 0. */
function typed(id: string): number {
  const typedNumber = Number(input(id).value.trim());
  return Number.isFinite(typedNumber) && typedNumber > 0 ? typedNumber : 0;
}

const shownNumber = (value: unknown): string => (positive(value) > 0 ? String(value) : '');

/** Sets where the form's prices came from (the date defaults to today) and repaints the date line. */
export function setPriceSource(from: PriceSource['from'], date?: string): void {
  settingsState.priceSource = { at: date ?? localDate(), from };
  showPriceDate();
}

/** Repaints the price date line from the form. */
export function showPriceDate(): void {
  el('s-price-date').textContent = priceDateText(typed('s-price-in'), typed('s-price-out'), settingsState.priceSource);
}

/** Repaints the page cost line from the form. */
export function showPageCost(): void {
  el('s-page-cost').textContent = pageCostText(typed('s-price-in'), typed('s-price-out'), typed('s-rate'));
}

function optionText(row: ProviderEntry, settings: Settings): string {
  let text = row.label;
  if (row.untested) text += ' · 시험 중';
  if ((settings.keys[row.id] ?? '') !== '') text += ' (키 있음)';
  return text;
}

/** Rebuilds the provider select under its groups, leaving empty groups out. */
function fillProviderSelect(settings: Settings): void {
  const select = el<HTMLSelectElement>('s-provider');
  select.replaceChildren();
  for (const g of providerGroups) {
    const rows = aiProviders.filter((r) => groupOf(r) === g.id);
    if (rows.length === 0) continue;
    const group = document.createElement('optgroup');
    group.label = g.label;
    for (const row of rows) {
      const option = document.createElement('option');
      option.value = row.id;
      option.textContent = optionText(row, settings);
      group.append(option);
    }
    select.append(group);
  }
  select.value = settingsState.provider;
}

/** Fills the form from the settings for the provider the sheet shows. */
export function fillAiSettings(): void {
  const settings = screenHost().settings();
  const row = providerOrFirst(settingsState.provider);
  settingsState.provider = row.id;
  fillProviderSelect(settings);
  el('s-url-row').hidden = !row.custom;
  input('s-url').value = row.custom ? (settings.urls[row.id] ?? '') : '';
  input('s-key').value = settings.keys[row.id] ?? '';
  el('s-key-hint').textContent =
    row.keyHint +
    (row.untested
      ? ' · 시험 중: 이 회사는 아직 실제 시험지로 확인하지 못했습니다. 잘 읽히지 않으면 Gemini 를 써 주세요.'
      : '');
  const guide = keyGuide[row.id];
  const help = el('btn-keyhelp');
  help.hidden = !guide;
  help.textContent = guide ? (guide.free ? '키가 없어요 — 무료로 받는 방법' : '키가 없어요 — 받는 방법') : '';
  const model = input('s-model');
  model.value = settings.models[row.id] ?? '';
  model.placeholder = row.defaultModel || '모델 이름을 적어 주세요';
  el('s-model-hint').textContent = row.defaultModel
    ? `비워 두면 기본 모델(${row.defaultModel})을 씁니다.`
    : '꼭 적어야 합니다. 그 회사 문서에 나온 모델 이름을 그대로 적습니다. 이미지를 읽을 수 있는 모델이어야 합니다.';
  el<HTMLSelectElement>('s-pace').value = settings.pace[row.id] === 'free' ? 'free' : 'paid';
  el<HTMLSelectElement>('s-thinking').value = settings.thinking;
  el<HTMLSelectElement>('s-thinking-hard').value = settings.thinkingHard;
  el<HTMLSelectElement>('s-figures').value = settings.figures === 'vector' ? 'vector' : 'image';
  const price = settings.prices[row.id];
  input('s-price-in').value = shownNumber(price?.in);
  input('s-price-out').value = shownNumber(price?.out);
  input('s-rate').value = shownNumber(settings.rate);
  settingsState.priceSource = { at: price?.at ?? '', from: price?.from ?? '' };
  showPriceDate();
  showPageCost();
  resetVerifyUi();
}

const level = (id: string, dflt: ThinkingLevel): ThinkingLevel => {
  const chosen = el<HTMLSelectElement>(id).value;
  return (thinkingLevels as readonly string[]).includes(chosen) ? (chosen as ThinkingLevel) : dflt;
};

/** Takes the form back into the live settings for the provider the sheet shows; does not save. */
export function readAiSettings(): void {
  const settings = screenHost().settings();
  const row = providerOrFirst(settingsState.provider);
  const key = input('s-key').value.trim();
  if (key) settings.keys[row.id] = key;
  else if (row.id in settings.keys) settings.keys[row.id] = '';
  settings.models[row.id] = input('s-model').value.trim();
  settings.pace[row.id] = el<HTMLSelectElement>('s-pace').value === 'free' ? 'free' : 'paid';
  if (!el('s-url-row').hidden) settings.urls[row.id] = input('s-url').value.trim();
  const src = settingsState.priceSource;
  settings.prices[row.id] = {
    in: typed('s-price-in'),
    out: typed('s-price-out'),
    at: src.at,
    from: src.from,
  } as PriceRecord;
  settings.rate = typed('s-rate');
  settings.thinking = level('s-thinking', 'low');
  settings.thinkingHard = level('s-thinking-hard', 'auto');
  settings.figures = el<HTMLSelectElement>('s-figures').value === 'vector' ? 'vector' : 'image';
}

/** Shows the sheet for the chosen provider, its details folded. */
export function showAiSettings(): void {
  settingsState.provider = providerOrFirst(screenHost().settings().provider).id;
  fillAiSettings();
  el<HTMLDetailsElement>('s-more').open = false;
  el('settings').hidden = false;
}

/** Ends any check and puts the check controls at rest. */
export function resetVerifyUi(): void {
  settingsState.verifyGeneration++;
  const status = el('s-status');
  status.hidden = true;
  status.textContent = '';
  status.classList.remove('bad');
  el('settings-close').hidden = true;
  const save = el<HTMLButtonElement>('settings-save');
  save.disabled = false;
  save.textContent = '저장';
}

/** Closes the sheet (close button, and every end of 저장 but a failed check). */
export function closeAiSettings(): void {
  resetVerifyUi();
  el('settings').hidden = true;
  screenHost().afterClose();
}

/** Changes the provider shown: the form is read for the one shown first. */
export function changeShownProvider(id: string): void {
  readAiSettings();
  settingsState.provider = providerOrFirst(id).id;
  fillAiSettings();
}

function showFailure(text: string): void {
  const status = el('s-status');
  status.hidden = false;
  status.classList.add('bad');
  status.textContent = text;
  const save = el<HTMLButtonElement>('settings-save');
  save.disabled = false;
  save.textContent = '저장';
  const close = el('settings-close');
  close.hidden = false;
  close.textContent = '닫기';
}

/** Shows that the check runs: the status line, a busy 저장 and a way to skip the check. */
function showChecking(label: string, model: string): void {
  const status = el('s-status');
  status.hidden = false;
  status.classList.remove('bad');
  status.textContent = `저장했습니다. ${label}${model ? ` (${model})` : ''}에 연결되는지 확인하는 중…`;
  const save = el<HTMLButtonElement>('settings-save');
  save.disabled = true;
  save.textContent = '연결을 확인하는 중…';
  const close = el('settings-close');
  close.hidden = false;
  close.textContent = '확인을 건너뛰고 닫기';
}

/** Looks the price up in the background when none is stored, and fills what is still empty. */
function backgroundPrice(settings: Settings, provider: string, model: string): void {
  providerChecks()
    .lookupPrice(provider, model)
    .then(
      (price) => {
        if (!price) return;
        const now = settings.prices[provider];
        if (positive(now?.in) > 0 || positive(now?.out) > 0) return;
        if (currentModel({ provider, models: settings.models }) !== model) return;
        settings.prices[provider] = { ...price };
        // A failed write leaves the price in the live settings until the next save, which tells it.
        saveSettings(settings).catch(() => undefined);
        if (
          !el('settings').hidden &&
          settingsState.provider === provider &&
          !input('s-price-in').value &&
          !input('s-price-out').value
        ) {
          input('s-price-in').value = shownNumber(price.in);
          input('s-price-out').value = shownNumber(price.out);
          setPriceSource(price.from, price.at);
          showPageCost();
        }
      },
      // The catalog answers null when it cannot tell, so a failure here is a fault of ours.
      (e: unknown) => reportError(settingsTopic, e),
    );
}

/** What is wrong with the server address typed for a custom provider; null when nothing is. */
function typedAddressProblem(row: ProviderEntry): string | null {
  if (!row.custom || el('s-url-row').hidden) return null;
  const address = input('s-url').value.trim();
  return address ? serverAddressProblem(address) : null;
}

/** Stores the mark of a checked connection, then closes the sheet and says so; a failed write is told. */
async function keepVerified(
  settings: Settings,
  row: ProviderEntry,
  fingerprint: string,
  moved: () => boolean,
): Promise<void> {
  settings.verified[row.id] = fingerprint;
  try {
    await saveSettings(settings);
  } catch (e) {
    if (moved()) return;
    showFailure(messageOf(e));
    return;
  }
  if (moved()) return;
  closeAiSettings();
  screenHost().toast(`${row.label} 연결을 확인했습니다.`);
}

/** 저장: saves the form, then checks the connection once per provider, model, key and address. */
export async function saveAndVerifyAi(): Promise<void> {
  const host = screenHost();
  const row = providerOrFirst(settingsState.provider);
  const addressProblem = typedAddressProblem(row);
  if (addressProblem) {
    resetVerifyUi();
    showFailure(addressProblem);
    return;
  }
  readAiSettings();
  const settings = host.settings();
  settings.provider = row.id;
  try {
    await saveSettings(settings);
  } catch (e) {
    resetVerifyUi();
    showFailure(messageOf(e));
    return;
  }
  const key = (settings.keys[row.id] ?? '').trim();
  const address = row.custom ? (settings.urls[row.id] ?? '').trim() : '';
  if ((!row.keyOptional && !key) || (row.custom && !address)) {
    closeAiSettings();
    return;
  }
  resetVerifyUi();
  const gen = settingsState.verifyGeneration;
  const moved = () => gen !== settingsState.verifyGeneration;
  const model = currentModel(settings);
  const stored = settings.prices[row.id];
  if (!(positive(stored?.in) > 0) && !(positive(stored?.out) > 0)) backgroundPrice(settings, row.id, model);

  let mark: VerifiedMark;
  try {
    mark = await verifiedMark(settings.verified[row.id], row.id, model, key, address);
  } catch (e) {
    if (moved()) return;
    showFailure(messageOf(e));
    return;
  }
  if (moved()) return;
  const fingerprint = mark.fingerprint;
  if (mark.matches) {
    if (mark.converted) {
      settings.verified[row.id] = fingerprint;
      // A failed write keeps the earlier mark, which still matches and is converted next time.
      saveSettings(settings).catch(() => undefined);
    }
    closeAiSettings();
    return;
  }

  showChecking(row.label, model);
  const problem = await connectionProblem({ row, model, key, address }, moved, el('s-status'));
  if (problem === null) return;
  if (problem) {
    showFailure(
      `연결 확인에 실패했습니다. ${problem} (설정은 저장되어 있습니다. 고친 뒤 ‘저장’을 다시 누르면 한 번 더 확인합니다.)`,
    );
    return;
  }
  await keepVerified(settings, row, fingerprint, moved);
}

/**
 * The price refresh at start: for the chosen provider, unless its prices were typed by hand,
 * takes the current price of its model when it differs from what is stored.
 */
export async function refreshProviderPrice(settings: Settings): Promise<void> {
  const provider = settings.provider;
  if (settings.prices[provider]?.from === 'hand') return;
  const model = currentModel(settings);
  let answer: PriceRecord | null;
  try {
    answer = await providerChecks().lookupPrice(provider, model);
  } catch (e) {
    // As in the background look-up: the catalog does not fail, so this is a fault of ours.
    reportError(settingsTopic, e);
    return;
  }
  if (!answer) return;
  const now = settings.prices[provider];
  if (now?.from === 'hand' || settings.provider !== provider || currentModel(settings) !== model) return;
  if (now && (positive(now.in) > 0 || positive(now.out) > 0)) {
    if (!now.from && answer.from !== 'site') return;
    if (now.in === answer.in && now.out === answer.out && now.at === answer.at && now.from === answer.from) return;
    if (now.from === 'table' && answer.from === 'table' && now.in === answer.in && now.out === answer.out) return;
  }
  settings.prices[provider] = { in: answer.in, out: answer.out, at: answer.at, from: answer.from };
  try {
    await saveSettings(settings);
  } catch {
    // A failed write leaves the new price in the live settings until the next save.
  }
}

/** Wires the sheet's fields and buttons (start-up, once); gives the function that removes them. */
export function wireAiSettings(): () => void {
  const wiring = new AbortController();
  const on = { signal: wiring.signal };
  el('s-provider').addEventListener('change', () => changeShownProvider(el<HTMLSelectElement>('s-provider').value), on);
  for (const id of ['s-price-in', 's-price-out']) {
    input(id).addEventListener(
      'input',
      () => {
        setPriceSource('hand');
        showPageCost();
      },
      on,
    );
  }
  input('s-rate').addEventListener('input', showPageCost, on);
  el('settings-save').addEventListener('click', () => void saveAndVerifyAi(), on);
  el('settings-close').addEventListener('click', closeAiSettings, on);
  el('btn-doc-default').addEventListener('click', () => screenHost().openDocDefaults(), on);
  // A tap outside only hides the sheet, but like every way of leaving it ends a running check.
  const sheet = el('settings');
  sheet.addEventListener(
    'click',
    (e) => {
      if (e.target !== sheet) return;
      resetVerifyUi();
      sheet.hidden = true;
    },
    on,
  );
  return () => wiring.abort();
}
