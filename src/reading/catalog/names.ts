// How model names become price keys, which vendor a provider sells, and the local day text
// that prices carry.

/** The vendor part of the price keys for a provider's models, by provider id. */
export const vendorPrefixes: Readonly<Record<string, string>> = Object.freeze({
  gemini: 'google',
  claude: 'anthropic',
  openai: 'openai',
  xai: 'x-ai',
  mistral: 'mistralai',
  deepseek: 'deepseek',
  zai: 'z-ai',
  qwen: 'qwen',
});

/** The vendor prefix of a provider in the price file and the public model list; null for the others. */
export function vendorPrefix(provider: string): string | null {
  return Object.hasOwn(vendorPrefixes, provider) ? vendorPrefixes[provider]! : null;
}

/**
 * A model name in the form the price keys use: lower case, without "models/", dots as dashes,
 * without a trailing eight-digit date or "-preview" (with or without a month-year pair).
 */
export function modelKey(name: string): string {
  return String(name)
    .toLowerCase()
    .replace(/^models\//, '')
    .replace(/\./g, '-')
    .replace(/-\d{8}$/, '')
    .replace(/-preview(?:-\d{2}-\d{4})?$/, '');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The day as YYYY-MM-DD in local time. */
export function localDate(day: Date = new Date()): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** Whether a value is a day text of the form YYYY-MM-DD. */
export function isDay(v: unknown): v is string {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
}

/** A remote number as a finite, non-negative number; anything else counts 0. */
export function priceNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** A remote per-token price (a number or a number text) as dollars per token; anything else 0. */
export function perTokenPrice(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Dollars per token to dollars per million tokens, rounded to 4 decimals. */
export function perMillion(perToken: number): number {
  return Math.round(perToken * 1_000_000 * 10_000) / 10_000;
}
