// The user's settings, normalised on every read: a missing or malformed field takes its default
// without touching the others. The settings are one JSON text in local storage; the provider API
// keys are secrets and live in the secret store.

import { aiProviders, providerById, providerOrFirst } from '../providers';
import { docOptions, type DocOptions } from './docOptions';
import { readLocalText } from './pageStorage';
import { SecretStoreError, hasSecret, loadSecrets, secretValue, setSecret } from './secrets';
import { isStorageFull, WorkStoreError } from './storageFailure';

/** The local-storage key of the settings text. */
export const settingsStorageKey = 'hwpx-settings';

/** The thinking levels of the AI tasks, in the order the settings screens list them. */
export const thinkingLevels = ['auto', 'low', 'medium', 'high'] as const;

/** One thinking level of the AI tasks. */
export type ThinkingLevel = (typeof thinkingLevels)[number];

/** The price of one provider's model: dollars per million tokens, the day it was taken and where from. */
export interface PriceRecord {
  in: number;
  out: number;
  /** YYYY-MM-DD */
  at: string;
  from: 'site' | 'table' | 'hand';
}

/** The user's settings: one live record, read at start-up and saved whole after every change. */
export interface Settings {
  provider: string;
  models: Record<string, string>;
  imageModels: Record<string, string>;
  /** API key per provider id; filled from the secret store, never written into the settings text. */
  keys: Record<string, string>;
  urls: Record<string, string>;
  pace: Record<string, 'free' | 'paid'>;
  prices: Record<string, PriceRecord>;
  rate: number;
  thinking: ThinkingLevel;
  thinkingHard: ThinkingLevel;
  figures: 'image' | 'vector';
  verified: Record<string, string>;
  options: DocOptions;
}

type Raw = Record<string, unknown>;

const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Name of a provider's API key in the secret store. */
export const keyName = (id: string) => `ai-key:${id}`;

/** The stored settings object, or an empty one when it is missing, unreadable or no object. */
function readStored(): Raw {
  const txt = readLocalText(settingsStorageKey);
  if (!txt) return {};
  try {
    const v: unknown = JSON.parse(txt);
    return isObject(v) ? v : {};
  } catch (err) {
    // A settings text that is not JSON reads as no settings: every field takes its default.
    if (!(err instanceof SyntaxError)) throw err;
    return {};
  }
}

/** The non-empty plain keys of an earlier version's settings text, by provider id of the table. */
function plainKeys(stored: Raw): Map<string, string> {
  const out = new Map<string, string>();
  if (!isObject(stored.keys)) return out;
  for (const [id, v] of Object.entries(stored.keys)) {
    if (providerById(id) && typeof v === 'string' && v !== '') out.set(id, v);
  }
  return out;
}

const map = <T>(v: unknown): Record<string, T> => (isObject(v) ? { ...(v as Record<string, T>) } : {});

const level = (v: unknown, dflt: ThinkingLevel): ThinkingLevel =>
  (thinkingLevels as readonly unknown[]).includes(v) ? (v as ThinkingLevel) : dflt;

/**
 * The settings, complete: the stored text under the loader rules, with `keys` from the secret
 * store's mirror (`loadSecrets` fills it at start-up). Keys that an earlier version left in the
 * settings text are used for providers the secret store has none for, and are moved into it.
 */
export function loadSettings(): Settings {
  const stored = readStored();
  const plain = plainKeys(stored);
  const keys: Record<string, string> = {};
  for (const row of aiProviders) {
    const key = secretValue(keyName(row.id)) || plain.get(row.id) || '';
    if (key) keys[row.id] = key;
  }
  // A move that fails keeps the plain keys where they are; the next save moves them or says why not.
  if ('keys' in stored) moveStoredKeys().catch(() => undefined);
  const provider = providerById(stored.provider)?.id ?? aiProviders.find((p) => keys[p.id])?.id ?? aiProviders[0]!.id;
  return {
    provider,
    models: map(stored.models),
    imageModels: map(stored.imageModels),
    keys,
    urls: map(stored.urls),
    pace: map(stored.pace),
    prices: map(stored.prices),
    rate: typeof stored.rate === 'number' ? stored.rate : 0,
    thinking: level(stored.thinking, 'low'),
    thinkingHard: level(stored.thinkingHard, 'auto'),
    figures: stored.figures === 'vector' ? 'vector' : 'image',
    verified: map(stored.verified),
    options: docOptions(stored.options ?? {}),
  };
}

const keyFailureTexts = {
  full: 'API 키를 저장하지 못했습니다. 기기의 저장 공간이 가득 찼습니다. 저장 공간을 비운 뒤 다시 해 주세요.',
  unavailable:
    'API 키를 저장하지 못했습니다. 이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 합니다. 키는 이 창을 닫을 때까지만 쓰입니다. 시크릿 창이 아닌 보통 창에서 열거나, 브라우저 설정에서 이 사이트의 데이터 저장을 허용해 주세요.',
  insecure:
    'API 키를 저장하지 못했습니다. 이 주소에서는 브라우저가 키를 안전하게 보관하게 해 주지 않습니다. 키는 이 창을 닫을 때까지만 쓰입니다. https 주소로 열어 주세요.',
  failed: 'API 키를 보안 저장소에 저장하지 못했습니다. 잠시 뒤에 다시 해 주세요.',
} as const;

