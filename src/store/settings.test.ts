import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  loadSecrets,
  memorySecretStore,
  resetSecrets,
  useSecretStore,
  webSecretStore,
  type SecretStore,
} from './secrets';
import { docOptions } from './docOptions';
import {
  currentModel,
  loadSettings,
  moveStoredKeys,
  saveSettings,
  settingsStorageKey,
  type Settings,
} from './settings';

/** A local storage in memory; `failWrites` makes every write throw as a full storage does. */
class MemoryStorage {
  items = new Map<string, string>();
  failWrites = false;
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

let storage: MemoryStorage;
let secrets: SecretStore;

beforeEach(() => {
  storage = new MemoryStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
  secrets = memorySecretStore();
  useSecretStore(secrets);
});

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
  resetSecrets();
});

const store = (v: unknown) => storage.items.set(settingsStorageKey, typeof v === 'string' ? v : JSON.stringify(v));
const stored = () => JSON.parse(storage.items.get(settingsStorageKey) ?? 'null');
const storedSecrets = async () => Object.fromEntries(await secrets.readAll());

const defaultOptions = {
  skipHeaders: false,
  appHeader: true,
  pageNumbers: true,
  memos: true,
  answers: false,
  solutions: false,
  info: false,
  form: 'A',
  formSeed: 0,
  full: 100,
  renumber: false,
  columns: 2,
  paper: 'A4',
  title: 'none',
  titleTop: '',
  titleMain: '',
  font: 'batang',
  size: '10',
};

const defaults: Settings = {
  provider: 'gemini',
  models: {},
  imageModels: {},
  keys: {},
  urls: {},
  pace: {},
  prices: {},
  rate: 0,
  thinking: 'low',
  thinkingHard: 'auto',
  figures: 'image',
  verified: {},
  options: defaultOptions as Settings['options'],
};

describe('docOptions', () => {
  test('nothing, or a value that is no object, gives every default', () => {
    for (const raw of [undefined, null, {}, 'A4', 7, []]) expect(docOptions(raw)).toEqual(defaultOptions);
  });

  test.each([
    [{ columns: '1' }, 'columns', 2],
    [{ columns: 1 }, 'columns', 1],
    [{ columns: 3 }, 'columns', 2],
    [{ appHeader: 'false' }, 'appHeader', true],
    [{ appHeader: false }, 'appHeader', false],
    [{ skipHeaders: 'true' }, 'skipHeaders', false],
    [{ skipHeaders: true }, 'skipHeaders', true],
    [{ memos: 0 }, 'memos', true],
    [{ answers: 1 }, 'answers', false],
    [{ full: 87.25 }, 'full', 87.3],
    [{ full: 87.35 }, 'full', 87.4],
    [{ full: ' 95 ' }, 'full', 95],
    [{ full: 0 }, 'full', 100],
    [{ full: -5 }, 'full', 100],
    [{ full: 'abc' }, 'full', 100],
    [{ full: '' }, 'full', 100],
    [{ full: '0x40' }, 'full', 100],
    [{ formSeed: 12.9 }, 'formSeed', 12],
    [{ formSeed: '77' }, 'formSeed', 77],
    [{ formSeed: -1 }, 'formSeed', 0],
    [{ formSeed: Infinity }, 'formSeed', 0],
    [{ size: 11 }, 'size', '11'],
    [{ size: '13' }, 'size', '10'],
    [{ size: '9' }, 'size', '9'],
    [{ size: ' 11' }, 'size', '10'],
    [{ form: 'B' }, 'form', 'B'],
    [{ form: 'b' }, 'form', 'A'],
    [{ paper: 'Letter' }, 'paper', 'Letter'],
    [{ paper: 4 }, 'paper', 'A4'],
    [{ title: 'csat', titleMain: '' }, 'title', 'csat'],
    [{ font: null }, 'font', 'batang'],
  ])('%j gives %s = %j', (raw, field, value) => {
    const o = docOptions(raw);
    expect(o[field as keyof typeof o]).toEqual(value);
    // every other field keeps its default
    for (const [k, v] of Object.entries(defaultOptions))
      if (k !== field && !(k in raw)) expect(o[k as keyof typeof o]).toEqual(v);
  });
});

