// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { loadSecrets, loadSettings, type Settings } from '../../store';
import { memorySecretStore, resetSecrets, useSecretStore } from '../../store/secrets';
import { settingsStorageKey } from '../../store/settings';
import {
  closeAiSettings,
  readAiSettings,
  resetSettingsState,
  saveAndVerifyAi,
  showAiSettings,
  changeShownProvider,
  refreshProviderPrice,
} from './aiSettings';
import { pasteKey, openKeyHelp, confirmPastedKey, resetKeyHelp } from './keyHelp';
import { addPopupBackBars, addPopupCloseButtons } from '../../ui/popups';
import { filterModelList, openModelPicker } from './modelPicker';
import { resetPickers } from './pickers';
import { resetScreenServices, setProviderChecks, setScreenHost, type ModelListing } from './services';
import { settingsFingerprint } from './texts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const type = (id: string, value: string) => {
  const el = $<HTMLInputElement>(id);
  el.value = value;
  el.dispatchEvent(new Event('input'));
};

let settings: Settings;
let toasts: string[];
let clipboard: () => Promise<string>;
let calls: string[];
let vision: { read: boolean; answer: string } | Error;
let listing: ModelListing | Error;
let keyAnswer: boolean | null;
let catalogVision: boolean | null;
let probeStatus: string;
let catalogAsked: number;

beforeEach(async () => {
  localStorage.clear();
  resetSecrets();
  useSecretStore(memorySecretStore());
  await loadSecrets();
  loadShellPage();
  settings = loadSettings();
  toasts = [];
  calls = [];
  clipboard = async () => '';
  listing = { models: [{ id: 'gemini-3.8-flash', label: 'Flash' }], visionOnly: true };
  keyAnswer = null;
  vision = { read: true, answer: '' };
  catalogVision = null;
  catalogAsked = 0;
  setScreenHost({
    settings: () => settings,
    toast: (t) => toasts.push(t),
    afterClose: () => calls.push('afterClose'),
    openDocDefaults: () => calls.push('docDefaults'),
    openExternal: (url) => calls.push(`open ${url}`),
    readClipboard: () => clipboard(),
  });
  setProviderChecks({
    async listModels(provider, key) {
      calls.push(`list ${provider} ${key}`);
      if (listing instanceof Error) throw listing;
      return listing;
    },
    async checkKey(provider) {
      calls.push(`checkKey ${provider}`);
      return keyAnswer;
    },
    async checkVision(call) {
      calls.push(call.pngBase64 ? `picture ${call.pngBase64}` : 'text');
      probeStatus = $('s-status').textContent ?? '';
      if (vision instanceof Error) throw vision;
      return vision.read ? { read: true, answer: call.expect } : vision;
    },
    numberPng: async (n) => `png-of-${n}`,
    takesImages: async () => (catalogAsked++, catalogVision),
    lookupPrice: async () => null,
    priceTable: async () => null,
  });
  const { wireAiSettings } = await import('./aiSettings');
  const { wireKeyHelp } = await import('./keyHelp');
  const { wirePickers } = await import('./pickers');
  wireAiSettings();
  wireKeyHelp();
  wirePickers();
});

afterEach(() => {
  resetScreenServices();
  resetSettingsState();
  resetKeyHelp();
  resetPickers();
});

const stored = () => JSON.parse(localStorage.getItem(settingsStorageKey) ?? '{}') as Record<string, unknown>;
const status = () => $('s-status').textContent;
const failureTail = ' (설정은 저장되어 있습니다. 고친 뒤 ‘저장’을 다시 누르면 한 번 더 확인합니다.)';

