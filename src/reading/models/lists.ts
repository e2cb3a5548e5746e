// The model lists of a provider: its chat models with prices and whether the list shows only
// picture-reading models, and its picture-output models.

import { deployment } from '../../deploy';
import type { PriceRecord } from '../../store';
import { reportError } from '../../log';
import { AiError, errorText, httpRequest, isRequestFailure, serverAddressProblem, type HttpResponse } from '../ai';
import {
  currentPrice,
  loadPriceFile,
  loadPublicModels,
  localDate,
  modelKey,
  perMillion,
  perTokenPrice,
  vendorPrefix,
} from '../catalog';
import { baseUrlOf, providerById, type ProviderEntry } from '../../providers';

/** A price of a listed model: a read-off of the list itself carries only `in` and `out`. */
export type ModelPrice = Pick<PriceRecord, 'in' | 'out'> & Partial<Pick<PriceRecord, 'at' | 'from'>>;

/** One chat model of a provider's list. */
export interface ModelInfo {
  /** The name to send. */
  id: string;
  /** The name to show; may be empty. */
  label: string;
  price: ModelPrice | null;
}

/** A provider's chat models, sorted by id; `visionOnly`: the list shows only models that read pictures. */
export type ModelList = ModelInfo[] & { visionOnly: boolean };

/** One picture-output model of a provider. */
export interface ImageModelInfo {
  id: string;
  label: string;
}

/** Names of picture-output models among servers' model lists that give no output modalities. */
export const imageModelPattern =
  /gpt-image|flash.*image|pro.*image|image-preview|banana|flux|kontext|seedream|qwen-image|grok.*image|imagine/i;

const anthropicVersion = '2026-10-21';
const detailsAtOnce = 3;

const geminiDropped = [
  'embedding',
  'tts',
  'image',
  'imagen',
  'veo',
  'aqa',
  'lyria',
  'banana',
  'robotics',
  'computer-use',
  'deep-research',
  'antigravity',
  'transcribe',
];
const otherDropped = ['embed', 'whisper', 'tts', 'dall-e', 'moderation', 'audio', 'realtime', 'image'];

