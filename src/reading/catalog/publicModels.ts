// OpenRouter's public model list: prices and picture input of many vendors' models, used where
// the price file has nothing. Loaded and cached in memory for 10 minutes.

import { deployment } from '../../deploy';
import { reportError } from '../../log';
import { httpRequest, isRequestFailure } from '../ai';
import { modelKey, perMillion, perTokenPrice, vendorPrefix } from './names';

/** Dollars per million input and output tokens. */
export interface PublicPrice {
  in: number;
  out: number;
}

const cacheLifeMs = 600_000;
const loadTimeoutMs = 8000;

/** What the list says, read off once per load. */
interface PublicList {
  prices: Map<string, PublicPrice>;
  visionByModel: Map<string, boolean>;
  /** null: entries of different vendors disagree. */
  visionByBareModel: Map<string, boolean | null>;
  /** When it was loaded (`Date.now()`). */
  loadedAtMs: number;
}

/** The list last loaded: a cache for the page's lifetime, shared by every screen that prices a model. */
let loaded: PublicList | null = null;

const noPrices: ReadonlyMap<string, PublicPrice> = new Map();

/** Forgets the public model list (tests). */
export function resetPublicModels(): void {
  loaded = null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The prices and picture input the list's reply gives, by price key (and by bare model name). */
function listOf(reply: unknown, loadedAtMs: number): PublicList {
  const data = isObject(reply) && Array.isArray(reply.data) ? reply.data : [];
  const prices = new Map<string, PublicPrice>();
  const vision = new Map<string, boolean>();
  const bare = new Map<string, boolean | null>();
  for (const entry of data) {
    if (!isObject(entry) || typeof entry.id !== 'string') continue;
    const id = entry.id;
    const slash = id.indexOf('/');
    if (slash < 0 || id.includes(':')) continue;
    const model = modelKey(id.slice(slash + 1));
    const key = `${id.slice(0, slash)}/${model}`;
    const modalities = isObject(entry.architecture) ? entry.architecture.input_modalities : undefined;
    if (Array.isArray(modalities)) {
      const takes = modalities.includes('image');
      vision.set(key, takes);
      if (!bare.has(model)) bare.set(model, takes);
      else if (bare.get(model) !== takes) bare.set(model, null);
    }
    const pricing = isObject(entry.pricing) ? entry.pricing : {};
    const prompt = perTokenPrice(pricing.prompt);
    const completion = perTokenPrice(pricing.completion);
    if (prompt > 0 || completion > 0) prices.set(key, { in: perMillion(prompt), out: perMillion(completion) });
  }
  return { prices, visionByModel: vision, visionByBareModel: bare, loadedAtMs };
}

/** The public list's prices by price key; the cached ones (or none) when the list cannot be had. */
export async function loadPublicModels(): Promise<ReadonlyMap<string, PublicPrice>> {
  if (loaded && Date.now() - loaded.loadedAtMs < cacheLifeMs) return loaded.prices;
  const cachedPrices = (): ReadonlyMap<string, PublicPrice> => loaded?.prices ?? noPrices;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), loadTimeoutMs);
  try {
    const host = deployment().ai.openrouter.replace(/\/+$/, '');
    const res = await httpRequest(`${host}/api/v1/models`, { signal: controller.signal });
    if (!res.ok) return cachedPrices();
    loaded = listOf(JSON.parse(await res.text()) as unknown, Date.now());
    return loaded.prices;
  } catch (e) {
    // Without the list the cached prices serve; only a fault of ours is worth a line in the log.
    if (!isRequestFailure(e) && !(e instanceof SyntaxError)) reportError('AI 가격표', e);
    return cachedPrices();
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a provider's model takes pictures, by the public list: true, false, or null when it cannot tell. */
export async function takesImages(provider: string, model: string): Promise<boolean | null> {
  if (!model) return null;
  await loadPublicModels();
  const name = model.toLowerCase().replace(/:[a-z0-9-]+$/, '');
  const slash = name.indexOf('/');
  const rest = slash < 0 ? name : name.slice(slash + 1);
  const key = modelKey(rest);
  const candidates: string[] = [];
  if (slash > 0) candidates.push(`${name.slice(0, slash)}/${key}`);
  const prefix = vendorPrefix(provider);
  if (prefix) candidates.push(`${prefix}/${key}`);
  for (const c of candidates) {
    const takes = loaded?.visionByModel.get(c);
    if (takes !== undefined) return takes;
  }
  const bareTakes = loaded?.visionByBareModel.get(key);
  return bareTakes === true || bareTakes === false ? bareTakes : null;
}
