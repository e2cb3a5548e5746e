// The handwriting pad: strokes of one pointer at a time drawn on one canvas, and the PNG of the
// handwriting alone that the AI reads.

/** A point in layout pixels from the canvas's top-left corner as laid out. */
export interface PadPoint {
  x: number;
  y: number;
}

/** The strokes' width, layout px. */
export const penWidthPx = 3;
/** The longer side of the PNG at most, px. */
export const pngMaxSidePx = 1024;
/** The margin around the handwriting in the PNG, layout px. */
export const pngMarginPx = 28;
/** Small handwriting is enlarged at most this much in the PNG. */
const pngMaxScale = 2;
const ink = '#111';

/** What the pad draws on: a 2D context as far as the pad uses it. */
export type PadContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'clearRect'
  | 'fillRect'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

/** A canvas for the PNG, as far as the pad uses it. */
export interface PngCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): PadContext | null;
  toDataURL(type: 'image/png'): string;
}

/** Makes a canvas of this size for the PNG. */
export type PngCanvasMaker = (width: number, height: number) => PngCanvas;

/** Where and how large the strokes go on the PNG. */
export interface PngGeometry {
  /** Size of the PNG, px. */
  width: number;
  height: number;
  /** PNG px per layout px. */
  scale: number;
  lineWidth: number;
  /** The layout point that lands on the PNG's corner. */
  offsetX: number;
  offsetY: number;
}

/**
 * The PNG's geometry for these strokes, or null for none: their bounding box widened by the
 * margin, scaled so that the longer side is `pngMaxSidePx` but at most doubled.
 */
export function pngGeometry(strokes: readonly (readonly PadPoint[])[]): PngGeometry | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes)
    for (const p of stroke) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  if (minX > maxX) return null;
  const sideX = maxX - minX + 2 * pngMarginPx;
  const sideY = maxY - minY + 2 * pngMarginPx;
  const scale = Math.min(pngMaxScale, pngMaxSidePx / Math.max(sideX, sideY));
  return {
    width: Math.max(1, Math.round(sideX * scale)),
    height: Math.max(1, Math.round(sideY * scale)),
    scale,
    lineWidth: Math.max(2, penWidthPx * scale),
    offsetX: minX - pngMarginPx,
    offsetY: minY - pngMarginPx,
  };
}

function setInk(ctx: PadContext, lineWidth: number): void {
  ctx.strokeStyle = ink;
  ctx.fillStyle = ink;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = lineWidth;
}

/**
 * Draws one stroke, each point mapped to ((x − offset x) × scale, (y − offset y) × scale): one
 * point as a dot, more as a smooth curve through the midpoints between them.
 */
