// Zooming and panning the page previews of the result screen: buttons, a pinch, a double tap
// and dragging with the mouse.
import { byId, showToast } from '../../ui';

/** Zoom limits: 1 is 100 %. */
const minZoom = 1;
const maxZoom = 6;
/** The factor of one press of a zoom button. */
const zoomStep = 1.5;
/** Two taps at most this far apart are a double tap. */
const doubleTapMs = 300;
/** The zoom a double tap goes to from 100 %. */
const doubleTapZoom = 2.5;
/** Above this a double tap goes back to 100 %. */
const zoomedAbove = 1.05;
/** The width of the page area at 100 % zoom, percent of the scroll box. */
const fullWidthPercent = 100;

/**
 * The result screen as it shows: its zoom (1 is 100 %) and whether dragging with the mouse pans
 * it. The screen is built once, so this lives for the page.
 */
const screen = { zoom: 1, panOn: true };

/** The gestures under way on one wiring of the screen. */
interface Gestures {
  /** A pinch: the finger distance and the zoom at its start. */
  pinch: { distancePx: number; zoom: number } | null;
  /** When the last single tap ended (`Date.now()`), 0 for none. */
  lastTapMs: number;
  /** A mouse drag: where it started, the scroll offsets then and its pointer. */
  drag: { startX: number; startY: number; scrollLeft: number; scrollTop: number; pointerId: number } | null;
}

/** The current zoom of the page area (1 is 100 %). */
export function resultZoom(): number {
  return screen.zoom;
}

/**
 * Sets the zoom of the page area (held to 1..6), keeping the content point under (x, y) — pixels
 * from the top-left corner of the visible scroll box, its middle when not given — where it is.
 */
export function zoomResult(level: number, x?: number, y?: number): void {
  const box = byId('result-scroll');
  const pages = byId('result-pages');
  const next = Number.isFinite(level) ? Math.max(minZoom, Math.min(maxZoom, level)) : minZoom;
  const anchorX = x ?? box.clientWidth / 2;
  const anchorY = y ?? box.clientHeight / 2;
  const contentX = (box.scrollLeft + anchorX - pages.offsetLeft) / screen.zoom;
  const contentY = (box.scrollTop + anchorY - pages.offsetTop) / screen.zoom;
  screen.zoom = next;
  pages.style.width = `${next * fullWidthPercent}%`;
  box.scrollLeft = contentX * next + pages.offsetLeft - anchorX;
  box.scrollTop = contentY * next + pages.offsetTop - anchorY;
  byId('zoom-label').textContent = `${Math.round(next * fullWidthPercent)}%`;
}

const distance = (one: Touch, other: Touch) => Math.hypot(one.clientX - other.clientX, one.clientY - other.clientY);

/** A point of the page as pixels from the scroll box's top-left corner. */
function inBox(box: HTMLElement, clientX: number, clientY: number): [number, number] {
  const rect = box.getBoundingClientRect();
  return [clientX - rect.left, clientY - rect.top];
}

/** A pinch zooms by the ratio of the finger distances; a double tap zooms in, or back to 100 %. */
function wireTouches(box: HTMLElement, gestures: Gestures, on: AddEventListenerOptions): void {
  box.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length === 2) {
        gestures.pinch = { distancePx: distance(e.touches[0]!, e.touches[1]!) || 1, zoom: screen.zoom };
      }
    },
    { ...on, passive: true },
  );
  box.addEventListener(
    'touchmove',
    (e) => {
      const pinch = gestures.pinch;
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      const one = e.touches[0]!;
      const other = e.touches[1]!;
      zoomResult(
        (pinch.zoom * distance(one, other)) / pinch.distancePx,
        ...inBox(box, (one.clientX + other.clientX) / 2, (one.clientY + other.clientY) / 2),
      );
    },
    { ...on, passive: false },
  );
  box.addEventListener(
    'touchend',
    (e) => {
      if (e.touches.length < 2) gestures.pinch = null;
      if (e.touches.length !== 0 || e.changedTouches.length !== 1) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('details, summary')) return;
      const now = Date.now();
      if (gestures.lastTapMs > 0 && now - gestures.lastTapMs <= doubleTapMs) {
        const touch = e.changedTouches[0]!;
        zoomResult(screen.zoom > zoomedAbove ? 1 : doubleTapZoom, ...inBox(box, touch.clientX, touch.clientY));
        gestures.lastTapMs = 0;
      } else gestures.lastTapMs = now;
    },
    on,
  );
  box.addEventListener(
    'touchcancel',
    (e) => {
      if (e.touches.length < 2) gestures.pinch = null;
    },
    on,
  );
}

/** The pan switch, and dragging the pages with the mouse while it is on. */
function wirePan(box: HTMLElement, gestures: Gestures, on: AddEventListenerOptions): void {
  const move = byId('zoom-move');
  move.addEventListener(
    'click',
    () => {
      screen.panOn = !screen.panOn;
      move.setAttribute('aria-pressed', String(screen.panOn));
      box.classList.toggle('pan', screen.panOn);
      showToast(screen.panOn ? '끌어서 이동을 켰습니다. 문서를 잡고 끌어 옮기세요.' : '끌어서 이동을 껐습니다.');
    },
    on,
  );
  box.addEventListener(
    'pointerdown',
    (e) => {
      if (!screen.panOn || e.pointerType !== 'mouse' || e.button !== 0) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('button, a, summary, details, input')) return;
      gestures.drag = {
        startX: e.clientX,
        startY: e.clientY,
        scrollLeft: box.scrollLeft,
        scrollTop: box.scrollTop,
        pointerId: e.pointerId,
      };
      box.classList.add('panning');
      try {
        box.setPointerCapture(e.pointerId);
      } catch (err) {
        // A refused capture only means the drag ends when the pointer leaves the box.
        if (!(err instanceof DOMException)) throw err;
      }
      e.preventDefault();
    },
    on,
  );
  box.addEventListener(
    'pointermove',
    (e) => {
      const drag = gestures.drag;
      if (!drag) return;
      box.scrollLeft = drag.scrollLeft - (e.clientX - drag.startX);
      box.scrollTop = drag.scrollTop - (e.clientY - drag.startY);
    },
    on,
  );
  const endDrag = () => {
    gestures.drag = null;
    box.classList.remove('panning');
  };
  box.addEventListener('pointerup', endDrag, on);
  box.addEventListener('pointercancel', endDrag, on);
}

/**
 * Wires the gestures of the result screen and its zoom buttons (start-up, once); gives the
 * function that removes them.
 */
export function setupResultGestures(): () => void {
  const wiring = new AbortController();
  const on: AddEventListenerOptions = { signal: wiring.signal };
  const gestures: Gestures = { pinch: null, lastTapMs: 0, drag: null };
  const box = byId('result-scroll');
  wireTouches(box, gestures, on);
  wirePan(box, gestures, on);
  byId('zoom-in').addEventListener('click', () => zoomResult(screen.zoom * zoomStep), on);
  byId('zoom-out').addEventListener('click', () => zoomResult(screen.zoom / zoomStep), on);
  return () => wiring.abort();
}

/** Back to 100 % with panning on (tests). */
export function resetResultZoom(): void {
  screen.zoom = 1;
  screen.panOn = true;
}