describe('저장 and the connection check', () => {
  test('a verified mark of an earlier version (the unsalted digest) still counts and is converted once', async () => {
    const key = 'AIzaSECRETSECRETSECRETSECRETSECRET1234';
    const plain = Buffer.from(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`gemini|gemini-3.8-flash|${key}|`)),
    ).toString('hex');
    settings.keys.gemini = key;
    settings.verified.gemini = plain;
    showAiSettings();
    await saveAndVerifyAi();
    expect(calls).toEqual(['afterClose']);
    await vi.waitFor(() => expect((stored().verified as Record<string, string>).gemini).toMatch(/^s1:/));
    expect(localStorage.getItem(settingsStorageKey)).not.toContain(plain);
    calls = [];
    showAiSettings();
    await saveAndVerifyAi();
    expect(calls).toEqual(['afterClose']);
  });

  test('without a key the form is saved and the sheet closes without any request', async () => {
    showAiSettings();
    type('s-model', 'gemini-x');
    await saveAndVerifyAi();
    expect($('settings').hidden).toBe(true);
    expect(calls.filter((c) => !c.startsWith('afterClose'))).toEqual([]);
    expect((stored().models as Record<string, string>).gemini).toBe('gemini-x');
  });

  test('a listed Gemini model that the catalog knows to read pictures needs no probe; the fingerprint is a digest, never the key', async () => {
    catalogVision = true;
    showAiSettings();
    type('s-key', '  AIzaSECRETSECRETSECRETSECRETSECRET1234  ');
    await saveAndVerifyAi();
    expect(calls).toEqual(['list gemini AIzaSECRETSECRETSECRETSECRETSECRET1234', 'afterClose']);
    expect(toasts).toEqual(['Gemini 연결을 확인했습니다.']);
    const text = localStorage.getItem(settingsStorageKey) ?? '';
    expect(text).not.toContain('SECRET');
    const fp = (stored().verified as Record<string, string>).gemini;
    expect(fp).toBe(
      await settingsFingerprint('gemini', 'gemini-3.8-flash', 'AIzaSECRETSECRETSECRETSECRETSECRET1234', ''),
    );
    expect(fp).toMatch(/^s1:[0-9a-f]{64}$/);

    // Nothing changed: closes at once. Only the key changed: a new check.
    calls = [];
    showAiSettings();
    await saveAndVerifyAi();
    expect(calls).toEqual(['afterClose']);
    showAiSettings();
    type('s-key', 'AIzaOTHEROTHEROTHEROTHEROTHEROTHER99');
    await saveAndVerifyAi();
    expect(calls).toEqual(['afterClose', 'list gemini AIzaOTHEROTHEROTHEROTHEROTHEROTHER99', 'afterClose']);
  });

  test.each([
    ['Gemini, a listing of picture readers: no probe', 'gemini', 'AIzaSECRETSECRETSECRETSECRETSECRET1234', true, []],
    [
      'Gemini, a listing that does not tell: the picture probe',
      'gemini',
      'AIzaSECRETSECRETSECRETSECRETSE1',
      false,
      ['picture'],
    ],
    [
      'OpenRouter, a listing of picture readers: the text probe',
      'openrouter',
      'sk-or-v1-abcdefghijklmnopqrstuvwxyz',
      true,
      ['text'],
    ],
  ])('%s, while the catalog cannot tell', async (_name, provider, key, visionOnly, probes) => {
    settings.provider = provider;
    const model = provider === 'gemini' ? 'gemini-3.8-flash' : 'google/gemini-3.8-flash';
    listing = { models: [{ id: model, label: '' }], visionOnly };
    catalogVision = null;
    showAiSettings();
    type('s-model', model);
    type('s-key', key);
    await saveAndVerifyAi();
    expect(calls.filter((c) => c === 'text' || c.startsWith('picture ')).map((c) => c.split(' ')[0])).toEqual(probes);
    // A listing that says which models read pictures is taken at its word, without the catalog.
    expect(catalogAsked).toBe(visionOnly ? 0 : 1);
    expect(toasts).toEqual([`${provider === 'gemini' ? 'Gemini' : 'OpenRouter'} 연결을 확인했습니다.`]);
  });

  test.each([
    [
      'listed, known to read pictures',
      true,
      'text',
      ' 이 서버는 키를 따로 확인해 주지 않아, 짧은 글 한 줄을 보내 봅니다.',
    ],
    [
      'listed, the catalog cannot tell',
      null,
      'picture',
      ' 이미지를 읽는 모델인지 알 수 없어, 작은 그림 한 장을 보내 봅니다.',
    ],
  ])(
    'an OpenAI-style provider whose key check cannot tell: %s gets the %s probe',
    async (_name, known, probe, line) => {
      settings.provider = 'nvidia';
      listing = { models: [{ id: 'google/gemma-4-31b-it', label: '' }], visionOnly: false };
      catalogVision = known;
      vision = { read: false, answer: '12' };
      showAiSettings();
      type('s-key', 'nvapi-abcdefghijklmnopqrstuvwxyz');
      await saveAndVerifyAi();
      expect(calls.slice(0, 3)).toEqual([
        'list nvidia nvapi-abcdefghijklmnopqrstuvwxyz',
        'checkKey nvidia',
        expect.stringMatching(probe === 'text' ? /^text$/ : /^picture png-of-\d{4}$/),
      ]);
      expect(status()).toBe(
        '연결 확인에 실패했습니다. ' +
          (probe === 'text'
            ? '답은 왔지만 알아볼 수 없습니다. 모델 이름을 확인해 주세요.'
            : '답은 왔지만 그림 속 숫자를 읽지 못했습니다. 이미지를 읽을 수 있는 모델인지 확인해 주세요.') +
          failureTail,
      );
      expect($('s-status').classList.contains('bad')).toBe(true);
      expect($('settings').hidden).toBe(false);
      expect($('settings-close').textContent).toBe('닫기');
      expect($<HTMLButtonElement>('settings-save').disabled).toBe(false);
      expect(probeStatus).toBe(`저장했습니다. NVIDIA NIM (google/gemma-4-31b-it)에 연결되는지 확인하는 중…${line}`);
      expect(stored().verified).toEqual({});
    },
  );

  test('problems found before the probe give their exact texts', async () => {
    const cases: Array<[string, () => void, string]> = [
      [
        'key check answers no',
        () => {
          keyAnswer = false;
        },
        'API 키가 맞지 않습니다. 키를 다시 확인해 주세요.',
      ],
      [
        'listing refused with HTTP 401',
        () => {
          listing = new Error('HTTP 401: unauthorized');
        },
        'API 키가 맞지 않습니다. 키를 다시 확인해 주세요.',
      ],
      [
        'listed model reads no pictures',
        () => {
          keyAnswer = false;
          catalogVision = false;
          listing = { models: [{ id: 'google/gemma-4-31b-it', label: '' }], visionOnly: false };
        },
        '이 모델은 이미지를 읽지 못합니다. 모델 이름 옆의 찾기 단추로 이미지를 읽는 모델을 골라 주세요.',
      ],
      [
        'the probe fails',
        () => {
          listing = new Error('그 서버에 연결하지 못했습니다.');
          vision = new Error('요청을 취소했습니다');
        },
        '요청을 취소했습니다',
      ],
    ];
    for (const [name, arrange, problem] of cases) {
      settings.provider = 'nvidia';
      settings.verified = {};
      listing = { models: [{ id: 'x', label: '' }], visionOnly: false };
      keyAnswer = null;
      catalogVision = null;
      vision = { read: true, answer: '' };
      arrange();
      showAiSettings();
      type('s-key', 'nvapi-abcdefghijklmnopqrstuvwxyz');
      await saveAndVerifyAi();
      expect(status(), name).toBe(`연결 확인에 실패했습니다. ${problem}${failureTail}`);
    }
  });

  test.each([
    ['확인을 건너뛰고 닫기', () => $('settings-close').click()],
    ['the X', () => $('settings').querySelector<HTMLElement>('.pop-x')!.click()],
    ['the back bar', () => $('settings').querySelector<HTMLElement>('.page-back')!.click()],
    ['a tap outside', () => $('settings').click()],
  ])('leaving by %s during a check ends it; the late answer stores and shows nothing', async (_name, leave) => {
    addPopupBackBars();
    addPopupCloseButtons();
    expect($('settings-close').classList.contains('x-replaced')).toBe(false);
    let answer!: (v: ModelListing) => void;
    setProviderChecks({ listModels: () => new Promise((r) => (answer = r)) });
    showAiSettings();
    type('s-key', 'AIzaSECRETSECRETSECRETSECRETSECRET1234');
    const check = saveAndVerifyAi();
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    expect($('settings-close').hidden).toBe(false);
    expect($('settings-close').textContent).toBe('확인을 건너뛰고 닫기');
    expect($('settings-save').textContent).toBe('연결을 확인하는 중…');
    leave();
    expect($('settings').hidden).toBe(true);
    answer({ models: [{ id: 'gemini-3.8-flash', label: '' }], visionOnly: true });
    await check;
    expect(stored().verified).toEqual({});
    expect(toasts).toEqual([]);
    expect($('s-status').hidden).toBe(true);
    expect($<HTMLButtonElement>('settings-save').disabled).toBe(false);
  });

  test('a custom server must be https or on this device; the address is checked before anything is saved', async () => {
    settings.provider = 'custom';
    showAiSettings();
    expect($('s-url-row').hidden).toBe(false);
    // The note names both kinds of address that are taken.
    expect($('s-url-note').textContent).toBe(
      'OpenAI 와 같은 방식(chat/completions)을 받는 서버의 주소입니다. https:// 로 시작하는 주소를 적어 주세요. 이 기기 안의 서버(localhost, 127.0.0.1)는 http:// 주소도 됩니다.',
    );
    type('s-url', 'http://192.168.0.5:8080/v1');
    await saveAndVerifyAi();
    expect(status()).toContain('https://');
    expect(localStorage.getItem(settingsStorageKey)).toBeNull();
    type('s-url', 'http://127.0.0.1:9000/v1');
    type('s-model', 'm1');
    listing = { models: [{ id: 'm1', label: '' }], visionOnly: false };
    await saveAndVerifyAi();
    expect((stored().urls as Record<string, string>).custom).toBe('http://127.0.0.1:9000/v1');
    expect(calls[0]).toBe('list custom ');
  });

  test('changing the provider keeps what was typed for the one shown before', () => {
    showAiSettings();
    type('s-model', 'gemini-typed');
    $<HTMLSelectElement>('s-provider').value = 'claude';
    $('s-provider').dispatchEvent(new Event('change'));
    expect(settings.models.gemini).toBe('gemini-typed');
    expect($<HTMLInputElement>('s-model').placeholder).toBe('claude-haiku-5-5');
    changeShownProvider('gemini');
    expect($<HTMLInputElement>('s-model').value).toBe('gemini-typed');
  });

  test('typing a price marks it typed by hand today and repaints the page cost', () => {
    showAiSettings();
    type('s-price-in', '0.3');
    type('s-price-out', '2.5');
    type('s-rate', '1400');
    expect($('s-page-cost').textContent).toBe(
      '이 가격이면 시험지 한 쪽(문항 5개, 정답·풀이 포함)에 약 17원쯤 듭니다. 연습용 시험지로 잰 어림값이라 문항과 모델에 따라 달라집니다.',
    );
    expect($('s-price-date').textContent).toMatch(/^가격 기준일: \d{4}-\d{2}-\d{2} · 직접 적음$/);
    readAiSettings();
    expect(settings.prices.gemini).toMatchObject({ in: 0.3, out: 2.5, from: 'hand' });
    expect(settings.rate).toBe(1400);
  });

  test('closing reports to the shell', () => {
    showAiSettings();
    closeAiSettings();
    expect(calls).toEqual(['afterClose']);
  });
});