describe('loadSettings', () => {
  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{provider: gemini'],
    ['JSON that is no object', '[1,2]'],
    ['null', 'null'],
  ])('%s settings text loads as all defaults', (_, txt) => {
    if (txt !== undefined) store(txt);
    expect(loadSettings()).toEqual(defaults);
  });

  test('each malformed field takes its own default and leaves the others', () => {
    store({
      provider: 'openai',
      models: ['x'],
      imageModels: { openai: 'img-1' },
      urls: 'http://x',
      pace: { groq: 'free' },
      prices: null,
      rate: '1350',
      thinking: 'max',
      figures: 'Vector',
      verified: { openai: 'abc' },
      options: { columns: 1, full: 'x' },
    });
    expect(loadSettings()).toEqual({
      ...defaults,
      provider: 'openai',
      imageModels: { openai: 'img-1' },
      pace: { groq: 'free' },
      verified: { openai: 'abc' },
      options: { ...defaultOptions, columns: 1 },
    });
  });

  test.each([
    ['thinking', 'medium', 'medium'],
    ['thinkingHard', 'high', 'high'],
    ['thinkingHard', 'low ', 'auto'],
    ['figures', 'vector', 'vector'],
    ['rate', 1331.5, 1331.5],
  ])('%s stored as %j loads as %j', (field, value, loaded) => {
    store({ [field]: value });
    expect(loadSettings()[field as keyof Settings]).toEqual(loaded);
  });

  test.each([
    ['a known provider is kept', 'zai', { 'ai-key:claude': 'sk-ant-1' }, 'zai'],
    [
      'an unknown provider falls to the first with a key',
      'bard',
      { 'ai-key:groq': 'g', 'ai-key:claude': 'c' },
      'claude',
    ],
    ['an unknown provider with no keys falls to gemini', 'bard', {}, 'gemini'],
    ['a missing provider falls to the first with a key', undefined, { 'ai-key:custom': 'k' }, 'custom'],
  ])('%s', async (_, provider, keys, expected) => {
    useSecretStore(memorySecretStore(keys));
    await loadSecrets();
    store({ provider });
    const s = loadSettings();
    expect(s.provider).toBe(expected);
    expect(Object.keys(s.keys).length).toBe(Object.keys(keys).length);
  });
});

describe('saveSettings', () => {
  test('writes the twelve fields in order and never the keys; keys go to the secret store', async () => {
    store({ provider: 'claude', extra: 'old field', rate: 1300 });
    const s = loadSettings();
    s.keys.claude = 'sk-ant-secret';
    s.keys.openai = 'sk-other';
    await saveSettings(s);
    const txt = storage.items.get(settingsStorageKey)!;
    expect(Object.keys(JSON.parse(txt))).toEqual([
      'provider',
      'models',
      'imageModels',
      'urls',
      'pace',
      'prices',
      'rate',
      'thinking',
      'thinkingHard',
      'figures',
      'verified',
      'options',
    ]);
    expect(txt).not.toContain('sk-');
    expect(txt).not.toContain('extra');
    expect(await storedSecrets()).toEqual({ 'ai-key:claude': 'sk-ant-secret', 'ai-key:openai': 'sk-other' });
    expect(loadSettings()).toEqual({ ...s });
  });

  test("an empty key removes that provider's entry", async () => {
    useSecretStore((secrets = memorySecretStore({ 'ai-key:groq': 'gsk_1', 'ai-key:xai': 'xai-1' })));
    await loadSecrets();
    const s = loadSettings();
    s.keys.groq = '';
    await saveSettings(s);
    expect(await storedSecrets()).toEqual({ 'ai-key:xai': 'xai-1' });
    expect(loadSettings().keys).toEqual({ xai: 'xai-1' });
  });

  test('a failed write of the settings text rejects with a Korean sentence; the keys are stored all the same', async () => {
    const s = loadSettings();
    s.keys.gemini = 'AIza-1';
    storage.failWrites = true;
    await expect(saveSettings(s)).rejects.toThrow(
      '기기의 저장 공간이 가득 차서 설정을 저장하지 못했습니다. 저장 공간을 비운 뒤 다시 해 주세요.',
    );
    expect(await storedSecrets()).toEqual({ 'ai-key:gemini': 'AIza-1' });
  });

  test('in a browser that keeps no data, saving a key says so and never that it was stored', async () => {
    useSecretStore(webSecretStore('settings-test'));
    const s = loadSettings();
    s.keys.gemini = 'AIza-typed';
    await expect(saveSettings(s)).rejects.toThrow(
      'API 키를 저장하지 못했습니다. 이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 합니다. 키는 이 창을 닫을 때까지만 쓰입니다.',
    );
    // The key stays with the live settings for this run only.
    expect(s.keys.gemini).toBe('AIza-typed');
  });

  test('a failed key write rejects with a Korean sentence that does not carry the key', async () => {
    useSecretStore({ ...memorySecretStore(), write: () => Promise.reject(new Error('blocked')) });
    const s = loadSettings();
    s.keys.gemini = 'AIza-do-not-show';
    const err = (await saveSettings(s).catch((e: unknown) => e)) as Error;
    expect(err.message).toBe('API 키를 보안 저장소에 저장하지 못했습니다. 잠시 뒤에 다시 해 주세요.');
    expect(err.message).not.toContain('AIza');
  });
});

