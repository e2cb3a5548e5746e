// Which page of a list shows, the page buttons of its navigation row and its range text.
import { thousands } from './statsData';

/** The plan of one drawing of a paged list. */
export interface PagerPlan {
  /** Number of pages, at least 1. */
  pages: number;
  /** The page shown, from 0. */
  page: number;
  /** The index range of the items shown (`end` excluded). */
  start: number;
  end: number;
  /** Page buttons (from 0) and "gap" wherever numbers were skipped. */
  buttons: Array<number | 'gap'>;
  /** "41–50 / 95건". */
  range: string;
}

/** How far from the current page the page buttons reach. */
const reach = 2;

/** The plan for `count` items of `size` a page when `wanted` was the page last shown (moved to the last page when beyond it). */
export function pagerPlan(count: number, size: number, wanted: number): PagerPlan {
  const pages = Math.max(1, Math.ceil(count / size));
  const page = Math.max(0, Math.min(wanted, pages - 1));
  const start = page * size;
  const end = Math.min(count, start + size);
  const buttons: Array<number | 'gap'> = [];
  for (let i = 0; i < pages; i++) {
    if (i !== 0 && i !== pages - 1 && Math.abs(i - page) > reach) continue;
    const last = buttons[buttons.length - 1];
    if (typeof last === 'number' && i - last > 1) buttons.push('gap');
    buttons.push(i);
  }
  return { pages, page, start, end, buttons, range: `${start + 1}–${end} / ${thousands(count)}건` };
}
