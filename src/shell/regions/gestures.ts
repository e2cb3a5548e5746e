// The gestures of the regions viewport: drawing a box in add mode, resizing the selected box by
// its corner handles, moving it by its inside, panning on empty paper, tapping to select (the
// smallest box under the point wins), two-finger pinch and mouse-wheel zoom.
import type { Region } from '../../reading';
import { byId } from '../../ui';
import { appState, refreshStepControls } from '../../workflow';
import { drawRegions, handleNames, kindEntry, type HandleName } from './draw';
import { applyView, fitMarginPx, pagePoint, pageLayoutWidthPx, type View } from './view';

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
/** The pinch's smallest scale as a share of the scale that fits the page's width. */
const pinchLeastOfFit = 0.6;

type Point = { x: number; y: number };
type Box = Pick<Region, 'x0' | 'y0' | 'x1' | 'y1'>;

type PagePoint = ReturnType<typeof pagePoint>;

/** Drawing a box in add mode from its first corner. */
type DrawGesture = { kind: 'draw'; start: Point; drawn: Box | null; outline: HTMLElement };
/** Resizing box `index` by a corner handle. */
type ResizeGesture = { kind: 'resize'; handle: HandleName; index: number; start: Region };
/** Moving box `index` (page point and screen point where the pointer went down). */
type MoveGesture = { kind: 'move'; index: number; start: Region; downAt: Point; screen: Point; moved: boolean };
/** Panning the view (page point and screen point where the pointer went down). */
type PanGesture = { kind: 'pan'; view: View; screen: Point; moved: boolean; downAt: Point };
type Gesture = DrawGesture | ResizeGesture | MoveGesture | PanGesture;

/** A two-finger pinch: the fingers' distance and midpoint when it began, and the view then. */
type Pinch = { distPx: number; mid: Point; view: View };

/** What the viewport's pointers are doing: the page has one viewport, so one record for the page. */
const tracking: { pointers: Map<number, Point>; gesture: Gesture | null; pinch: Pinch | null } = {
  pointers: new Map(),
  gesture: null,
  pinch: null,
};

const distance = (from: Point, to: Point) => Math.hypot(from.x - to.x, from.y - to.y) || 0;
const midpoint = (from: Point, to: Point): Point => ({ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 });
const contains = (box: Box, point: Point) =>
  point.x >= box.x0 && point.x <= box.x1 && point.y >= box.y0 && point.y <= box.y1;

function twoPointers(): [Point, Point] {
  const [first, second] = [...tracking.pointers.values()];
  return [first, second];
}

/** The handle of the selected box within reach of a screen point, or null. */
function handleAt(region: Region, clientX: number, clientY: number): HandleName | null {
  const page = byId('page').getBoundingClientRect();
  for (const name of handleNames) {
    const handleX = page.left + (name[1] === 'w' ? region.x0 : region.x1) * page.width;
    const handleY = page.top + (name[0] === 'n' ? region.y0 : region.y1) * page.height;
    if (Math.abs(clientX - handleX) <= handleReachPx && Math.abs(clientY - handleY) <= handleReachPx) return name;
  }
  return null;
}

/** The region of the current page under a page point with the smallest area (the first on a tie), or -1. */
export function regionAt(regions: readonly Region[], page: number, point: Point): number {
  let best = -1;
  let bestArea = Infinity;
  regions.forEach((region, i) => {
    if (region.page !== page || !contains(region, point)) return;
    const area = (region.x1 - region.x0) * (region.y1 - region.y0);
    if (area < bestArea) {
      bestArea = area;
      best = i;
    }
  });
  return best;
}

function dropOutline(): void {
  if (tracking.gesture?.kind === 'draw') tracking.gesture.outline.remove();
}

function placeOutline(outline: HTMLElement, box: Box): void {
  outline.style.left = `${box.x0 * 100}%`;
  outline.style.top = `${box.y0 * 100}%`;
  outline.style.width = `${(box.x1 - box.x0) * 100}%`;
  outline.style.height = `${(box.y1 - box.y0) * 100}%`;
}

