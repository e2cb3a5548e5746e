// Drawing the figure under edit: the document's own drawing operations scaled onto the canvas,
// then, in screen pixels, the selection's trace, the running tool's picks and every handle.
import { figureOps, type DrawOp, type FigureRecord } from '../../hwp';
import { reportError } from '../../log';
import { boxHandleWidth, gridToCanvas, type FigureHandle, type GridView, type ViewPoint } from './handles';
import { figureList, isItem, pointAt, sameHandle, gridNumber, kindLists, type FigureSelection } from './records';

/** The part of a 2D context the figure drawing uses (a recording fake stands in for it in tests). */
export type FigureDrawContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'setLineDash'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'ellipse'
  | 'arc'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
>;

/** The picture box a figure is drawn for: pixels across and down at dots per inch. */
export interface FigureBox {
  w: number;
  h: number;
  dpi: number;
}

/** Everything one drawing of the editor's canvas needs. */
export interface FigureScene {
  fig: FigureRecord;
  box: FigureBox;
  /** The canvas's shown size in CSS pixels. */
  view: GridView;
  /** Device pixels per CSS pixel of the canvas. */
  pixelRatio: number;
  handles: readonly FigureHandle[];
  selection: FigureSelection | null;
  /** Point names picked by the running tool, in order. */
  picked: readonly string[];
}

/** Drawing units (of the operations) per inch. */
export const UNITS_PER_INCH = 200;
/** The line weight that draws 1.6 units wide. */
const baseWeight = 43;
const baseWidthUnits = 1.6;
/** The thinnest line, in device pixels. */
export const minLineDevicePx = 1.2;
/** Label face size and the height of a masked label's white box, in units. */
export const labelSizeUnits = 25;
const maskHeightUnits = 30;
const maskPadUnits = 6;
/** The serif faces labels are drawn in, in order of preference. */
export const labelFamilies = '"Kestova Serif", "Noto Serif KR", serif';
const ink = '#111';
const dashes: Readonly<Record<number, number[]>> = { 1: [], 2: [7, 5], 3: [2, 4] };

const colours = { picked: '#f08c00', selected: '#e03131', plain: '#1c7ed6' } as const;
const handleFill = { picked: 'rgba(240,140,0,0.25)', selected: 'rgba(224,49,49,0.25)', plain: 'rgba(28,126,214,0.18)' };
const traceColour = 'rgba(224,49,49,0.45)';
const traceWidthPx = 6;
const toolLineWidthPx = 3;
const dotRadiusPx = 9;
const gemHalfPx = 8;
const smallGemHalfPx = 6;
const boxHeightPx = 24;

/** A label's text as drawn: without the characters _, ^ and $. */
export function labelText(text: string): string {
  return text.replace(/[_^$]/g, '');
}

/** The line width in units of an operation of weight w (43 when missing), at least 1.2 device pixels. */
export function lineWidthUnits(weight: number | undefined, devicePxPerUnit: number): number {
  const weightValue = typeof weight === 'number' && Number.isFinite(weight) && weight > 0 ? weight : baseWeight;
  return Math.max((baseWidthUnits * weightValue) / baseWeight, minLineDevicePx / Math.max(devicePxPerUnit, 1e-6));
}

function opsOf(scene: FigureScene): DrawOp[] {
  try {
    return figureOps(scene.fig, scene.box.w, scene.box.h, scene.box.dpi);
  } catch (e) {
    // The drawing is defensive; should it fail all the same, the handles still show and edit.
    reportError('[도형 편집]', e);
    return [];
  }
}

function strokeOp(ctx: FigureDrawContext, op: Extract<DrawOp, { k: 'poly' | 'ellipse' }>, pxPerUnit: number): void {
  if (op.k === 'poly') {
    ctx.beginPath();
    op.pts.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
  } else {
    ctx.beginPath();
    ctx.ellipse(op.cx, op.cy, Math.abs(op.rx), Math.abs(op.ry), 0, 0, 2 * Math.PI);
  }
  if (op.fill !== null) {
    ctx.fillStyle = `rgb(${op.fill}, ${op.fill}, ${op.fill})`;
    ctx.fill();
  }
  ctx.strokeStyle = ink;
  ctx.lineWidth = lineWidthUnits(op.w, pxPerUnit);
  ctx.setLineDash(dashes[op.dash] ?? []);
  ctx.stroke();
}

