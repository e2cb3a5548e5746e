// The gestures of the regions viewport: drawing a box in add mode, resizing the selected box by
// its corner handles, moving it by its inside, panning on empty paper, tapping to select (the
// smallest box under the point wins), two-finger pinch and mouse-wheel zoom.
import type { Region } from '../../reading';
import { byId } from '../../ui';
import { appState, refreshStepControls } from '../../workflow';
import { drawRegions, handleNames, kindEntry, type HandleName } from './draw';
import { applyView, pagePoint, pageLayoutWidth, type View } from './view';

/** A box drawn in add mode must be more than this many screen pixels wide and high. */
export const minDrawnPx = 20;
/** Resizing keeps the box at least this many screen pixels on each side. */
export const minBoxPx = 24;
/** Half the side of a corner handle's touch target, in screen pixels. */
export const handleReachPx = 22;
/** A move counts once the pointer is this far from where it went down (screen pixels). */
export const moveSlopPx = 6;
/** A pan counts once the pointer is this far from where it went down (screen pixels). */
export const panSlopPx = 8;
/** The wheel's scale range and step. */
export const wheelScale = { min: 0.2, max: 6, step: 1.15 } as const;
/** The pinch's largest scale; its smallest is 0.6 × the fitted width scale. */
export const pinchMaxScale = 6;

type Point = { x: number; y: number };
type Box = Pick<Region, 'x0' | 'y0' | 'x1' | 'y1'>;

type Gesture =
  | { kind: 'draw'; start: Point; drawn: Box | null; outline: HTMLElement }
  | { kind: 'resize'; handle: HandleName; index: number; start: Region }
  | { kind: 'move'; index: number; start: Region; p: Point; screen: Point; moved: boolean }
  | { kind: 'pan'; view: View; screen: Point; moved: boolean; p: Point };

/** A two-finger pinch: the fingers' distance and midpoint when it began, and the view then. */
type Pinch = { distPx: number; mid: Point; view: View };

/** What the viewport's pointers are doing: the page has one viewport, so one record for the page. */
const tracking: { pointers: Map<number, Point>; gesture: Gesture | null; pinch: Pinch | null } = {
  pointers: new Map(),
  gesture: null,
  pinch: null,
};

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) || 0;
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const contains = (r: Box, p: Point) => p.x >= r.x0 && p.x <= r.x1 && p.y >= r.y0 && p.y <= r.y1;

function twoPointers(): [Point, Point] {
  const [a, b] = [...tracking.pointers.values()];
  return [a, b];
}

/** The handle of the selected box within reach of a screen point, or null. */
function handleAt(r: Region, clientX: number, clientY: number): HandleName | null {
  const page = byId('page').getBoundingClientRect();
  for (const name of handleNames) {
    const cx = page.left + (name[1] === 'w' ? r.x0 : r.x1) * page.width;
    const cy = page.top + (name[0] === 'n' ? r.y0 : r.y1) * page.height;
    if (Math.abs(clientX - cx) <= handleReachPx && Math.abs(clientY - cy) <= handleReachPx) return name;
  }
  return null;
}

/** The region of the current page under a page point with the smallest area (the first on a tie), or -1. */
export function regionAt(regions: readonly Region[], page: number, p: Point): number {
  let best = -1;
  let area = Infinity;
  regions.forEach((r, i) => {
    if (r.page !== page || !contains(r, p)) return;
    const a = (r.x1 - r.x0) * (r.y1 - r.y0);
    if (a < area) {
      area = a;
      best = i;
    }
  });
  return best;
}

function dropOutline(): void {
  if (tracking.gesture?.kind === 'draw') tracking.gesture.outline.remove();
}

function placeOutline(el: HTMLElement, b: Box): void {
  el.style.left = `${b.x0 * 100}%`;
  el.style.top = `${b.y0 * 100}%`;
  el.style.width = `${(b.x1 - b.x0) * 100}%`;
  el.style.height = `${(b.y1 - b.y0) * 100}%`;
}

