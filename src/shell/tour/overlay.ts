// The practice tour's overlay, built once on first use and kept in the page: the layer that takes
// every pointer, the highlight, the finger and the bubble with its counter, text and buttons.
import './tour.css';

/** The overlay's elements. */
export interface TourOverlay {
  /** The full-screen layer (`tour`); marked `waiting` while a step waits or acts. */
  layer: HTMLElement;
  /** The highlight around the target; marked `none` without one. */
  hole: HTMLElement;
  /** The tapping finger, hidden when idle; marked `press` while it presses. */
  finger: HTMLElement;
  /** The bubble; marked `center` when centred. */
  bubble: HTMLElement;
  count: HTMLElement;
  text: HTMLElement;
  skip: HTMLButtonElement;
  next: HTMLButtonElement;
}

function part<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  id: string,
  parent: HTMLElement,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.id = id;
  el.className = id;
  parent.append(el);
  return el;
}

/** The overlay of the page: made hidden at the end of the page's body on the first call. */
export function tourOverlay(): TourOverlay {
  const found = document.getElementById('tour');
  const layer = found ?? document.createElement('div');
  if (!found) {
    layer.id = 'tour';
    layer.className = 'tour';
    layer.hidden = true;
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', '사용법 둘러보기');
    const hole = part('div', 'tour-hole', layer);
    hole.setAttribute('aria-hidden', 'true');
    const finger = part('div', 'tour-finger', layer);
    finger.hidden = true;
    finger.setAttribute('aria-hidden', 'true');
    const bubble = part('div', 'tour-bubble', layer);
    part('div', 'tour-count', bubble);
    const text = part('p', 'tour-text', bubble);
    text.setAttribute('aria-live', 'polite');
    const row = document.createElement('div');
    row.className = 'tour-row';
    bubble.append(row);
    const skip = part('button', 'tour-skip', row);
    skip.type = 'button';
    skip.textContent = '그만 보기';
    const next = part('button', 'tour-next', row);
    next.type = 'button';
    next.classList.add('primary');
    next.textContent = '다음';
    document.body.append(layer);
  }
  const get = <T extends HTMLElement>(id: string) => layer.querySelector<T>(`#${id}`)!;
  return {
    layer,
    hole: get('tour-hole'),
    finger: get('tour-finger'),
    bubble: get('tour-bubble'),
    count: get('tour-count'),
    text: get('tour-text'),
    skip: get<HTMLButtonElement>('tour-skip'),
    next: get<HTMLButtonElement>('tour-next'),
  };
}