function drawLabel(ctx: FigureDrawContext, op: Extract<DrawOp, { k: 'label' }>): void {
  const text = labelText(op.src);
  if (op.mask) {
    const boxWidth = ctx.measureText(text).width + maskPadUnits;
    ctx.fillStyle = '#fff';
    ctx.fillRect(op.cx - boxWidth / 2, op.cy - maskHeightUnits / 2, boxWidth, maskHeightUnits);
  }
  ctx.fillStyle = ink;
  ctx.fillText(text, op.cx, op.cy);
}

/** Draws the document's operations over white, in units scaled to the canvas's pixels. */
function drawOps(ctx: FigureDrawContext, scene: FigureScene, pixelW: number, pixelH: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, pixelW, pixelH);
  const unitsW = (Math.max(scene.box.w, 1) * UNITS_PER_INCH) / Math.max(scene.box.dpi, 1);
  const unitsH = (Math.max(scene.box.h, 1) * UNITS_PER_INCH) / Math.max(scene.box.dpi, 1);
  const sx = pixelW / unitsW;
  const sy = pixelH / unitsH;
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.font = `${labelSizeUnits}px ${labelFamilies}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const ops = opsOf(scene);
  const pxPerUnit = Math.min(sx, sy);
  for (let k = 0; k < ops.length; k++) {
    const op = ops[k] as DrawOp;
    if (op.k === 'label') drawLabel(ctx, op);
    else if (op.k === 'line') k = strokeLines(ctx, ops, k, pxPerUnit);
    else strokeOp(ctx, op, pxPerUnit);
  }
}

/** Strokes the run of line operations from `from` that share a weight and a dash as one path; gives its last index. */
function strokeLines(ctx: FigureDrawContext, ops: readonly DrawOp[], from: number, pxPerUnit: number): number {
  const first = ops[from] as Extract<DrawOp, { k: 'line' }>;
  let k = from;
  ctx.beginPath();
  for (; k < ops.length; k++) {
    const op = ops[k] as DrawOp;
    if (op.k !== 'line' || op.w !== first.w || op.dash !== first.dash) break;
    ctx.moveTo(op.x1, op.y1);
    ctx.lineTo(op.x2, op.y2);
  }
  ctx.strokeStyle = ink;
  ctx.lineWidth = lineWidthUnits(first.w, pxPerUnit);
  ctx.setLineDash(dashes[first.dash] ?? []);
  ctx.stroke();
  return k - 1;
}

function polyline(ctx: FigureDrawContext, pts: readonly ViewPoint[], closed: boolean): void {
  ctx.beginPath();
  pts.forEach((p, k) => (k === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  if (closed) ctx.closePath();
  ctx.stroke();
}

/** The outline of the selected segment, polygon, curve or region in CSS pixels, and whether it closes. */
export function selectionTrace(scene: FigureScene): { pts: ViewPoint[]; closed: boolean } | null {
  const sel = scene.selection;
  if (!sel || sel.kind === 'point') return null;
  const item = figureList(scene.fig, kindLists[sel.kind])[sel.i];
  if (!isItem(item)) return null;
  const named = (names: unknown[]): ViewPoint[] =>
    names
      .map((n) => pointAt(scene.fig, n))
      .filter((p): p is { x: number; y: number } => !!p)
      .map((p) => gridToCanvas(scene.view, p.x, p.y));
  const free = (pts: unknown): ViewPoint[] =>
    (Array.isArray(pts) ? pts : [])
      .filter(isItem)
      .map((p) => gridToCanvas(scene.view, gridNumber(p.x), gridNumber(p.y)));
  if (sel.kind === 'segment') return { pts: named([item.a, item.b]), closed: false };
  if (sel.kind === 'polygon') return { pts: named(Array.isArray(item.pts) ? item.pts : []), closed: true };
  if (sel.kind === 'curve') return { pts: free(item.pts), closed: false };
  if (sel.kind === 'region') return { pts: free(item.pts), closed: true };
  return null;
}

type HandleLook = keyof typeof colours;

function lookOf(handle: FigureHandle, scene: FigureScene): HandleLook {
  if (handle.kind === 'point' && scene.picked.includes(handle.name ?? '')) return 'picked';
  return sameHandle(handle, scene.selection) ? 'selected' : 'plain';
}

function addHandlePath(ctx: FigureDrawContext, handle: FigureHandle, point: ViewPoint): void {
  if (handle.shape === 'dot') {
    ctx.moveTo(point.x + dotRadiusPx, point.y);
    ctx.arc(point.x, point.y, dotRadiusPx, 0, 2 * Math.PI);
  } else if (handle.shape === 'gem') {
    const halfPx = handle.small ? smallGemHalfPx : gemHalfPx;
    ctx.moveTo(point.x, point.y - halfPx);
    ctx.lineTo(point.x + halfPx, point.y);
    ctx.lineTo(point.x, point.y + halfPx);
    ctx.lineTo(point.x - halfPx, point.y);
    ctx.closePath();
  } else {
    const boxWidthPx = boxHandleWidth(handle.text);
    ctx.rect(point.x - boxWidthPx / 2, point.y - boxHeightPx / 2, boxWidthPx, boxHeightPx);
  }
}

/** Draws the handles of one look as one path (plain first, so marked ones lie on top), with the names of points. */
function drawHandles(ctx: FigureDrawContext, scene: FigureScene): void {
  for (const look of ['plain', 'picked', 'selected'] as const) {
    const handles = scene.handles.filter((h) => lookOf(h, scene) === look);
    if (handles.length === 0) continue;
    const at = handles.map((h) => gridToCanvas(scene.view, h.x, h.y));
    ctx.beginPath();
    handles.forEach((h, k) => addHandlePath(ctx, h, at[k] as ViewPoint));
    ctx.fillStyle = handleFill[look];
    ctx.fill();
    ctx.strokeStyle = colours[look];
    ctx.lineWidth = look === 'plain' ? 1.5 : 2.5;
    ctx.stroke();
    ctx.fillStyle = colours[look];
    handles.forEach((handle, k) => {
      const point = at[k] as ViewPoint;
      if (handle.shape === 'dot' && handle.text)
        ctx.fillText(handle.text, point.x + dotRadiusPx + 2, point.y - dotRadiusPx - 2);
    });
  }
}

/** Draws the figure as the document will, then the selection, the tool's picks and the handles. */
export function drawFigureCanvas(ctx: FigureDrawContext, scene: FigureScene): void {
  const pixelW = Math.max(1, Math.round(scene.view.w * scene.pixelRatio));
  const pixelH = Math.max(1, Math.round(scene.view.h * scene.pixelRatio));
  drawOps(ctx, scene, pixelW, pixelH);
  ctx.setTransform(scene.pixelRatio, 0, 0, scene.pixelRatio, 0, 0);
  ctx.font = '12px sans-serif';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const trace = selectionTrace(scene);
  if (trace && trace.pts.length >= 2) {
    ctx.strokeStyle = traceColour;
    ctx.lineWidth = traceWidthPx;
    ctx.setLineDash([]);
    polyline(ctx, trace.pts, trace.closed);
  }
  const picks = scene.picked
    .map((n) => pointAt(scene.fig, n))
    .filter((p): p is { x: number; y: number } => !!p)
    .map((p) => gridToCanvas(scene.view, p.x, p.y));
  if (picks.length >= 2) {
    ctx.strokeStyle = colours.picked;
    ctx.lineWidth = toolLineWidthPx;
    ctx.setLineDash([6, 4]);
    polyline(ctx, picks, false);
  }
  ctx.setLineDash([]);
  drawHandles(ctx, scene);
}