/** A failed key write as a finished sentence by its cause; it never carries the key. */
function keyFailure(cause: unknown): SecretStoreError {
  const reason = cause instanceof SecretStoreError ? cause.reason : 'failed';
  return new SecretStoreError(cause, reason, keyFailureTexts[reason]);
}

/** A failed write of the settings text as a finished sentence: a full device, or a browser that keeps nothing. */
function textFailure(cause: unknown): WorkStoreError {
  if (isStorageFull(cause)) {
    return new WorkStoreError(
      '기기의 저장 공간이 가득 차서 설정을 저장하지 못했습니다. 저장 공간을 비운 뒤 다시 해 주세요.',
      cause,
      'full',
    );
  }
  return new WorkStoreError(
    '설정을 저장하지 못했습니다. 이 브라우저는 이 페이지가 기기에 자료를 보관하지 못하게 합니다. 바꾼 설정은 이 창을 닫을 때까지만 쓰입니다.',
    cause,
    'unavailable',
  );
}

/** The move in flight, which every caller meanwhile joins (one move at a time per page). */
let moving: Promise<void> | null = null;

/**
 * Moves the keys that an earlier version kept in the settings text into the secret store (a
 * provider that already has a stored key keeps it), then writes the text again without them.
 * The plain copy is dropped only after every write was confirmed; a failure rejects and keeps it.
 */
export function moveStoredKeys(): Promise<void> {
  moving ??= moveKeys().finally(() => {
    moving = null;
  });
  return moving;
}

async function moveKeys(): Promise<void> {
  if (!('keys' in readStored())) return;
  if (!(await loadSecrets())) throw keyFailure(new SecretStoreError(new Error('secret store unreadable')));
  for (const [id, key] of plainKeys(readStored())) {
    if (hasSecret(keyName(id))) continue;
    try {
      await setSecret(keyName(id), key);
    } catch (err) {
      throw keyFailure(err);
    }
  }
  const now = readStored();
  if ('keys' in now) {
    delete now.keys;
    localStorage.setItem(settingsStorageKey, JSON.stringify(now));
  }
}

/**
 * The settings text: the twelve stored fields in their order, never the keys the user gave. `kept`
 * is an earlier version's plain keys that could not be moved yet: they stay where they were.
 */
function settingsText(settings: Settings, kept?: unknown): string {
  return JSON.stringify({
    provider: settings.provider,
    models: settings.models,
    imageModels: settings.imageModels,
    urls: settings.urls,
    pace: settings.pace,
    prices: settings.prices,
    rate: settings.rate,
    thinking: settings.thinking,
    thinkingHard: settings.thinkingHard,
    figures: settings.figures,
    verified: settings.verified,
    options: settings.options,
    ...(kept === undefined ? {} : { keys: kept }),
  });
}

/**
 * Saves the live settings: the settings text under `hwpx-settings` and each provider's key in
 * `keys` in the secret store (an empty key removes that provider's entry). Does not normalise.
 * Everything that can be stored is stored, whatever else fails: keys that an earlier version left
 * in the text are moved first and stay in the text while they cannot be; a stored key that could
 * not be read at start is taken back into the live settings from a load that works now, where the
 * user typed no other. Resolves once everything
 * is stored; otherwise rejects with a finished sentence: the text's failure, else a key's, else the move's.
 */
export async function saveSettings(settings: Settings): Promise<void> {
  const plainBefore = plainKeys(readStored());
  let failure: unknown;
  const writeText = (kept?: unknown) => {
    try {
      localStorage.setItem(settingsStorageKey, settingsText(settings, kept));
    } catch (err) {
      failure = textFailure(err);
    }
  };
  let moveFailure: unknown;
  if (!('keys' in readStored())) writeText();
  else {
    let kept: unknown;
    try {
      await moveStoredKeys();
    } catch (err) {
      moveFailure = err;
      kept = readStored().keys;
    }
    writeText(kept);
  }
  if (await loadSecrets()) {
    // A key the live settings lack, or hold only as the earlier version's plain copy, is the store's.
    for (const row of aiProviders) {
      const name = keyName(row.id);
      const held = settings.keys?.[row.id];
      if (hasSecret(name) && (held === undefined || held === plainBefore.get(row.id)))
        settings.keys[row.id] = secretValue(name);
    }
  }
  const keys = Object.entries(settings.keys ?? {}).filter(([id]) => providerById(id));
  const writes = keys.map(([id, key]) => setSecret(keyName(id), typeof key === 'string' ? key : ''));
  const results = await Promise.allSettled(writes);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) failure ??= keyFailure(failed.reason);
  failure ??= moveFailure;
  if (failure !== undefined) throw failure;
}

/** The model in use for the current provider: the user's model for it, or the provider's default. */
export function currentModel(settings: Pick<Settings, 'provider' | 'models'>): string {
  const row = providerOrFirst(settings.provider);
  const model = settings.models?.[row.id];
  return (typeof model === 'string' ? model.trim() : '') || row.defaultModel;
}
