// The price of a provider's model, from the price file first and the public model list after,
// and the cost of one exam page at given prices.

import type { PriceRecord } from '../../store';
import { localDate, modelKey, tokensPerMillion, vendorPrefix } from './names';
import { currentPrice, loadPriceFile } from './priceFile';
import { loadPublicModels } from './publicModels';

/** The current price of a provider's model: from the price file, else the public list, else null. */
export async function lookupPrice(provider: string, model: string): Promise<PriceRecord | null> {
  const prefix = vendorPrefix(provider);
  if (!prefix || !model) return null;
  const key = `${prefix}/${modelKey(model)}`;
  const file = await loadPriceFile();
  const site = file ? currentPrice(file, key) : null;
  if (site) return site;
  const listed = (await loadPublicModels()).get(key);
  return listed ? { in: listed.in, out: listed.out, at: localDate(), from: 'table' } : null;
}

/** Input and output tokens of one exam page: five questions with answers and solutions, measured on a practice exam. */
const pageInputTokens = 17200;
const pageOutputTokens = 2700;

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Dollars for one exam page at the given input and output prices (dollars per million tokens). */
export function pageCost(inPrice: number, outPrice: number): number {
  return (finite(inPrice) * pageInputTokens + finite(outPrice) * pageOutputTokens) / tokensPerMillion;
}
