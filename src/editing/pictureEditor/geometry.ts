// The picture editor's geometry: the fitted size on screen, zoom and pan within their limits,
// screen points to picture pixels, the crop rectangle from a drag and the AI piece around a mask.

/** A size in pixels. */
export interface Size {
  w: number;
  h: number;
}

/** A point in pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A rectangle in picture pixels. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The zoom of the shown picture and the offset of its zoomed top-left corner, in screen pixels. */
export interface PictureView {
  zoom: number;
  panX: number;
  panY: number;
}

/** The zoom range. */
export const minZoom = 1;
export const maxZoom = 6;
/** The stage's width less this is the most the picture takes across. */
export const stageMarginPx = 16;
/** The share of the window height the picture takes at most. */
export const pictureHeightShare = 0.5;
/** The least side of the shown picture. */
export const minShownPx = 40;
/** A crop drag must span more than this many screen pixels across and down. */
export const minCropPx = 8;

/** The shown size of a picture: fitted to the stage width less 16 and half the window, at least 40 px a side. */
export function fitShown(picture: Size, stageWidthPx: number, windowHeightPx: number): Size {
  const scale = Math.min((stageWidthPx - stageMarginPx) / picture.w, (windowHeightPx * pictureHeightShare) / picture.h);
  const side = (value: number): number => Math.max(minShownPx, Number.isFinite(value) ? Math.round(value) : 0);
  return { w: side(picture.w * scale), h: side(picture.h * scale) };
}

const within = (value: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, value));

/** The view held to its limits: zoom 1..6, the zoomed picture always covering its shown box. */
export function clampView(view: PictureView, shown: Size): PictureView {
  const zoom = within(Number.isFinite(view.zoom) ? view.zoom : minZoom, minZoom, maxZoom);
  return {
    zoom,
    panX: within(view.panX, shown.w * (1 - zoom), 0),
    panY: within(view.panY, shown.h * (1 - zoom), 0),
  };
}

/** The view at a new zoom that keeps the picture point under `at` (in the shown box's pixels) in place. */
export function zoomAbout(view: PictureView, shown: Size, zoom: number, at: Point): PictureView {
  const next = within(zoom, minZoom, maxZoom);
  const pictureX = (at.x - view.panX) / view.zoom;
  const pictureY = (at.y - view.panY) / view.zoom;
  return clampView({ zoom: next, panX: at.x - pictureX * next, panY: at.y - pictureY * next }, shown);
}

/** The start of a two-finger gesture: their distance, the zoom and the unzoomed point under their midpoint. */
export interface PinchStart {
  distance: number;
  zoom: number;
  /** The point under the midpoint, in unzoomed shown pixels. */
  anchor: Point;
}

/** Starts a pinch from the two pointers (in the shown box's pixels) and the view. */
export function startPinch(one: Point, other: Point, view: PictureView): PinchStart {
  const mid = { x: (one.x + other.x) / 2, y: (one.y + other.y) / 2 };
  return {
    distance: Math.max(1, Math.hypot(other.x - one.x, other.y - one.y)),
    zoom: view.zoom,
    anchor: { x: (mid.x - view.panX) / view.zoom, y: (mid.y - view.panY) / view.zoom },
  };
}

/** The view of a pinch now: zoom by the change of distance, the start's point under the new midpoint. */
export function pinchView(start: PinchStart, one: Point, other: Point, shown: Size): PictureView {
  const zoom = within((start.zoom * Math.hypot(other.x - one.x, other.y - one.y)) / start.distance, minZoom, maxZoom);
  const mid = { x: (one.x + other.x) / 2, y: (one.y + other.y) / 2 };
  return clampView({ zoom, panX: mid.x - start.anchor.x * zoom, panY: mid.y - start.anchor.y * zoom }, shown);
}

/** A screen point as a picture pixel, and the picture pixels per screen pixel at this zoom. */
export interface PicturePoint extends Point {
  ratio: number;
}

/**
 * The picture pixel under a point given in the shown box's pixels (clamped into the zoomed
 * picture), for a picture of `picture` pixels shown at `shown` under `view`.
 */
export function picturePoint(at: Point, view: PictureView, shown: Size, picture: Size): PicturePoint {
  const width = shown.w * view.zoom;
  const height = shown.h * view.zoom;
  const x = within(at.x - view.panX, 0, width);
  const y = within(at.y - view.panY, 0, height);
  return { x: (x * picture.w) / width, y: (y * picture.h) / height, ratio: picture.w / width };
}

/** The crop rectangle between the drag's start and its point now, or none while either side is 8 screen pixels or less. */
export function cropFromDrag(start: Point, now: Point, ratio: number): Rect | null {
  const width = Math.abs(now.x - start.x);
  const height = Math.abs(now.y - start.y);
  if (width <= minCropPx * ratio || height <= minCropPx * ratio) return null;
  return { x: Math.min(start.x, now.x), y: Math.min(start.y, now.y), w: width, h: height };
}

/** The rectangle of picture pixels a crop keeps: rounded, at least 1 × 1, inside the picture. */
export function cropPixels(box: Rect, picture: Size): Rect {
  const x = within(Math.round(box.x), 0, picture.w - 1);
  const y = within(Math.round(box.y), 0, picture.h - 1);
  return {
    x,
    y,
    w: within(Math.round(box.w), 1, picture.w - x),
    h: within(Math.round(box.h), 1, picture.h - y),
  };
}

/** The piece around a mask that goes to the AI: its rectangle in the picture and its enlargement. */
export interface PieceRect extends Rect {
  /** Piece pixels per picture pixel, 1..4. */
  scale: number;
  /** The size of the enlarged piece, each side rounded and at least 1. */
  out: Size;
}

/** The margin of the piece: a fifth of the mask box, at least a twentieth of the picture's longer side. */
export const pieceMarginShare = 0.2;
export const pieceMarginOfPicture = 1 / 20;
/** The longer side a small piece is enlarged toward, and the most it is enlarged. */
export const pieceTargetPx = 1024;
export const maxPieceScale = 4;

/** The piece of a picture of W × H around a mask box, with its margins clipped to the picture. */
export function pieceRect(picture: Size, box: Rect): PieceRect {
  const base = Math.max(picture.w, picture.h) * pieceMarginOfPicture;
  const mx = Math.round(Math.max(box.w * pieceMarginShare, base));
  const my = Math.round(Math.max(box.h * pieceMarginShare, base));
  const x0 = Math.max(0, box.x - mx);
  const y0 = Math.max(0, box.y - my);
  const x1 = Math.min(picture.w, box.x + box.w + mx);
  const y1 = Math.min(picture.h, box.y + box.h + my);
  const width = x1 - x0;
  const height = y1 - y0;
  const scale = within(pieceTargetPx / Math.max(width, height, 1), 1, maxPieceScale);
  return {
    x: x0,
    y: y0,
    w: width,
    h: height,
    scale,
    out: { w: Math.max(1, Math.round(width * scale)), h: Math.max(1, Math.round(height * scale)) },
  };
}