/** A pointer went down on the viewport at this screen point. */
export function pointerDown(id: number, clientX: number, clientY: number): void {
  if (tracking.pointers.size >= 2 && !tracking.pointers.has(id)) return;
  tracking.pointers.set(id, { x: clientX, y: clientY });
  const state = appState();
  if (tracking.pointers.size === 2) {
    const [first, second] = twoPointers();
    tracking.pinch = { distPx: distance(first, second) || 1, mid: midpoint(first, second), view: { ...state.view } };
    dropOutline();
    tracking.gesture = null;
    return;
  }
  if (tracking.pointers.size > 2) return;
  const at = pagePoint(clientX, clientY);
  const screen = { x: clientX, y: clientY };
  const selected = state.regions[state.selected];
  if (state.addMode) {
    const outline = document.createElement('div');
    outline.className = 'region-outline';
    outline.style.setProperty('--c', kindEntry(state.addKind).color);
    placeOutline(outline, { x0: at.x, y0: at.y, x1: at.x, y1: at.y });
    byId('region-layer').append(outline);
    tracking.gesture = { kind: 'draw', start: at, drawn: null, outline };
    return;
  }
  const handle = selected && selected.page === state.page ? handleAt(selected, clientX, clientY) : null;
  if (selected && handle) tracking.gesture = { kind: 'resize', handle, index: state.selected, start: { ...selected } };
  else if (selected && selected.page === state.page && contains(selected, at))
    tracking.gesture = {
      kind: 'move',
      index: state.selected,
      start: { ...selected },
      downAt: at,
      screen,
      moved: false,
    };
  else tracking.gesture = { kind: 'pan', view: { ...state.view }, screen, moved: false, downAt: at };
}

/** Two fingers moved: the view scales by their distance about the midpoint where the pinch began. */
function pinchTo(pinch: Pinch): void {
  const [first, second] = twoPointers();
  const now = midpoint(first, second);
  const viewport = byId('viewport').getBoundingClientRect();
  const leastScale = ((viewport.width - 2 * fitMarginPx) / pageLayoutWidthPx) * pinchLeastOfFit;
  const scale = Math.min(pinchMaxScale, Math.max(leastScale, (pinch.view.s * distance(first, second)) / pinch.distPx));
  const pageX = (pinch.mid.x - viewport.left - pinch.view.x) / pinch.view.s;
  const pageY = (pinch.mid.y - viewport.top - pinch.view.y) / pinch.view.s;
  appState().view = { x: now.x - viewport.left - pageX * scale, y: now.y - viewport.top - pageY * scale, s: scale };
  applyView();
}

/** The box being drawn spans from where it began to the page point. */
function drawTo(gesture: DrawGesture, at: Point): void {
  const box = {
    x0: Math.min(gesture.start.x, at.x),
    y0: Math.min(gesture.start.y, at.y),
    x1: Math.max(gesture.start.x, at.x),
    y1: Math.max(gesture.start.y, at.y),
  };
  gesture.drawn = box;
  placeOutline(gesture.outline, box);
}

/** The held handle's corner follows the page point, keeping the box at least 24 screen pixels a side. */
function resizeTo(gesture: ResizeGesture, at: PagePoint): void {
  const region = appState().regions[gesture.index];
  if (!region) return;
  const least = { width: minBoxPx / at.w, height: minBoxPx / at.h };
  const start = gesture.start;
  if (gesture.handle[1] === 'w') region.x0 = Math.min(at.x, start.x1 - least.width);
  if (gesture.handle[1] === 'e') region.x1 = Math.max(at.x, start.x0 + least.width);
  if (gesture.handle[0] === 'n') region.y0 = Math.min(at.y, start.y1 - least.height);
  if (gesture.handle[0] === 's') region.y1 = Math.max(at.y, start.y0 + least.height);
  drawRegions();
}

