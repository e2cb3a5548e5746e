// Where the page sits in the regions viewport: the fit on entering a page, the transform that
// zoom and pan change, and screen points turned into fractions of the page.
import { byId } from '../../ui';
import { appState } from '../../workflow';

/** The page element is laid out this many pixels wide; its height follows the page's aspect ratio. */
export const pageLayoutWidth = 1000;

/** A placement of the page: offset in screen pixels and scale about its top-left corner. */
export interface View {
  x: number;
  y: number;
  s: number;
}

/** The laid-out height of the shown page (1000 px wide), or 0 when the exam has no such page. */
export function pageLayoutHeight(): number {
  const state = appState();
  const p = state.exam?.pages[state.page];
  return p && p.w > 0 ? (pageLayoutWidth * p.h) / p.w : 0;
}

/**
 * The fitted view for a viewport of this size: the page's width within the viewport (at most 0.9),
 * and on a wide landscape viewport (1100 px and more) the whole page height, never below 0.5.
 * Null for a viewport without width.
 */
export function fittedView(width: number, height: number, pageHeight: number): View | null {
  if (!(width > 0)) return null;
  let s = Math.min((width - 16) / pageLayoutWidth, 0.9);
  if (width >= 1100 && width > height && pageHeight > 0) s = Math.max(0.5, Math.min(s, (height - 16) / pageHeight));
  return { x: Math.max(8, (width - pageLayoutWidth * s) / 2), y: 8, s };
}

/** Puts the state's view on the page element: translate, scale and the inverse scale for tags and handles. */
export function applyView(): void {
  const { x, y, s } = appState().view;
  const page = byId('page');
  page.style.transform = `translate(${x}px, ${y}px) scale(${s})`;
  page.style.setProperty('--inv', String(1 / s));
}

/** Fits the shown page into the viewport and applies the view; nothing while the viewport has no width. */
export function fitView(): void {
  const r = byId('viewport').getBoundingClientRect();
  const v = fittedView(r.width, r.height, pageLayoutHeight());
  if (!v) return;
  appState().view = v;
  applyView();
}

/** A screen point as fractions of the page (each clamped to 0..1), with the page's on-screen size in pixels. */
export function pagePoint(clientX: number, clientY: number): { x: number; y: number; w: number; h: number } {
  const r = byId('page').getBoundingClientRect();
  const w = r.width || 1;
  const h = r.height || 1;
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return { x: clamp((clientX - r.left) / w), y: clamp((clientY - r.top) / h), w, h };
}