describe('keys left in the settings text by an earlier version', () => {
  const earlier = { provider: 'openai', keys: { openai: 'sk-old', gemini: '', claude: 'sk-ant-old' }, rate: 1200 };

  test('after one load the keys are in the secret store and the text holds no keys', async () => {
    useSecretStore((secrets = memorySecretStore({ 'ai-key:claude': 'sk-ant-newer' })));
    await loadSecrets();
    store(earlier);
    const s = loadSettings();
    expect(s.keys).toEqual({ openai: 'sk-old', claude: 'sk-ant-newer' });
    await moveStoredKeys();
    expect(await storedSecrets()).toEqual({ 'ai-key:openai': 'sk-old', 'ai-key:claude': 'sk-ant-newer' });
    expect(stored()).toEqual({ provider: 'openai', rate: 1200 });
    expect(loadSettings().keys).toEqual({ openai: 'sk-old', claude: 'sk-ant-newer' });
  });

  test('moving before the secrets were loaded does not overwrite a stored key', async () => {
    useSecretStore((secrets = memorySecretStore({ 'ai-key:claude': 'sk-ant-newer' })));
    store(earlier);
    await moveStoredKeys();
    expect((await storedSecrets())['ai-key:claude']).toBe('sk-ant-newer');
  });

  test('a failed secret write keeps the plain copy, and the caller sees the failure', async () => {
    const broken = { ...memorySecretStore(), write: () => Promise.reject(new Error('blocked')) };
    useSecretStore(broken);
    await loadSecrets();
    store(earlier);
    expect(loadSettings().keys.openai).toBe('sk-old');
    await expect(moveStoredKeys()).rejects.toThrow('API 키를 보안 저장소에 저장하지 못했습니다.');
    expect(stored().keys).toEqual(earlier.keys);
    // Saving still fails, but stores what was changed and keeps the plain copy it could not move.
    const s = loadSettings();
    s.rate = 1400;
    await expect(saveSettings(s)).rejects.toThrow('API 키를 보안 저장소에 저장하지 못했습니다.');
    expect(stored()).toMatchObject({ provider: 'openai', rate: 1400, keys: earlier.keys });
  });

  test('after a failed first read of the secret store, a save keeps what was typed and moves the keys once it reads', async () => {
    const inner = memorySecretStore({ 'ai-key:claude': 'sk-ant-newer' });
    let reads = 0;
    useSecretStore(
      (secrets = { ...inner, readAll: () => (++reads === 1 ? Promise.reject(new Error('busy')) : inner.readAll()) }),
    );
    expect(await loadSecrets()).toBe(false);
    store(earlier);
    const s = loadSettings();
    s.models.openai = 'gpt-typed';
    s.keys.openai = 'sk-typed';
    await saveSettings(s);
    expect(stored()).toMatchObject({ provider: 'openai', rate: 1200, models: { openai: 'gpt-typed' } });
    expect(stored().keys).toBeUndefined();
    expect(await storedSecrets()).toEqual({ 'ai-key:openai': 'sk-typed', 'ai-key:claude': 'sk-ant-newer' });
    // The key that could not be read at start is the live settings' again.
    expect(s.keys.claude).toBe('sk-ant-newer');
  });

  test('an unreadable secret store keeps the plain copy', async () => {
    useSecretStore({ ...memorySecretStore(), readAll: () => Promise.reject(new Error('blocked')) });
    store(earlier);
    await expect(moveStoredKeys()).rejects.toThrow('API 키를');
    expect(stored().keys).toEqual(earlier.keys);
  });
});

describe('currentModel', () => {
  test.each([
    ['gemini', {}, 'gemini-3.8-flash'],
    ['gemini', { gemini: '  gemini-pro  ' }, 'gemini-pro'],
    ['openrouter', { openrouter: '   ' }, 'google/gemma-4-31b-it:free'],
    ['xai', {}, ''],
    ['custom', { custom: 'llava' }, 'llava'],
    ['nope', { nope: 'x', gemini: 'g-2' }, 'g-2'],
    ['nope', {}, 'gemini-3.8-flash'],
  ])('provider %s with models %j uses %j', (provider, models, model) => {
    expect(currentModel({ provider, models })).toBe(model);
  });
});
