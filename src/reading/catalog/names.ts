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

const two = (datePart: number): string => String(datePart).padStart(2, '0');

/** The day as YYYY-MM-DD in local time. */
export function localDate(day: Date = new Date()): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** Whether a value is a day text of the form YYYY-MM-DD. */
export function isDay(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

/** A remote number as a finite, non-negative number; anything else counts 0. */
export function priceNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A remote per-token price (a number or a number text) as dollars per token; anything else 0. */
export function perTokenPrice(value: unknown): number {
  const price =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(price) && price > 0 ? price : 0;
}

/** Tokens in the million that prices are given per. */
export const tokensPerMillion = 1_000_000;

/** Prices per million tokens keep this many steps per dollar (4 decimals). */
const priceStepsPerDollar = 10_000;

/** Dollars per token to dollars per million tokens, rounded to 4 decimals. */
export function perMillion(perToken: number): number {
  return Math.round(perToken * tokensPerMillion * priceStepsPerDollar) / priceStepsPerDollar;
}
