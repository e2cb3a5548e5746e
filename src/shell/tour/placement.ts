// Where the tour's highlight and bubble go for a target: the hole around the target kept inside
// the window, and the bubble below, above, right or left of it, else at the window's foot.
import { tourOverlay } from './overlay';

/** A point of the window in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A target's rectangle in CSS pixels of the window. */
export interface TargetRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the hole and the bubble go; `top` null puts the bubble at the window's foot. */
export interface BubblePlace {
  /** The hole's edges, null without a target. */
  hole: TargetRect | null;
  bubble: { left: number; top: number | null; width: number; centred: boolean };
  /** The hole's centre, null without a target. */
  centre: Point | null;
}

/** The widest the bubble gets, in CSS pixels. */
const bubbleMaxPx = 460;
/** Room the bubble keeps from the window's sides and from the hole. */
const gapPx = 14;
/** The hole's growth around the target. */
const holePadPx = 6;
/** The hole's distance from the window's edges. */
const holeInsetPx = 4;
/** A target smaller than this either way counts as none. */
const smallestTargetPx = 2;
/** The bubble at the window's foot stands this far above the safe-area inset. */
export const footPx = 18;

/** The bubble's width in a window `width` pixels wide. */
export function bubbleWidth(width: number): number {
  return Math.min(bubbleMaxPx, width - 2 * gapPx);
}

/**
 * The places for a target in a window of `width` × `height` pixels with a bubble `bubbleHeight`
 * pixels high: the hole grown by 6 px inside the window, and the bubble below the hole when it
 * fits there, else above, right of it, left of it, or at the window's foot.
 */
export function bubblePlacement(
  target: TargetRect | null,
  width: number,
  height: number,
  bubbleHeight: number,
): BubblePlace {
  const bw = bubbleWidth(width);
  const small =
    !target || target.right - target.left < smallestTargetPx || target.bottom - target.top < smallestTargetPx;
  if (small) {
    return {
      hole: null,
      bubble: { left: Math.round((width - bw) / 2), top: null, width: bw, centred: true },
      centre: null,
    };
  }
  const a = Math.max(holeInsetPx, target.left - holePadPx);
  const o = Math.max(holeInsetPx, target.top - holePadPx);
  const s = Math.min(width - holeInsetPx, target.right + holePadPx);
  const c = Math.min(height - holeInsetPx, target.bottom + holePadPx);
  const b = bubbleHeight;
  const room = 2 * gapPx;
  let left = Math.round(Math.max(gapPx, Math.min(width - bw - gapPx, (a + s) / 2 - bw / 2)));
  const side = Math.round(Math.max(gapPx, Math.min(height - b - gapPx, (o + c) / 2 - b / 2)));
  let top: number | null;
  if (height - c >= b + room) top = c + gapPx;
  else if (o >= b + room) top = o - gapPx - b;
  else if (width - s >= bw + room) {
    left = s + gapPx;
    top = side;
  } else if (a >= bw + room) {
    left = a - gapPx - bw;
    top = side;
  } else top = null;
  return {
    hole: { left: a, top: o, right: s, bottom: c },
    bubble: { left, top, width: bw, centred: false },
    centre: { x: (a + s) / 2, y: (o + c) / 2 },
  };
}

/** Places the highlight and the bubble of the page's overlay for a target; gives the hole's centre, or null. */
export function placeTourBubble(target: Element | null | undefined): Point | null {
  const { hole, bubble } = tourOverlay();
  const width = window.innerWidth;
  const height = window.innerHeight;
  bubble.style.width = `${bubbleWidth(width)}px`;
  const r = target?.getBoundingClientRect();
  const place = bubblePlacement(
    r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null,
    width,
    height,
    bubble.offsetHeight,
  );
  hole.classList.toggle('none', place.hole === null);
  if (place.hole) {
    hole.style.left = `${place.hole.left}px`;
    hole.style.top = `${place.hole.top}px`;
    hole.style.width = `${place.hole.right - place.hole.left}px`;
    hole.style.height = `${place.hole.bottom - place.hole.top}px`;
  }
  bubble.classList.toggle('center', place.bubble.centred);
  bubble.style.left = `${place.bubble.left}px`;
  if (place.bubble.top === null) {
    bubble.style.top = 'auto';
    bubble.style.bottom = place.bubble.centred ? 'auto' : `calc(${footPx}px + env(safe-area-inset-bottom))`;
  } else {
    bubble.style.top = `${place.bubble.top}px`;
    bubble.style.bottom = 'auto';
  }
  return place.centre;
}
