// Picking a shape by a touch that hit no handle: a segment, then a curve or region edge, then
// the last polygon around the touch.
import type { FigureRecord } from '../../hwp';
import { figureList, gridNumber, isItem, pointAt, type FigureSelection } from './records';
import { gridToCanvas, type GridView, type ViewPoint } from './handles';

/** A segment, curve or region edge is picked within this many CSS pixels. */
export const lineReachPx = 14;

/** The distance from p to the segment a–b, measured to the nearer end when the foot falls outside it. */
export function segmentDistance(p: ViewPoint, a: ViewPoint, b: ViewPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 > 0 ? ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2 : 0;
  if (t <= 0) return Math.hypot(p.x - a.x, p.y - a.y);
  if (t >= 1) return Math.hypot(p.x - b.x, p.y - b.y);
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** Whether p lies inside the outline (even-odd rule). */
export function insideOutline(p: ViewPoint, outline: readonly ViewPoint[]): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const a = outline[i] as ViewPoint;
    const b = outline[j] as ViewPoint;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function freeOutline(view: GridView, pts: unknown): ViewPoint[] {
  if (!Array.isArray(pts)) return [];
  return pts.filter(isItem).map((p) => gridToCanvas(view, gridNumber(p.x), gridNumber(p.y)));
}

function edgeDistance(p: ViewPoint, outline: readonly ViewPoint[], closed: boolean): number {
  let best = Infinity;
  const edges = closed ? outline.length : outline.length - 1;
  for (let k = 0; k < edges; k++) {
    best = Math.min(best, segmentDistance(p, outline[k] as ViewPoint, outline[(k + 1) % outline.length] as ViewPoint));
  }
  return best;
}

/**
 * The shape under a canvas position: the nearest segment within 14 px; else the nearest curve
 * edge (open) or region edge (closed) within 14 px; else the last polygon of at least 3 known
 * points whose outline holds the position; else nothing.
 */
export function pickShape(fig: FigureRecord, at: ViewPoint, view: GridView): FigureSelection | null {
  const canvasPoint = (name: unknown): ViewPoint | undefined => {
    const p = pointAt(fig, name);
    return p ? gridToCanvas(view, p.x, p.y) : undefined;
  };
  let best: FigureSelection | null = null;
  let bestDistance = lineReachPx;
  const segments = figureList(fig, 'segments');
  for (let i = 0; i < segments.length; i++) {
    const o = segments[i];
    const a = isItem(o) ? canvasPoint(o.a) : undefined;
    const b = isItem(o) ? canvasPoint(o.b) : undefined;
    if (!a || !b) continue;
    const d = segmentDistance(at, a, b);
    if (d <= bestDistance) [best, bestDistance] = [{ kind: 'segment', i }, d];
  }
  if (best) return best;
  for (const kind of ['curve', 'region'] as const) {
    const list = figureList(fig, kind === 'curve' ? 'curves' : 'regions');
    for (let i = 0; i < list.length; i++) {
      const o = list[i];
      const outline = isItem(o) ? freeOutline(view, o.pts) : [];
      if (outline.length < 2) continue;
      const d = edgeDistance(at, outline, kind === 'region');
      if (d <= bestDistance) [best, bestDistance] = [{ kind, i }, d];
    }
  }
  if (best) return best;
  const polygons = figureList(fig, 'polygons');
  for (let i = polygons.length - 1; i >= 0; i--) {
    const o = polygons[i];
    if (!isItem(o) || !Array.isArray(o.pts)) continue;
    const outline = o.pts.map(canvasPoint).filter((p): p is ViewPoint => p !== undefined);
    if (outline.length >= 3 && insideOutline(at, outline)) return { kind: 'polygon', i };
  }
  return null;
}