/** A pointer went down on the viewport at this screen point. */
export function pointerDown(id: number, clientX: number, clientY: number): void {
  if (tracking.pointers.size >= 2 && !tracking.pointers.has(id)) return;
  tracking.pointers.set(id, { x: clientX, y: clientY });
  const state = appState();
  if (tracking.pointers.size === 2) {
    const [a, b] = twoPointers();
    tracking.pinch = { distPx: dist(a, b) || 1, mid: mid(a, b), view: { ...state.view } };
    dropOutline();
    tracking.gesture = null;
    return;
  }
  if (tracking.pointers.size > 2) return;
  const p = pagePoint(clientX, clientY);
  const screen = { x: clientX, y: clientY };
  const sel = state.regions[state.selected];
  if (state.addMode) {
    const outline = document.createElement('div');
    outline.className = 'region-outline';
    outline.style.setProperty('--c', kindEntry(state.addKind).color);
    placeOutline(outline, { x0: p.x, y0: p.y, x1: p.x, y1: p.y });
    byId('region-layer').append(outline);
    tracking.gesture = { kind: 'draw', start: p, drawn: null, outline };
    return;
  }
  const handle = sel && sel.page === state.page ? handleAt(sel, clientX, clientY) : null;
  if (sel && handle) tracking.gesture = { kind: 'resize', handle, index: state.selected, start: { ...sel } };
  else if (sel && sel.page === state.page && contains(sel, p))
    tracking.gesture = { kind: 'move', index: state.selected, start: { ...sel }, p, screen, moved: false };
  else tracking.gesture = { kind: 'pan', view: { ...state.view }, screen, moved: false, p };
}

/** A pointer that is down moved to this screen point. */
export function pointerMove(id: number, clientX: number, clientY: number): void {
  if (!tracking.pointers.has(id)) return;
  tracking.pointers.set(id, { x: clientX, y: clientY });
  const state = appState();
  if (tracking.pinch) {
    if (tracking.pointers.size !== 2) return;
    const [a, b] = twoPointers();
    const m = mid(a, b);
    const r = byId('viewport').getBoundingClientRect();
    const least = ((r.width - 16) / pageLayoutWidth) * 0.6;
    const s = Math.min(pinchMaxScale, Math.max(least, (tracking.pinch.view.s * dist(a, b)) / tracking.pinch.distPx));
    const u = (tracking.pinch.mid.x - r.left - tracking.pinch.view.x) / tracking.pinch.view.s;
    const v = (tracking.pinch.mid.y - r.top - tracking.pinch.view.y) / tracking.pinch.view.s;
    state.view = { x: m.x - r.left - u * s, y: m.y - r.top - v * s, s };
    applyView();
    return;
  }
  const g = tracking.gesture;
  if (!g) return;
  const p = pagePoint(clientX, clientY);
  const minW = minBoxPx / p.w;
  const minH = minBoxPx / p.h;
  if (g.kind === 'draw') {
    const b = {
      x0: Math.min(g.start.x, p.x),
      y0: Math.min(g.start.y, p.y),
      x1: Math.max(g.start.x, p.x),
      y1: Math.max(g.start.y, p.y),
    };
    g.drawn = b;
    placeOutline(g.outline, b);
  } else if (g.kind === 'resize') {
    const r = state.regions[g.index];
    if (!r) return;
    const s = g.start;
    if (g.handle[1] === 'w') r.x0 = Math.min(p.x, s.x1 - minW);
    if (g.handle[1] === 'e') r.x1 = Math.max(p.x, s.x0 + minW);
    if (g.handle[0] === 'n') r.y0 = Math.min(p.y, s.y1 - minH);
    if (g.handle[0] === 's') r.y1 = Math.max(p.y, s.y0 + minH);
    drawRegions();
  } else if (g.kind === 'move') {
    if (!g.moved && dist({ x: clientX, y: clientY }, g.screen) <= moveSlopPx) return;
    g.moved = true;
    const r = state.regions[g.index];
    if (!r) return;
    const w = g.start.x1 - g.start.x0;
    const h = g.start.y1 - g.start.y0;
    r.x0 = Math.min(1 - w, Math.max(0, g.start.x0 + (p.x - g.p.x)));
    r.y0 = Math.min(1 - h, Math.max(0, g.start.y0 + (p.y - g.p.y)));
    r.x1 = r.x0 + w;
    r.y1 = r.y0 + h;
    drawRegions();
  } else {
    if (!g.moved && dist({ x: clientX, y: clientY }, g.screen) <= panSlopPx) return;
    g.moved = true;
    state.view = { x: g.view.x + clientX - g.screen.x, y: g.view.y + clientY - g.screen.y, s: g.view.s };
    applyView();
  }
}

