// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { loadSettings, type Settings } from '../../store';
import { memorySecretStore, resetSecrets, useSecretStore } from '../../store/secrets';
import { settingsStorageKey } from '../../store/settings';
import { aiItemDialog, itemRequestText, resetItemDialog, wireItemDialog } from './itemDialog';
import { resetScreenServices, setProviderChecks, setScreenHost, type ModelListing } from './services';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
let settings: Settings;
let answer: (provider: string) => Promise<ModelListing>;

beforeEach(() => {
  localStorage.clear();
  resetSecrets();
  useSecretStore(memorySecretStore());
  loadShellPage();
  settings = loadSettings();
  settings.keys = { claude: 'sk-ant-key' };
  answer = async (provider) => ({ models: [{ id: `${provider}-other`, label: '' }], visionOnly: true });
  setScreenHost({
    settings: () => settings,
    toast: () => undefined,
    afterClose: () => undefined,
    openDocDefaults: () => undefined,
    openExternal: () => undefined,
    readClipboard: async () => '',
  });
  setProviderChecks({ listModels: (provider) => answer(provider) });
  wireItemDialog();
});

afterEach(() => {
  resetScreenServices();
  resetItemDialog();
});

const pick = (id: string, value: string) => {
  const s = $<HTMLSelectElement>(id);
  s.value = value;
  s.dispatchEvent(new Event('change'));
};
const options = (id: string) => [...$<HTMLSelectElement>(id).options].map((o) => o.textContent);

test('offers the providers with a key, without need of one, or chosen; the current model first, marked when it is the default', async () => {
  const asked = aiItemDialog();
  expect(options('aiask-provider')).toEqual(['Gemini', 'Claude', '직접 입력']);
  expect($<HTMLSelectElement>('aiask-provider').value).toBe('gemini');
  expect(options('aiask-model')).toEqual(['gemini-3.8-flash (기본)']);
  expect($('aiask-hint').textContent).toBe('모델 목록을 불러오는 중…');
  await vi.waitFor(() => expect($('aiask-hint').textContent).toBe('여기서 바꾼 AI와 모델은 설정에도 그대로 적힙니다.'));
  expect(options('aiask-model')).toEqual(['gemini-3.8-flash (기본)', 'gemini-other']);
  expect($<HTMLSelectElement>('aiask-model').value).toBe('gemini-3.8-flash');
  $<HTMLTextAreaElement>('aiask-text').value = '  확률 문제  ';
  ($('aiask-kinds').querySelector('[data-kind="주관식"]') as HTMLElement).click();
  $('aiask-ok').click();
  const request = await asked;
  expect(request).toEqual({ text: '확률 문제', kind: '주관식' });
  expect(itemRequestText(request!)).toBe(
    '선택지 없는 주관식(단답형) 문항으로 만들어 주세요. 답이 수나 식 하나로 짧게 나오게 해 주세요. 확률 문제',
  );
  expect(localStorage.getItem(settingsStorageKey)).toBeNull();
});

test('the default model of another provider is stored as an empty name; a listing that comes late is dropped', async () => {
  let late!: (l: ModelListing) => void;
  answer = (provider) =>
    provider === 'gemini'
      ? new Promise((r) => (late = r))
      : Promise.resolve({ models: [{ id: 'claude-haiku-5-5', label: '' }], visionOnly: true });
  settings.models.claude = 'claude-old';
  const asked = aiItemDialog();
  pick('aiask-provider', 'claude');
  await vi.waitFor(() => expect(options('aiask-model')).toEqual(['claude-old', 'claude-haiku-5-5 (기본)']));
  late({ models: [{ id: 'gemini-late', label: '' }], visionOnly: true });
  await Promise.resolve();
  expect(options('aiask-model')).not.toContain('gemini-late');
  pick('aiask-model', 'claude-haiku-5-5');
  $('aiask-ok').click();
  expect(await asked).toEqual({ text: '', kind: '' });
  await vi.waitFor(() => expect(localStorage.getItem(settingsStorageKey)).not.toBeNull());
  expect(settings.provider).toBe('claude');
  expect(settings.models.claude).toBe('');
});

test('a failed listing keeps the current model; 취소 gives nothing', async () => {
  answer = async () => {
    throw new Error('x');
  };
  const asked = aiItemDialog();
  await vi.waitFor(() =>
    expect($('aiask-hint').textContent).toBe(
      '모델 목록을 불러오지 못했습니다. 지금 모델로 만듭니다. 다른 모델은 설정에서 바꿀 수 있습니다.',
    ),
  );
  ($('aiask-chips').firstElementChild as HTMLElement).click();
  expect($<HTMLTextAreaElement>('aiask-text').value).toBe('일차함수의 기울기 구하기, 쉬운 난이도');
  $('aiask-cancel').click();
  expect(await asked).toBeNull();
  expect($('aiask').hidden).toBe(true);
});
