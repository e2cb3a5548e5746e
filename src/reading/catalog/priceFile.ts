// The product's own AI price file on its web site: loading and caching it, the current price
// of one model on a given day, and the grouped table the price sheet shows.

import { deployment } from '../../deploy';
import type { PriceRecord } from '../../store';
import { reportError } from '../../log';
import { httpRequest, isRequestFailure } from '../ai';
import { isDay, localDate, priceNumber } from './names';

/** One vendor of the price file, in display order. */
export interface PriceVendor {
  id: string;
  label: string;
  /** The day that vendor's prices were last confirmed. */
  asOf: string;
}

/** The price file as loaded: its day, rows by price key, display names, vendors and exchange rate. */
export interface PriceFile {
  asOf: string;
  /** Price key to its rows, as the file gives them. */
  prices: Record<string, unknown>;
  names: Record<string, unknown>;
  vendors: PriceVendor[];
  /** Won per dollar and its day; null when the file gives none. */
  rate: { krw: number; asOf: string } | null;
}

/** One model row of the price table. */
export interface PriceRow {
  name: string;
  /** Current dollars per million input and output tokens; 0 for a free model. */
  in: number;
  out: number;
  free: boolean;
  /** The earliest price still to come. */
  next: { from: string; in: number; out: number } | null;
}

/** The price file grouped by vendor for the price sheet. */
export interface PriceGroups {
  asOf: string;
  rate: { krw: number; asOf: string } | null;
  groups: Array<{ label: string; asOf: string; rows: PriceRow[] }>;
}

const cacheLifeMs = 600_000;
const loadTimeoutMs = 6000;

/** The file last loaded and when (`Date.now()`): a cache for the page's lifetime, shared by every price shown. */
let cached: { file: PriceFile; loadedAtMs: number } | null = null;

/** Forgets the loaded price file (tests). */
export function resetPriceFile(): void {
  cached = null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const idText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

function buildFile(reply: Record<string, unknown>, asOf: string): PriceFile {
  const vendors: PriceVendor[] = [];
  for (const v of Array.isArray(reply.vendors) ? reply.vendors : []) {
    if (!isObject(v)) continue;
    const id = idText(v.id);
    if (!id) continue;
    const label = typeof v.label === 'string' && v.label ? v.label : id;
    vendors.push({ id, label, asOf: isDay(v.asOf) ? v.asOf : asOf });
  }
  const rate = isObject(reply.rate) ? reply.rate : null;
  const krw = rate ? priceNumber(rate.krw) : 0;
  return {
    asOf,
    prices: reply.prices as Record<string, unknown>,
    names: isObject(reply.names) ? reply.names : {},
    vendors,
    rate: rate && krw > 0 ? { krw, asOf: isDay(rate.asOf) ? rate.asOf : asOf } : null,
  };
}

/** The price file from the product web site, cached for 10 minutes; the cached one (or null) when it cannot be had. */
export async function loadPriceFile(): Promise<PriceFile | null> {
  if (cached && Date.now() - cached.loadedAtMs < cacheLifeMs) return cached.file;
  const cachedFile = (): PriceFile | null => cached?.file ?? null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), loadTimeoutMs);
  try {
    const site = deployment().site.replace(/\/+$/, '');
    const res = await httpRequest(`${site}/kestova_prices.json?t=${Date.now()}`, { signal: controller.signal });
    if (!res.ok) return cachedFile();
    const reply = JSON.parse(await res.text()) as unknown;
    if (!isObject(reply) || !isObject(reply.prices) || !isDay(reply.asOf)) return cachedFile();
    const file = buildFile(reply, reply.asOf);
    cached = { file, loadedAtMs: Date.now() };
    return file;
  } catch (e) {
    // Without the file the cached one serves; only a fault of ours is worth a line in the log.
    if (!isRequestFailure(e) && !(e instanceof SyntaxError)) reportError('AI 가격표', e);
    return cachedFile();
  } finally {
    clearTimeout(timer);
  }
}

function rowsOf(file: PriceFile, key: string): Record<string, unknown>[] | null {
  if (!Object.hasOwn(file.prices, key)) return null;
  const rows = file.prices[key];
  return Array.isArray(rows) ? rows.map((r) => (isObject(r) ? r : {})) : null;
}

const dayOf = (row: Record<string, unknown>): string => (isDay(row.from) ? row.from : '');

const vendorOf = (key: string): string => {
  const slash = key.indexOf('/');
  return slash < 0 ? key : key.slice(0, slash);
};

/** The price of one price key today from the price file, with `from` "site"; null when it has none. */
export function currentPrice(file: PriceFile, key: string): PriceRecord | null {
  const rows = rowsOf(file, key);
  if (!rows) return null;
  const today = localDate();
  let best: Record<string, unknown> | null = null;
  let bestDay = '';
  for (const row of rows) {
    if (!(priceNumber(row.in) > 0 || priceNumber(row.out) > 0)) continue;
    const day = dayOf(row);
    if (day > today) continue;
    if (!best || day >= bestDay) {
      best = row;
      bestDay = day;
    }
  }
  if (!best) return null;
  const vendor = file.vendors.find((v) => v.id === vendorOf(key));
  const vendorDay = vendor ? vendor.asOf : file.asOf;
  return {
    in: priceNumber(best.in),
    out: priceNumber(best.out),
    at: bestDay > vendorDay ? bestDay : vendorDay,
    from: 'site',
  };
}

function nextPrice(rows: Record<string, unknown>[], today: string): PriceRow['next'] {
  let next: PriceRow['next'] = null;
  for (const row of rows) {
    const day = dayOf(row);
    if (!day || day <= today) continue;
    if (!next || day < next.from) next = { from: day, in: priceNumber(row.in), out: priceNumber(row.out) };
  }
  return next;
}

/** The price file grouped by vendor in the file's order; null when the file cannot be had. */
export async function priceTable(): Promise<PriceGroups | null> {
  const file = await loadPriceFile();
  if (!file) return null;
  const today = localDate();
  const groups = new Map<string, { label: string; asOf: string; rows: PriceRow[] }>();
  for (const v of file.vendors) if (!groups.has(v.id)) groups.set(v.id, { label: v.label, asOf: v.asOf, rows: [] });
  for (const key of Object.keys(file.prices)) {
    const rows = rowsOf(file, key) ?? [];
    const current = currentPrice(file, key);
    const free = !current && rows.some((r) => r.free === true);
    if (!current && !free) continue;
    const vendor = vendorOf(key);
    let group = groups.get(vendor);
    if (!group) {
      group = { label: vendor, asOf: file.asOf, rows: [] };
      groups.set(vendor, group);
    }
    const given = Object.hasOwn(file.names, key) ? file.names[key] : undefined;
    const slash = key.indexOf('/');
    group.rows.push({
      name: typeof given === 'string' && given ? given : slash < 0 ? key : key.slice(slash + 1),
      in: current ? current.in : 0,
      out: current ? current.out : 0,
      free,
      next: nextPrice(rows, today),
    });
  }
  return { asOf: file.asOf, rate: file.rate, groups: [...groups.values()].filter((g) => g.rows.length > 0) };
}