/** A pointer that was down went up or was cancelled. */
export function pointerUp(id: number): void {
  if (!tracking.pointers.has(id)) return;
  tracking.pointers.delete(id);
  if (tracking.pinch) {
    if (tracking.pointers.size < 2) tracking.pinch = null;
    return;
  }
  const g = tracking.gesture;
  tracking.gesture = null;
  if (!g) return;
  const state = appState();
  if (g.kind === 'draw') {
    g.outline.remove();
    const b = g.drawn;
    const size = byId('page').getBoundingClientRect();
    if (b && (b.x1 - b.x0) * size.width > minDrawnPx && (b.y1 - b.y0) * size.height > minDrawnPx) {
      state.regions.push({ page: state.page, kind: state.addKind, ...b });
      state.selected = state.regions.length - 1;
      state.addMode = false;
    }
    drawRegions();
    refreshStepControls();
  } else if ((g.kind === 'pan' || g.kind === 'move') && !g.moved) {
    state.selected = regionAt(state.regions, state.page, g.p);
    drawRegions();
    refreshStepControls();
  }
}

/** Zooms by one wheel step about a screen point: in for a negative delta, out otherwise. */
export function wheelZoom(deltaY: number, clientX: number, clientY: number): void {
  const state = appState();
  const { x, y, s } = state.view;
  const r = byId('viewport').getBoundingClientRect();
  const next = Math.min(
    wheelScale.max,
    Math.max(wheelScale.min, deltaY < 0 ? s * wheelScale.step : s / wheelScale.step),
  );
  const u = (clientX - r.left - x) / s;
  const v = (clientY - r.top - y) / s;
  state.view = { x: clientX - r.left - u * next, y: clientY - r.top - v * next, s: next };
  applyView();
}

/** Forgets the pointers and any gesture in progress (tests, page changes). */
export function resetGestures(): void {
  dropOutline();
  tracking.pointers.clear();
  tracking.gesture = null;
  tracking.pinch = null;
}

/** Whether the viewport's handlers are on: they are installed once per page. */
let installed = false;

/** Installs the viewport's pointer and wheel handlers once (start-up); gives the function that removes them. */
export function setupRegionGestures(): () => void {
  if (installed) return () => undefined;
  installed = true;
  const viewport = byId('viewport');
  const onDown = (e: PointerEvent) => {
    if (e.button > 0) return;
    try {
      viewport.setPointerCapture(e.pointerId);
    } catch (err) {
      // A pointer that is already gone cannot be captured (the browser's NotFoundError).
      if (!(err instanceof DOMException)) throw err;
    }
    e.preventDefault();
    pointerDown(e.pointerId, e.clientX, e.clientY);
  };
  const onMove = (e: PointerEvent) => pointerMove(e.pointerId, e.clientX, e.clientY);
  const onUp = (e: PointerEvent) => pointerUp(e.pointerId);
  const onWheel = (e: WheelEvent) => {
    e.preventDefault();
    wheelZoom(e.deltaY, e.clientX, e.clientY);
  };
  viewport.addEventListener('pointerdown', onDown);
  viewport.addEventListener('pointermove', onMove);
  viewport.addEventListener('pointerup', onUp);
  viewport.addEventListener('pointercancel', onUp);
  viewport.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    viewport.removeEventListener('pointerdown', onDown);
    viewport.removeEventListener('pointermove', onMove);
    viewport.removeEventListener('pointerup', onUp);
    viewport.removeEventListener('pointercancel', onUp);
    viewport.removeEventListener('wheel', onWheel);
    installed = false;
  };
}
