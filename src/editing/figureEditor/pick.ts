// Picking a shape by a touch that hit no handle: a segment, then a curve or region edge, then
// the last polygon around the touch.
import type { FigureRecord } from '../../hwp';
import { figureList, gridNumber, isItem, pointAt, type FigureSelection } from './records';
import { gridToCanvas, type GridView, type ViewPoint } from './handles';

/** A segment, curve or region edge is picked within this many CSS pixels. */
export const lineReachPx = 14;

/** The distance from the point to the segment from start to end, measured to the nearer end when the foot falls outside it. */
export function segmentDistance(point: ViewPoint, start: ViewPoint, end: ViewPoint): number {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const length2 = dx * dx + dy * dy;
  const along = length2 > 0 ? ((point.x - start.x) * dx + (point.y - start.y) * dy) / length2 : 0;
  if (along <= 0) return Math.hypot(point.x - start.x, point.y - start.y);
  if (along >= 1) return Math.hypot(point.x - end.x, point.y - end.y);
  return Math.hypot(point.x - (start.x + along * dx), point.y - (start.y + along * dy));
}

/** Whether the point lies inside the outline (even-odd rule). */
export function insideOutline(point: ViewPoint, outline: readonly ViewPoint[]): boolean {
  let inside = false;
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const corner = outline[i] as ViewPoint;
    const previous = outline[j] as ViewPoint;
    if (
      corner.y > point.y !== previous.y > point.y &&
      point.x < ((previous.x - corner.x) * (point.y - corner.y)) / (previous.y - corner.y) + corner.x
    )
      inside = !inside;
  }
  return inside;
}

function freeOutline(view: GridView, pts: unknown): ViewPoint[] {
  if (!Array.isArray(pts)) return [];
  return pts.filter(isItem).map((p) => gridToCanvas(view, gridNumber(p.x), gridNumber(p.y)));
}

function edgeDistance(point: ViewPoint, outline: readonly ViewPoint[], closed: boolean): number {
  let best = Infinity;
  const edges = closed ? outline.length : outline.length - 1;
  for (let k = 0; k < edges; k++) {
    best = Math.min(
      best,
      segmentDistance(point, outline[k] as ViewPoint, outline[(k + 1) % outline.length] as ViewPoint),
    );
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
    const point = pointAt(fig, name);
    return point ? gridToCanvas(view, point.x, point.y) : undefined;
  };
  let best: FigureSelection | null = null;
  let bestDistance = lineReachPx;
  const segments = figureList(fig, 'segments');
  for (let i = 0; i < segments.length; i++) {
    const item = segments[i];
    const start = isItem(item) ? canvasPoint(item.a) : undefined;
    const end = isItem(item) ? canvasPoint(item.b) : undefined;
    if (!start || !end) continue;
    const distancePx = segmentDistance(at, start, end);
    if (distancePx <= bestDistance) [best, bestDistance] = [{ kind: 'segment', i }, distancePx];
  }
  if (best) return best;
  for (const kind of ['curve', 'region'] as const) {
    const list = figureList(fig, kind === 'curve' ? 'curves' : 'regions');
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      const outline = isItem(item) ? freeOutline(view, item.pts) : [];
      if (outline.length < 2) continue;
      const distancePx = edgeDistance(at, outline, kind === 'region');
      if (distancePx <= bestDistance) [best, bestDistance] = [{ kind, i }, distancePx];
    }
  }
  if (best) return best;
  const polygons = figureList(fig, 'polygons');
  for (let i = polygons.length - 1; i >= 0; i--) {
    const item = polygons[i];
    if (!isItem(item) || !Array.isArray(item.pts)) continue;
    const outline = item.pts.map(canvasPoint).filter((p): p is ViewPoint => p !== undefined);
    if (outline.length >= 3 && insideOutline(at, outline)) return { kind: 'polygon', i };
  }
  return null;
}