const fail = (message: string): never => {
  throw new Error(message);
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A name from a server as text: only texts and finite numbers count. */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

const holdsAny = (name: string, words: readonly string[]): boolean => {
  const lowerName = name.toLowerCase();
  return words.some((w) => lowerName.includes(w));
};

interface ListRequest {
  url: string;
  headers: Record<string, string>;
  secrets: string[];
}

function listRequest(row: ProviderEntry, key: string, serverAddress: string | undefined): ListRequest {
  if (row.kind === 'gemini') {
    return {
      url: `${deployment().ai.gemini.replace(/\/+$/, '')}/v1beta/models?pageSize=1000`,
      headers: { 'x-goog-api-key': key },
      secrets: [key],
    };
  }
  if (row.kind === 'claude') {
    return {
      url: `${deployment().ai.claude.replace(/\/+$/, '')}/v1/models?limit=1000`,
      headers: {
        'x-api-key': key,
        'anthropic-version': anthropicVersion,
        'anthropic-dangerous-direct-browser-access': 'true',
      },
      secrets: [key],
    };
  }
  const base = baseUrlOf(row, serverAddress);
  if (!base) fail('먼저 서버 주소를 적어 주세요.');
  if (row.custom) {
    const problem = serverAddressProblem(base);
    if (problem) fail(problem);
  }
  return { url: `${base}/models`, headers: key ? { Authorization: `Bearer ${key}` } : {}, secrets: [key] };
}

/** GETs a provider's model list and reads it as JSON, failing with finished sentences. */
async function fetchList(req: ListRequest): Promise<unknown> {
  let res: HttpResponse;
  let body: string;
  try {
    res = await httpRequest(req.url, { headers: req.headers });
    body = await res.text();
  } catch (e) {
    // The transport says why the list could not be had (offline, not allowed, out of reach).
    if (e instanceof AiError) return fail(e.message);
    throw e;
  }
  if (!res.ok) fail(errorText(res.status, body, req.secrets));
  try {
    return JSON.parse(body) as unknown;
  } catch (e) {
    if (!(e instanceof SyntaxError)) throw e;
    return fail('모델 목록을 알아볼 수 없습니다.');
  }
}

function geminiModels(reply: unknown): Array<Record<string, unknown>> {
  const models = isObject(reply) && Array.isArray(reply.models) ? reply.models : [];
  return models.filter(
    (m): m is Record<string, unknown> =>
      isObject(m) &&
      Array.isArray(m.supportedGenerationMethods) &&
      m.supportedGenerationMethods.includes('generateContent'),
  );
}

const geminiId = (entry: Record<string, unknown>): string => text(entry.name).replace(/^models\//, '');

function entriesOf(reply: unknown): Array<Record<string, unknown>> {
  const list = isObject(reply)
    ? Array.isArray(reply.data)
      ? reply.data
      : Array.isArray(reply.models)
        ? reply.models
        : []
    : Array.isArray(reply)
      ? reply
      : [];
  return list.filter(isObject);
}

/** Whether an entry says it reads pictures; null when it says nothing. */
function visionOf(entry: Record<string, unknown>): boolean | null {
  const modalities = isObject(entry.architecture) ? entry.architecture.input_modalities : undefined;
  if (Array.isArray(modalities)) return modalities.includes('image');
  const vision = isObject(entry.capabilities) ? entry.capabilities.vision : undefined;
  return typeof vision === 'boolean' ? vision : null;
}

function listedPrice(entry: Record<string, unknown>): ModelPrice | null {
  const pricing = isObject(entry.pricing) ? entry.pricing : {};
  const prompt = perTokenPrice(pricing.prompt);
  const completion = perTokenPrice(pricing.completion);
  return prompt > 0 || completion > 0 ? { in: perMillion(prompt), out: perMillion(completion) } : null;
}

const entryId = (e: Record<string, unknown>): string => text(e.id) || text(e.name);
const entryLabel = (e: Record<string, unknown>): string => text(e.display_name) || text(e.name);

/** Runs `work` over the items, a few at a time; the results keep the items' order. */
async function fewAtATime<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const at = next++;
      out[at] = await work(items[at]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return out;
}

/** Whether the local model server says a model reads pictures; null when it cannot be told. */
async function ollamaVision(model: string): Promise<boolean | null> {
  try {
    const res = await httpRequest(`${deployment().ai.ollama.replace(/\/+$/, '')}/api/show`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { model },
    });
    if (!res.ok) return null;
    const reply = JSON.parse(await res.text()) as unknown;
    const caps = isObject(reply) ? reply.capabilities : undefined;
    return Array.isArray(caps) ? caps.includes('vision') : null;
  } catch (e) {
    // A server that cannot tell leaves it open; only a fault of ours is worth a line in the log.
    if (!isRequestFailure(e) && !(e instanceof SyntaxError)) reportError('모델 목록', e);
    return null;
  }
}

async function fillCatalogPrices(provider: string, models: ModelInfo[]): Promise<void> {
  const prefix = vendorPrefix(provider);
  if (!prefix || !models.some((m) => !m.price)) return;
  const [file, listed] = await Promise.all([loadPriceFile(), loadPublicModels()]);
  const today = localDate();
  for (const m of models) {
    if (m.price) continue;
    const key = `${prefix}/${modelKey(m.id)}`;
    const site = file ? currentPrice(file, key) : null;
    const pub = listed.get(key);
    m.price = site ?? (pub ? { in: pub.in, out: pub.out, at: today, from: 'table' } : null);
  }
}

function knownRow(provider: string): ProviderEntry {
  const row = providerById(provider);
  return row ?? fail('알 수 없는 AI 입니다.');
}

/**
 * The chat models of a provider, sorted by id, with prices (the list's own, else the catalog's)
 * and `visionOnly`. `serverAddress` is the custom server's address. Fails with a finished sentence.
 */
export async function listModels(provider: string, key: string, serverAddress?: string): Promise<ModelList> {
  const row = knownRow(provider);
  if (!key && !row.keyOptional) fail('먼저 API 키를 넣어 주세요.');
  const reply = await fetchList(listRequest(row, key, serverAddress));
  let models: ModelInfo[];
  let decided = false;
  if (row.kind === 'gemini') {
    models = geminiModels(reply)
      .filter((m) => !holdsAny(text(m.name), geminiDropped))
      .map((m) => ({ id: geminiId(m), label: text(m.displayName), price: null }));
  } else {
    models = [];
    for (const e of entriesOf(reply)) {
      const vision = visionOf(e);
      if (vision !== null) decided = true;
      if (vision === false) continue;
      const id = entryId(e);
      if (!id || holdsAny(id, otherDropped)) continue;
      models.push({ id, label: entryLabel(e), price: listedPrice(e) });
    }
    if (row.id === 'ollama' && models.length > 0) {
      const answers = await fewAtATime(models, detailsAtOnce, (m) => ollamaVision(m.id));
      if (answers.some((a) => a !== null)) {
        decided = true;
        models = models.filter((_, i) => answers[i] !== false);
      }
    }
  }
  models = models.filter((m) => m.id !== '');
  await fillCatalogPrices(row.id, models);
  models.sort((a, b) => a.id.localeCompare(b.id));
  if (models.length === 0) fail('쓸 수 있는 모델이 없습니다.');
  const list = models as ModelList;
  list.visionOnly = decided || row.kind === 'gemini' || row.kind === 'claude' || row.kind === 'openai';
  return list;
}

/** The picture-output models of a provider in the server's order; empty for Claude. Fails with a finished sentence. */
export async function listImageModels(
  provider: string,
  key: string,
  serverAddress?: string,
): Promise<ImageModelInfo[]> {
  const row = knownRow(provider);
  if (row.kind === 'claude') return [];
  if (!key && !row.keyOptional) fail('먼저 AI 설정에서 API 키를 넣어 주세요.');
  const reply = await fetchList(listRequest(row, key, serverAddress));
  if (row.kind === 'gemini') {
    return geminiModels(reply)
      .filter((m) => {
        const lowerName = text(m.name).toLowerCase();
        return (lowerName.includes('image') || lowerName.includes('banana')) && !lowerName.includes('imagen');
      })
      .map((m) => ({ id: geminiId(m), label: text(m.displayName) }));
  }
  const out: ImageModelInfo[] = [];
  for (const e of entriesOf(reply)) {
    const outputs = isObject(e.architecture) ? e.architecture.output_modalities : undefined;
    const id = entryId(e);
    const makesPictures = Array.isArray(outputs) ? outputs.includes('image') : imageModelPattern.test(id);
    if (!makesPictures || !id || holdsAny(id, ['embed', 'dall-e'])) continue;
    out.push({ id, label: entryLabel(e) });
  }
  return out;
}