describe('pasting a copied key', () => {
  test.each([
    [
      'a key among other words fills only the key',
      'gemini',
      '내 키는 AIzaSyA1234567890abcdefghijklmnopqrstu 입니다',
      'AIzaSyA1234567890abcdefghijklmnopqrstu',
    ],
    ['text of the wrong form is never used', 'gemini', 'sk-ant-abcdefghijklmnopqrstuvwxyz', null],
    ['19 letters of a provider without a key form find nothing', 'mistral', 'abcdefghijklmnopqrs', null],
  ])('%s', async (_name, provider, text, key) => {
    settings.provider = provider;
    showAiSettings();
    openKeyHelp();
    clipboard = async () => text;
    await pasteKey();
    if (key) {
      expect($('keyhelp').hidden).toBe(true);
      await vi.waitFor(() => expect(calls[0]).toBe(`list ${provider} ${key}`));
      expect(settings.keys[provider]).toBe(key);
    } else {
      expect($('keyhelp-note').textContent).toMatch(
        /^복사한 내용에서 키를 찾지 못했습니다\. .+에서 키를 다시 복사한 뒤 해 주세요\.$/,
      );
      expect($('keyhelp-note').classList.contains('bad')).toBe(true);
      expect(settings.keys[provider] ?? '').toBe('');
      expect(calls).toEqual([]);
    }
  });

  test('a provider without a key form shows the masked key and takes it only once confirmed', async () => {
    settings.provider = 'mistral';
    showAiSettings();
    openKeyHelp();
    clipboard = async () => '  Zq8xLmN3pQ7rT2vW9yB4cD6eF  ';
    await pasteKey();
    const note = $('keyhelp-note').textContent ?? '';
    expect(note).not.toContain('Zq8xLmN3pQ7rT2vW9yB4cD6eF');
    expect(note).toContain('Zq8x');
    expect($('keyhelp-confirm').hidden).toBe(false);
    expect(settings.keys.mistral ?? '').toBe('');
    confirmPastedKey();
    expect(settings.keys.mistral).toBe('Zq8xLmN3pQ7rT2vW9yB4cD6eF');
  });

  test('an unreadable clipboard says so', async () => {
    showAiSettings();
    openKeyHelp();
    clipboard = () => Promise.reject(new Error('denied'));
    await pasteKey();
    expect($('keyhelp-note').textContent).toBe(
      '복사한 내용을 읽지 못했습니다. 닫고 ‘API 키’ 칸을 길게 눌러 직접 붙여넣어 주세요.',
    );
  });
});

