// Where the page sits in the regions viewport: the fit on entering a page, the transform that
// zoom and pan change, and screen points turned into fractions of the page.
import { byId } from '../../ui';
import { appState } from '../../workflow';

/** The page element is laid out this many pixels wide; its height follows the page's aspect ratio. */
export const pageLayoutWidthPx = 1000;
/** Room the fitted page leaves at each side and at its top, in screen pixels. */
export const fitMarginPx = 8;
/** The largest scale of a fitted page: its width never fills the viewport. */
const fitMaxScale = 0.9;
/** From this viewport width (screen pixels) a landscape viewport fits the whole page height. */
const wideViewportPx = 1100;
/** A whole-height fit never goes below this scale. */
const wideFitMinScale = 0.5;

/** A placement of the page: offset in screen pixels and scale about its top-left corner. */
export interface View {
  /** Offset from the viewport's left, in screen pixels. */
  x: number;
  /** Offset from the viewport's top, in screen pixels. */
  y: number;
  /** Scale about the page's top-left corner (1 = the laid-out size). */
  s: number;
}

/** The laid-out height of the shown page (1000 px wide), or 0 when the exam has no such page. */
export function pageLayoutHeight(): number {
  const state = appState();
  const page = state.exam?.pages[state.page];
  return page && page.w > 0 ? (pageLayoutWidthPx * page.h) / page.w : 0;
}

/**
 * The fitted view for a viewport of this size: the page's width within the viewport (at most 0.9),
 * and on a wide landscape viewport (1100 px and more) the whole page height, never below 0.5.
 * Null for a viewport without width.
 */
export function fittedView(width: number, height: number, pageHeight: number): View | null {
  if (!(width > 0)) return null;
  const margins = 2 * fitMarginPx;
  let scale = Math.min((width - margins) / pageLayoutWidthPx, fitMaxScale);
  if (width >= wideViewportPx && width > height && pageHeight > 0)
    scale = Math.max(wideFitMinScale, Math.min(scale, (height - margins) / pageHeight));
  return { x: Math.max(fitMarginPx, (width - pageLayoutWidthPx * scale) / 2), y: fitMarginPx, s: scale };
}

/** Puts the state's view on the page element: translate, scale and the inverse scale for tags and handles. */
export function applyView(): void {
  const { x, y, s: scale } = appState().view;
  const page = byId('page');
  page.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  page.style.setProperty('--inv', String(1 / scale));
}

/** Fits the shown page into the viewport and applies the view; nothing while the viewport has no width. */
export function fitView(): void {
  const viewport = byId('viewport').getBoundingClientRect();
  const fitted = fittedView(viewport.width, viewport.height, pageLayoutHeight());
  if (!fitted) return;
  appState().view = fitted;
  applyView();
}

/** A screen point as fractions of the page (each clamped to 0..1), with the page's on-screen size in pixels. */
export function pagePoint(clientX: number, clientY: number): { x: number; y: number; w: number; h: number } {
  const page = byId('page').getBoundingClientRect();
  const widthPx = page.width || 1;
  const heightPx = page.height || 1;
  const clamp = (share: number) => Math.min(1, Math.max(0, share));
  return {
    x: clamp((clientX - page.left) / widthPx),
    y: clamp((clientY - page.top) / heightPx),
    w: widthPx,
    h: heightPx,
  };
}
