// Zooming and panning the page previews of the result screen: buttons, a pinch, a double tap
// and dragging with the mouse.
import { byId, showToast } from '../../ui';

/** Zoom limits: 1 is 100 %. */
const minZoom = 1;
const maxZoom = 6;
const step = 1.5;
const doubleTapMs = 300;
const doubleTapZoom = 2.5;
/** Above this a double tap goes back to 100 %. */
const zoomedAbove = 1.05;

let zoom = 1;
let pinch: { dist: number; zoom: number } | null = null;
let lastTap = 0;
let panOn = true;
let drag: { x: number; y: number; left: number; top: number; id: number } | null = null;
let wired = false;

/** The current zoom of the page area (1 is 100 %). */
export function resultZoom(): number {
  return zoom;
}

/**
 * Sets the zoom of the page area (held to 1..6), keeping the content point under (x, y) — pixels
 * from the top-left corner of the visible scroll box, its middle when not given — where it is.
 */
export function zoomResult(level: number, x?: number, y?: number): void {
  const box = byId('result-scroll');
  const pages = byId('result-pages');
  const z = Number.isFinite(level) ? Math.max(minZoom, Math.min(maxZoom, level)) : minZoom;
  const ax = x ?? box.clientWidth / 2;
  const ay = y ?? box.clientHeight / 2;
  const px = (box.scrollLeft + ax - pages.offsetLeft) / zoom;
  const py = (box.scrollTop + ay - pages.offsetTop) / zoom;
  zoom = z;
  pages.style.width = `${z * 100}%`;
  box.scrollLeft = px * z + pages.offsetLeft - ax;
  box.scrollTop = py * z + pages.offsetTop - ay;
  byId('zoom-label').textContent = `${Math.round(z * 100)}%`;
}

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/** Wires the gestures of the result screen and its zoom buttons; once per run. */
export function setupResultGestures(): void {
  if (wired) return;
  wired = true;
  const box = byId('result-scroll');
  const move = byId('zoom-move');
  const at = (clientX: number, clientY: number): [number, number] => {
    const r = box.getBoundingClientRect();
    return [clientX - r.left, clientY - r.top];
  };

  box.addEventListener(
    'touchstart',
    (e) => {
      if (e.touches.length === 2) pinch = { dist: distance(e.touches[0]!, e.touches[1]!) || 1, zoom };
    },
    { passive: true },
  );
  box.addEventListener(
    'touchmove',
    (e) => {
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      const a = e.touches[0]!;
      const b = e.touches[1]!;
      zoomResult(
        (pinch.zoom * distance(a, b)) / pinch.dist,
        ...at((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
      );
    },
    { passive: false },
  );
  box.addEventListener('touchend', (e) => {
    if (e.touches.length < 2) pinch = null;
    if (e.touches.length !== 0 || e.changedTouches.length !== 1) return;
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('details, summary')) return;
    const now = Date.now();
    if (lastTap > 0 && now - lastTap <= doubleTapMs) {
      const t = e.changedTouches[0]!;
      zoomResult(zoom > zoomedAbove ? 1 : doubleTapZoom, ...at(t.clientX, t.clientY));
      lastTap = 0;
    } else lastTap = now;
  });
  box.addEventListener('touchcancel', (e) => {
    if (e.touches.length < 2) pinch = null;
  });

  move.addEventListener('click', () => {
    panOn = !panOn;
    move.setAttribute('aria-pressed', String(panOn));
    box.classList.toggle('pan', panOn);
    showToast(panOn ? '끌어서 이동을 켰습니다. 문서를 잡고 끌어 옮기세요.' : '끌어서 이동을 껐습니다.');
  });
  box.addEventListener('pointerdown', (e) => {
    if (!panOn || e.pointerType !== 'mouse' || e.button !== 0) return;
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('button, a, summary, details, input')) return;
    drag = { x: e.clientX, y: e.clientY, left: box.scrollLeft, top: box.scrollTop, id: e.pointerId };
    box.classList.add('panning');
    try {
      box.setPointerCapture(e.pointerId);
    } catch (err) {
      // A refused capture only means the drag ends when the pointer leaves the box.
      if (!(err instanceof DOMException)) throw err;
    }
    e.preventDefault();
  });
  box.addEventListener('pointermove', (e) => {
    if (!drag) return;
    box.scrollLeft = drag.left - (e.clientX - drag.x);
    box.scrollTop = drag.top - (e.clientY - drag.y);
  });
  const endDrag = () => {
    drag = null;
    box.classList.remove('panning');
  };
  box.addEventListener('pointerup', endDrag);
  box.addEventListener('pointercancel', endDrag);

  byId('zoom-in').addEventListener('click', () => zoomResult(zoom * step));
  byId('zoom-out').addEventListener('click', () => zoomResult(zoom / step));
}

/** Forgets the zoom, the gesture memories and the wiring (tests). */
export function resetResultZoom(): void {
  zoom = 1;
  pinch = null;
  lastTap = 0;
  panOn = true;
  drag = null;
  wired = false;
}