export function drawStroke(
  ctx: PadContext,
  stroke: readonly PadPoint[],
  offsetX: number,
  offsetY: number,
  scale: number,
): void {
  const at = (point: PadPoint): [number, number] => [(point.x - offsetX) * scale, (point.y - offsetY) * scale];
  if (stroke.length === 0) return;
  ctx.beginPath();
  if (stroke.length === 1) {
    const [x, y] = at(stroke[0]!);
    ctx.arc(x, y, ctx.lineWidth / 2, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.moveTo(...at(stroke[0]!));
  for (let i = 1; i < stroke.length - 1; i++) {
    const [cx, cy] = at(stroke[i]!);
    const [nx, ny] = at(stroke[i + 1]!);
    ctx.quadraticCurveTo(cx, cy, (cx + nx) / 2, (cy + ny) / 2);
  }
  ctx.lineTo(...at(stroke[stroke.length - 1]!));
  ctx.stroke();
}

const newCanvas: PngCanvasMaker = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas as unknown as PngCanvas;
};

/** The pad over one canvas; it owns its strokes and pointer listeners until `destroy`. */
export class HandwritingPad {
  private strokes: PadPoint[][] = [];
  private active: { pointerId: number; points: PadPoint[] } | null = null;
  private locked = false;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly onChange: () => void,
    private readonly makePngCanvas: PngCanvasMaker = newCanvas,
  ) {
    this.listen('pointerdown', (e) => this.press(e));
    this.listen('pointermove', (e) => this.move(e));
    this.listen('pointerup', (e) => this.release(e));
    this.listen('pointercancel', (e) => this.release(e));
  }

  private listen(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', fn: (e: PointerEvent) => void) {
    this.canvas.addEventListener(type, fn);
    this.removers.push(() => this.canvas.removeEventListener(type, fn));
  }

  private pointOf(e: { clientX: number; clientY: number }): PadPoint {
    const box = this.canvas.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  }

  private press(e: PointerEvent): void {
    if (this.locked || this.active) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // Whatever refuses the capture, the stroke still follows the pointer while it stays on the canvas.
    }
    const points = [this.pointOf(e)];
    this.strokes.push(points);
    this.active = { pointerId: e.pointerId, points };
    this.redraw();
  }

  private move(e: PointerEvent): void {
    const active = this.active;
    if (!active || e.pointerId !== active.pointerId) return;
    e.preventDefault();
    const coalesced = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    for (const step of coalesced.length ? coalesced : [e]) {
      const point = this.pointOf(step);
      const last = active.points[active.points.length - 1]!;
      if (Math.abs(point.x - last.x) + Math.abs(point.y - last.y) >= 1) active.points.push(point);
    }
    this.redraw();
  }

  private release(e: PointerEvent): void {
    if (!this.active || e.pointerId !== this.active.pointerId) return;
    this.active = null;
    this.onChange();
  }

  /** Fits the canvas's pixels to its laid-out size times the device pixel ratio and draws every stroke. */
  redraw(): void {
    const ratio = window.devicePixelRatio || 1;
    const box = this.canvas.getBoundingClientRect();
    const width = Math.max(1, Math.round(box.width * ratio));
    const height = Math.max(1, Math.round(box.height * ratio));
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, width, height);
    setInk(ctx, penWidthPx * ratio);
    for (const stroke of this.strokes) drawStroke(ctx, stroke, 0, 0, ratio);
  }

  /** Whether the pad holds no stroke. */
  isEmpty(): boolean {
    return this.strokes.length === 0;
  }

  /** How many strokes the pad holds. */
  get strokeCount(): number {
    return this.strokes.length;
  }

  /** Takes back the last stroke; nothing while locked. */
  undo(): void {
    if (this.locked) return;
    const dropped = this.strokes.pop();
    if (dropped && dropped === this.active?.points) this.active = null;
    this.redraw();
    this.onChange();
  }

  /** Drops every stroke, also while locked. */
  clear(): void {
    this.strokes = [];
    this.active = null;
    this.redraw();
    this.onChange();
  }

  /** While locked the pad takes no new strokes; locking or unlocking ends (keeps) a stroke in progress. */
  lock(locked: boolean): void {
    this.locked = locked;
    this.active = null;
  }

  /** The handwriting alone on white as PNG base64 without a data-address prefix; "" for an empty pad. */
  toPng(): string {
    const geometry = pngGeometry(this.strokes);
    if (!geometry) return '';
    const { width, height, scale, lineWidth, offsetX, offsetY } = geometry;
    const canvas = this.makePngCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('그림판을 만들지 못했습니다.');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    setInk(ctx, lineWidth);
    for (const stroke of this.strokes) drawStroke(ctx, stroke, offsetX, offsetY, scale);
    const url = canvas.toDataURL('image/png');
    return url.slice(url.indexOf(',') + 1);
  }

  /** Ends the pad: its pointer listeners go. */
  destroy(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}

/** Makes the pad on a canvas; `onChange` runs when a stroke ends and after `undo` and `clear`. */
export function createHandwritingPad(
  canvas: HTMLCanvasElement,
  onChange: () => void,
  makePngCanvas?: PngCanvasMaker,
): HandwritingPad {
  return new HandwritingPad(canvas, onChange, makePngCanvas);
}