/** Past the slop the box moves with the pointer, kept inside the page. */
function moveTo(gesture: MoveGesture, at: Point, screen: Point): void {
  if (!gesture.moved && distance(screen, gesture.screen) <= moveSlopPx) return;
  gesture.moved = true;
  const region = appState().regions[gesture.index];
  if (!region) return;
  const width = gesture.start.x1 - gesture.start.x0;
  const height = gesture.start.y1 - gesture.start.y0;
  region.x0 = Math.min(1 - width, Math.max(0, gesture.start.x0 + (at.x - gesture.downAt.x)));
  region.y0 = Math.min(1 - height, Math.max(0, gesture.start.y0 + (at.y - gesture.downAt.y)));
  region.x1 = region.x0 + width;
  region.y1 = region.y0 + height;
  drawRegions();
}

/** Past the slop the view follows the pointer. */
function panTo(gesture: PanGesture, screen: Point): void {
  if (!gesture.moved && distance(screen, gesture.screen) <= panSlopPx) return;
  gesture.moved = true;
  const { view } = gesture;
  appState().view = { x: view.x + screen.x - gesture.screen.x, y: view.y + screen.y - gesture.screen.y, s: view.s };
  applyView();
}

/** A pointer that is down moved to this screen point. */
export function pointerMove(id: number, clientX: number, clientY: number): void {
  if (!tracking.pointers.has(id)) return;
  const screen = { x: clientX, y: clientY };
  tracking.pointers.set(id, screen);
  if (tracking.pinch) {
    if (tracking.pointers.size === 2) pinchTo(tracking.pinch);
    return;
  }
  const gesture = tracking.gesture;
  if (!gesture) return;
  const at = pagePoint(clientX, clientY);
  if (gesture.kind === 'draw') drawTo(gesture, at);
  else if (gesture.kind === 'resize') resizeTo(gesture, at);
  else if (gesture.kind === 'move') moveTo(gesture, at, screen);
  else panTo(gesture, screen);
}

/** A pointer that was down went up or was cancelled. */
export function pointerUp(id: number): void {
  if (!tracking.pointers.has(id)) return;
  tracking.pointers.delete(id);
  if (tracking.pinch) {
    if (tracking.pointers.size < 2) tracking.pinch = null;
    return;
  }
  const gesture = tracking.gesture;
  tracking.gesture = null;
  if (!gesture) return;
  const state = appState();
  if (gesture.kind === 'draw') {
    gesture.outline.remove();
    const box = gesture.drawn;
    const page = byId('page').getBoundingClientRect();
    if (box && (box.x1 - box.x0) * page.width > minDrawnPx && (box.y1 - box.y0) * page.height > minDrawnPx) {
      state.regions.push({ page: state.page, kind: state.addKind, ...box });
      state.selected = state.regions.length - 1;
      state.addMode = false;
    }
    drawRegions();
    refreshStepControls();
  } else if ((gesture.kind === 'pan' || gesture.kind === 'move') && !gesture.moved) {
    state.selected = regionAt(state.regions, state.page, gesture.downAt);
    drawRegions();
    refreshStepControls();
  }
}

/** Zooms by one wheel step about a screen point: in for a negative delta, out otherwise. */
export function wheelZoom(deltaY: number, clientX: number, clientY: number): void {
  const state = appState();
  const { x, y, s: scale } = state.view;
  const viewport = byId('viewport').getBoundingClientRect();
  const next = Math.min(
    wheelScale.max,
    Math.max(wheelScale.min, deltaY < 0 ? scale * wheelScale.step : scale / wheelScale.step),
  );
  const pageX = (clientX - viewport.left - x) / scale;
  const pageY = (clientY - viewport.top - y) / scale;
  state.view = { x: clientX - viewport.left - pageX * next, y: clientY - viewport.top - pageY * next, s: next };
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
