// The laid-out equations, kept per character size and script for the page's life.

import type { layoutNode } from './layout';

/** Laid-out box of one equation in HWPUNIT; baseline is measured from the box top. */
export interface EquationBox {
  width: number;
  height: number;
  baseline: number;
}

/** One laid-out equation, with its markup and preview once drawn. */
export interface Laid {
  box: EquationBox;
  root: ReturnType<typeof layoutNode>;
  size: number;
  markup?: string;
  svg?: string;
}

/** A laid-out equation, or why its script cannot be laid out. */
export type Entry = Laid | { error: string };

/** Entries kept; the cache is emptied when it is full. */
export const CACHE_LIMIT = 4000;
/** Entries by "size|script". */
export const cache = new Map<string, Entry>();

/** Empties the layout cache (tests, or after a change of the metrics). */
export function resetEquationCache(): void {
  cache.clear();
}
