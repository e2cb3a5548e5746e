// The handles of a figure under edit: where each draggable thing stands, how it looks, how
// dragging it changes the record, and which one a touch picks.
import type { FigureRecord } from '../../hwp';
import {
  clampGrid,
  figureList,
  gridNumber,
  gridSize,
  isItem,
  kindLists,
  type FigureItem,
  type FigureKind,
  type FigureSelection,
} from './records';

/** How a handle is drawn: a dot for a point, a box around a text, a diamond for a shape's handle. */
export type HandleShape = 'dot' | 'box' | 'gem';

/** One draggable handle, on the 0..1000 grid. */
export interface FigureHandle extends FigureSelection {
  x: number;
  y: number;
  shape: HandleShape;
  /** A curve's or region's point: drawn smaller. */
  small: boolean;
  /** The point's name (empty for "P" and digits) or the box's text. */
  text: string;
  /** Moves what the handle stands for to a grid position (already rounded and clamped). */
  move(x: number, y: number): void;
}

/** The size on the shown canvas of the grid: CSS pixels across and down. */
export interface GridView {
  w: number;
  h: number;
}

/** A position on the shown canvas in CSS pixels. */
export interface ViewPoint {
  x: number;
  y: number;
}

/** The least horizontal and vertical radius the size handle leaves an ellipse. */
export const minRadiusXGrid = 10;
export const minRadiusYGrid = 5;

const autoName = /^P\d+$/;

/** A grid point in CSS pixels on the shown canvas. */
export function gridToCanvas(view: GridView, x: number, y: number): ViewPoint {
  return { x: (x / gridSize) * view.w, y: (y / gridSize) * view.h };
}

function itemsOf(fig: FigureRecord, kind: Exclude<FigureKind, 'point'>): Array<[FigureItem, number]> {
  const out: Array<[FigureItem, number]> = [];
  figureList(fig, kindLists[kind]).forEach((o, i) => isItem(o) && out.push([o, i]));
  return out;
}

const setXY = (item: FigureItem, kx: string, ky: string) => (x: number, y: number) => {
  item[kx] = x;
  item[ky] = y;
};

function resizeEllipse(item: FigureItem, x: number): void {
  const oldRx = gridNumber(item.rx);
  const rx = Math.min(gridSize, Math.max(minRadiusXGrid, clampGrid(Math.abs(x - gridNumber(item.cx)))));
  item.rx = rx;
  const ry = gridNumber(item.ry);
  if (ry > 0) {
    const factor = oldRx > 0 ? rx / oldRx : 1;
    item.ry = Math.max(minRadiusYGrid, clampGrid(ry * factor));
  }
}

function ellipseHandles(fig: FigureRecord, kind: 'ellipse' | 'half'): FigureHandle[] {
  const out: FigureHandle[] = [];
  for (const [item, i] of itemsOf(fig, kind)) {
    const cx = gridNumber(item.cx);
    const cy = gridNumber(item.cy);
    const base = { kind, i, shape: 'gem' as const, small: false, text: '' };
    out.push({ ...base, x: cx, y: cy, move: setXY(item, 'cx', 'cy') });
    out.push({
      ...base,
      part: 'size',
      x: cx + Math.abs(gridNumber(item.rx)),
      y: cy,
      move: (x) => resizeEllipse(item, x),
    });
  }
  return out;
}

function pointsOfSelected(fig: FigureRecord, sel: FigureSelection | null): FigureHandle[] {
  if (!sel || (sel.kind !== 'curve' && sel.kind !== 'region')) return [];
  const item = figureList(fig, kindLists[sel.kind])[sel.i];
  if (!isItem(item) || !Array.isArray(item.pts)) return [];
  const out: FigureHandle[] = [];
  item.pts.forEach((p, k) => {
    if (!isItem(p)) return;
    out.push({
      kind: sel.kind,
      i: sel.i,
      part: `pt${k}`,
      x: gridNumber(p.x),
      y: gridNumber(p.y),
      shape: 'gem',
      small: true,
      text: '',
      move: setXY(p, 'x', 'y'),
    });
  });
  return out;
}

/**
 * The handles, in order: points (dots), labels and length marks (boxes), ellipses and then half
 * ellipses (a diamond at the centre and one with part "size" at the end of the horizontal radius),
 * arcs (a diamond at the middle point) and, while a curve or region is selected, its points.
 */
export function figureHandles(fig: FigureRecord, sel: FigureSelection | null): FigureHandle[] {
  const out: FigureHandle[] = [];
  figureList(fig, 'points').forEach((p, i) => {
    if (!isItem(p) || typeof p.name !== 'string' || p.name === '') return;
    const name = p.name;
    const text = autoName.test(name) ? '' : name;
    out.push({
      kind: 'point',
      i,
      name,
      x: gridNumber(p.x),
      y: gridNumber(p.y),
      shape: 'dot',
      small: false,
      text,
      move: setXY(p, 'x', 'y'),
    });
  });
  for (const kind of ['label', 'mark'] as const) {
    for (const [item, i] of itemsOf(fig, kind)) {
      const text = typeof item.text === 'string' ? item.text : '';
      out.push({
        kind,
        i,
        x: gridNumber(item.x),
        y: gridNumber(item.y),
        shape: 'box',
        small: false,
        text,
        move: setXY(item, 'x', 'y'),
      });
    }
  }
  out.push(...ellipseHandles(fig, 'ellipse'), ...ellipseHandles(fig, 'half'));
  for (const [item, i] of itemsOf(fig, 'arc')) {
    out.push({
      kind: 'arc',
      i,
      x: gridNumber(item.mx),
      y: gridNumber(item.my),
      shape: 'gem',
      small: false,
      text: '',
      move: setXY(item, 'mx', 'my'),
    });
  }
  out.push(...pointsOfSelected(fig, sel));
  return out;
}

/** A handle is picked within this many CSS pixels of the touch. */
export const handleReachPx = 22;
/** A point's handle counts this many pixels nearer than it is. */
export const pointAllowancePx = 4;

/** The nearest handle to a canvas position within reach (a point counting 4 px nearer), or nothing. */
export function pickHandle(
  handles: readonly FigureHandle[],
  at: ViewPoint,
  view: GridView,
  pointsOnly = false,
): FigureHandle | null {
  let best: FigureHandle | null = null;
  let bestDistance = handleReachPx;
  for (const h of handles) {
    if (pointsOnly && h.kind !== 'point') continue;
    const point = gridToCanvas(view, h.x, h.y);
    const distancePx = Math.hypot(point.x - at.x, point.y - at.y) - (h.kind === 'point' ? pointAllowancePx : 0);
    if (distancePx < bestDistance) {
      best = h;
      bestDistance = distancePx;
    }
  }
  return best;
}

/** The width in CSS pixels of a box handle around a text. */
export function boxHandleWidth(text: string): number {
  return Math.max(18, 9 * Array.from(text).length + 10);
}