describe('model picker', () => {
  test('rows are text, the typed model is marked, picking takes its price, the filter hides the rest', async () => {
    listing = {
      models: [
        { id: 'a-model', label: '<b>A</b>', price: { in: 0.5, out: 1 } },
        { id: 'gemini-3.8-flash', label: 'gemini-3.8-flash' },
      ],
      visionOnly: false,
    };
    showAiSettings();
    type('s-model', 'gemini-3.8-flash');
    await openModelPicker();
    expect($('models-title').textContent).toBe('Gemini 모델 고르기');
    expect($('models-note').textContent).toBe(
      '모델 2개. 누르면 모델 이름 칸에 들어갑니다. 이 회사는 어느 모델이 이미지를 읽는지 알려 주지 않습니다. 고른 뒤 ‘저장’을 누르면 그림을 실제로 읽는지 확인합니다.',
    );
    const rows = [...$('models-list').querySelectorAll<HTMLElement>('.pick-row')];
    expect(rows[0]!.querySelector('b')).toBeNull();
    expect(rows[0]!.textContent).toBe('a-model<b>A</b> · 입력 $0.5 / 출력 $1 (100만 토큰당)');
    expect(rows[1]!.classList.contains('now')).toBe(true);
    type('models-filter', 'A-MOD');
    filterModelList();
    expect(rows.map((r) => (r.parentElement as HTMLElement).hidden)).toEqual([false, true]);
    rows[0]!.click();
    expect($<HTMLInputElement>('s-model').value).toBe('a-model');
    expect($<HTMLInputElement>('s-price-in').value).toBe('0.5');
    expect($('s-price-date').textContent).toContain('공개 가격표(OpenRouter)에서 가져옴');
    expect($('models').hidden).toBe(true);
  });

  test('a failed listing shows its message', async () => {
    listing = new Error('먼저 API 키를 넣어 주세요.');
    showAiSettings();
    await openModelPicker();
    expect($('models-note').textContent).toBe('불러오지 못했습니다: 먼저 API 키를 넣어 주세요.');
  });
});

describe('price refresh at start', () => {
  const answer = { in: 0.3, out: 2.5, at: '2026-12-01', from: 'site' as const };
  test.each([
    ['nothing stored takes the answer', undefined, answer],
    [
      'hand-typed prices stay',
      { in: 1, out: 2, at: '2026-01-01', from: 'hand' as const },
      { in: 1, out: 2, at: '2026-01-01', from: 'hand' },
    ],
    ['an older site price is replaced', { in: 0.2, out: 2, at: '2026-01-01', from: 'site' as const }, answer],
    [
      'the same table price with another date stays',
      { in: 0.3, out: 2.5, at: '2026-01-01', from: 'table' as const },
      { in: 0.3, out: 2.5, at: '2026-01-01', from: 'table' },
    ],
  ])('%s', async (_name, before, after) => {
    if (before) settings.prices.gemini = before;
    setProviderChecks({ lookupPrice: async () => (before?.from === 'table' ? { ...answer, from: 'table' } : answer) });
    await refreshProviderPrice(settings);
    expect(settings.prices.gemini).toEqual(after);
  });
});
