// The request dialog of an AI-written question (AI 문항 작성): the teacher's words, the kind of
// question, and which provider and model write it; a changed choice is kept in the settings.

import { messageOf } from '../../log';
import { saveSettings } from '../../store';
import { aiProviders, providerOrFirst, type ProviderEntry } from '../../providers';
import { providerChecks, screenHost } from './services';

/** The request chips of the dialog, in order. */
export const itemRequestExamples: readonly string[] = [
  '일차함수의 기울기 구하기, 쉬운 난이도',
  '연립방정식의 활용, 서술형, 중간 난이도',
  '피타고라스 정리, 그림이 있는 객관식 5지선다',
  '주사위 두 개를 던지는 확률, 4점짜리',
  '앞 문항과 같은 유형으로 숫자만 바꿔서',
  '이 시험지에서 가장 어려운 문항보다 조금 더 어렵게',
];

/** The kinds a request can ask for ("" lets the AI choose). */
export type ItemKind = '' | '객관식' | '주관식' | '서술형';

/** The sentence added to a request for a chosen kind. */
export const kindPrompts: Readonly<Record<Exclude<ItemKind, ''>, string>> = {
  객관식: '객관식 문항(선택지 5개, 정답 하나)으로 만들어 주세요.',
  주관식: '선택지 없는 주관식(단답형) 문항으로 만들어 주세요. 답이 수나 식 하나로 짧게 나오게 해 주세요.',
  서술형: '선택지 없는 서술형 문항으로 만들어 주세요. 풀이 과정을 쓰게 하는 문항이면 좋습니다.',
};

/** What the teacher asked for. */
export interface ItemRequest {
  text: string;
  kind: ItemKind;
}

/** The request as sent to the AI: the kind's sentence, when a kind is chosen, then the text. */
export function itemRequestText(request: ItemRequest): string {
  const lead = request.kind ? kindPrompts[request.kind] : '';
  return [lead, request.text].filter((t) => t !== '').join(' ');
}

const kinds: ReadonlyArray<{ kind: ItemKind; label: string }> = [
  { kind: '', label: '알아서' },
  { kind: '객관식', label: '객관식' },
  { kind: '주관식', label: '주관식' },
  { kind: '서술형', label: '서술형' },
];

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The longest request the teacher can type. */
const requestMaxChars = 400;

/** The dialog's state for the page's lifetime (the dialog is built once): the open request's resolver and the listing generation. */
const dialog = {
  kind: '' as ItemKind,
  generation: 0,
  finish: null as ((request: ItemRequest | null) => void) | null,
};

/** The model in use for a provider: the typed one, else its default, else "". */
function modelFor(row: ProviderEntry): string {
  const typed = screenHost().settings().models[row.id];
  return (typeof typed === 'string' ? typed.trim() : '') || row.defaultModel;
}

function modelOption(id: string, row: ProviderEntry): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = id;
  option.textContent = id === row.defaultModel ? `${id} (기본)` : id;
  return option;
}

/** Fills the model select for the provider chosen in the dialog and lists its models. */
async function listDialogModels(): Promise<void> {
  const gen = ++dialog.generation;
  const row = providerOrFirst(el<HTMLSelectElement>('aiask-provider').value);
  const current = modelFor(row);
  const select = el<HTMLSelectElement>('aiask-model');
  const hint = el('aiask-hint');
  select.replaceChildren(...(current ? [modelOption(current, row)] : []));
  hint.textContent = current
    ? '모델 목록을 불러오는 중…'
    : '이 AI 회사는 모델 이름이 없습니다. 설정에서 먼저 적어 주세요.';
  const settings = screenHost().settings();
  try {
    const listing = await providerChecks().listModels(
      row.id,
      settings.keys[row.id] ?? '',
      row.custom ? (settings.urls[row.id] ?? '') : '',
    );
    if (gen !== dialog.generation) return;
    const ids = listing.models.map((m) => m.id).filter((id) => id !== '');
    if (current && !ids.includes(current)) ids.unshift(current);
    select.replaceChildren(...ids.map((id) => modelOption(id, row)));
    if (current) select.value = current;
    hint.textContent = '여기서 바꾼 AI와 모델은 설정에도 그대로 적힙니다.';
  } catch {
    // The hint tells the failure, and the request goes to the model in use.
    if (gen !== dialog.generation) return;
    hint.textContent = '모델 목록을 불러오지 못했습니다. 지금 모델로 만듭니다. 다른 모델은 설정에서 바꿀 수 있습니다.';
  }
}

function pressKind(kind: ItemKind): void {
  dialog.kind = kind;
  for (const b of el('aiask-kinds').querySelectorAll<HTMLButtonElement>('button')) {
    b.setAttribute('aria-pressed', String(b.dataset.kind === kind));
  }
}

function end(result: ItemRequest | null): void {
  dialog.generation++;
  el('aiask').hidden = true;
  const finish = dialog.finish;
  dialog.finish = null;
  finish?.(result);
}

/** 문항 만들기: keeps a changed provider or model in the settings, then gives the request. */
async function confirm(): Promise<void> {
  const settings = screenHost().settings();
  const row = providerOrFirst(el<HTMLSelectElement>('aiask-provider').value);
  const model = el<HTMLSelectElement>('aiask-model').value;
  if (row.id !== settings.provider || (model !== '' && model !== modelFor(row))) {
    settings.provider = row.id;
    if (model !== '') settings.models[row.id] = model === row.defaultModel ? '' : model;
    try {
      await saveSettings(settings);
    } catch (e) {
      screenHost().toast(messageOf(e));
    }
  }
  end({ text: el<HTMLTextAreaElement>('aiask-text').value.trim().slice(0, requestMaxChars), kind: dialog.kind });
}

/** Shows the dialog; resolves with the request, or null when the teacher cancels. */
export function aiItemDialog(): Promise<ItemRequest | null> {
  dialog.finish?.(null);
  const settings = screenHost().settings();
  const text = el<HTMLTextAreaElement>('aiask-text');
  text.value = '';
  text.maxLength = requestMaxChars;
  pressKind('');
  const providers = el<HTMLSelectElement>('aiask-provider');
  const offered = aiProviders.filter(
    (r) => r.keyOptional || (settings.keys[r.id] ?? '') !== '' || r.id === settings.provider,
  );
  providers.replaceChildren(
    ...offered.map((r) => {
      const option = document.createElement('option');
      option.value = r.id;
      option.textContent = r.label;
      return option;
    }),
  );
  providers.value = providerOrFirst(settings.provider).id;
  el('aiask').hidden = false;
  void listDialogModels();
  return new Promise((resolve) => {
    dialog.finish = resolve;
  });
}

/** Builds the kind buttons and example chips and wires the dialog (start-up, once); gives the function that removes the wiring. */
export function wireItemDialog(): () => void {
  const wiring = new AbortController();
  const on = { signal: wiring.signal };
  el('aiask-kinds').replaceChildren(
    ...kinds.map(({ kind, label }) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.dataset.kind = kind;
      button.textContent = label;
      button.addEventListener('click', () => pressKind(kind), on);
      return button;
    }),
  );
  el('aiask-chips').replaceChildren(
    ...itemRequestExamples.map((example) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'chip';
      button.textContent = example;
      button.addEventListener(
        'click',
        () => {
          const text = el<HTMLTextAreaElement>('aiask-text');
          text.value = example;
          text.focus();
        },
        on,
      );
      return button;
    }),
  );
  el('aiask-provider').addEventListener('change', () => void listDialogModels(), on);
  el('aiask-ok').addEventListener('click', () => void confirm(), on);
  el('aiask-cancel').addEventListener('click', () => end(null), on);
  return () => wiring.abort();
}

/** Closes the dialog without a request (tests). */
export function resetItemDialog(): void {
  dialog.finish = null;
  dialog.kind = '';
  dialog.generation++;
}
