// The tour's player: it goes through a list of steps on the overlay, waiting for each step's
// condition, highlighting its target in the bubble's company, and running its action.
import { reportError } from '../../log';
import { showTapFinger } from './finger';
import { tourOverlay, type TourOverlay } from './overlay';
import { placeTourBubble, type Point } from './placement';
import { sleep } from './timing';

/** One step of the tour. */
export interface TourStep {
  /** What the step waits for before it shows; none shows it at once. */
  ready?: () => boolean;
  /** The element to highlight; none (or nothing) centres the bubble. */
  target?: () => Element | null;
  /** Show the finger tapping the target before the action. */
  tap?: boolean;
  /** The step's action, run after the next button; it may be asynchronous. */
  act?: () => unknown;
  /** Scroll the target into the middle of the view first. */
  scroll?: boolean;
  text: string;
  /** The next button's label; by default "다음", "마치기" on the last step. */
  next?: string;
}

/** The button the shown step was answered with. */
export type TourAnswer = 'next' | 'skip';

/** How often a step's condition is tried, in ms. */
export const pollMs = 150;
/** How long a step's condition is waited for, in ms. */
export const readyLimitMs = 60_000;
/** How often the bubble is placed again while a step shows, in ms. */
export const replaceMs = 250;
/** The pause after scrolling a target into view, in ms. */
const scrollPauseMs = 80;

/** Whether the condition holds; an exception counts as not. */
function holds(condition: () => boolean): boolean {
  try {
    return condition() === true;
  } catch {
    // A condition that looks at something not there yet simply does not hold yet.
    return false;
  }
}

/**
 * Keeps the input on the overlay while the tour shows: the wheel scrolls nothing, Tab goes round
 * the bubble's buttons and other keys reach nothing else.
 */
function holdInput(o: TourOverlay): () => void {
  const onWheel = (e: WheelEvent) => e.preventDefault();
  const onKey = (e: KeyboardEvent) => {
    e.stopPropagation();
    const buttons = [o.skip, o.next].filter((b) => !b.hidden);
    if (e.key === 'Tab') {
      e.preventDefault();
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      buttons[(at + (e.shiftKey ? buttons.length - 1 : 1)) % buttons.length]?.focus();
    } else if (!o.bubble.contains(e.target as Node)) e.preventDefault();
  };
  window.addEventListener('keydown', onKey, true);
  o.layer.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    window.removeEventListener('keydown', onKey, true);
    o.layer.removeEventListener('wheel', onWheel);
  };
}

/**
 * How a target is brought into view before its bubble shows: to the middle when the step asks;
 * else only when it is not wholly in the window (to the nearest edge when it fits, else its top
 * when none of it shows); nothing otherwise.
 */
export function scrollFor(
  rect: { top: number; bottom: number },
  windowHeight: number,
  centre: boolean,
): ScrollLogicalPosition | null {
  if (centre) return 'center';
  if (rect.top >= 0 && rect.bottom <= windowHeight) return null;
  if (rect.bottom - rect.top <= windowHeight) return 'nearest';
  return rect.bottom <= 0 || rect.top >= windowHeight ? 'start' : null;
}

/** Plays tour steps on the page's overlay; one player belongs to one run of the tour. */
export class TourPlayer {
  private stopped = false;
  private answer: ((a: TourAnswer) => void) | null = null;

  /** Stops the tour at once: the shown step is answered with skip and every wait gives up. */
  stop(): void {
    this.stopped = true;
    this.answer?.('skip');
  }

  /** Whether the tour was stopped. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /**
   * Waits until the condition holds, trying it every 150 ms; true when it held before the limit,
   * false at once when the tour is stopped.
   */
  async waitUntil(condition: () => boolean, limitMs = readyLimitMs): Promise<boolean> {
    const started = Date.now();
    for (;;) {
      if (this.stopped) return false;
      if (holds(condition)) return true;
      if (Date.now() - started >= limitMs) return false;
      await sleep(pollMs);
    }
  }

  /** Shows the overlay and goes through the steps; true when every step was gone through. */
  async playTour(steps: readonly TourStep[]): Promise<boolean> {
    const o = tourOverlay();
    this.stopped = false;
    o.layer.hidden = false;
    const release = holdInput(o);
    try {
      for (const [i, step] of steps.entries()) {
        if (!(await this.playStep(o, step, i, steps.length))) return false;
      }
      return !this.stopped;
    } finally {
      release();
      o.layer.hidden = true;
      o.layer.classList.remove('waiting');
    }
  }

  /** One step: its wait, its bubble, the answer, the finger and the action; false ends the tour. */
  private async playStep(o: TourOverlay, step: TourStep, i: number, total: number): Promise<boolean> {
    o.layer.classList.add('waiting');
    if (step.ready && !(await this.waitUntil(step.ready))) return false;
    if (this.stopped) return false;
    const target = step.target?.() ?? null;
    const block = target && scrollFor(target.getBoundingClientRect(), window.innerHeight, step.scroll === true);
    if (target && block) {
      target.scrollIntoView?.({ block });
      await sleep(scrollPauseMs);
    }
    const last = i === total - 1;
    o.count.textContent = `${i + 1} / ${total}`;
    o.text.textContent = step.text;
    o.next.textContent = step.next ?? (last ? '마치기' : '다음');
    o.skip.hidden = last;
    o.layer.classList.remove('waiting');
    let centre: Point | null = placeTourBubble(target);
    const replacing = setInterval(() => {
      centre = placeTourBubble(step.target?.() ?? null);
    }, replaceMs);
    let answer: TourAnswer;
    try {
      o.next.focus({ preventScroll: true });
      answer = await this.ask(o);
    } finally {
      clearInterval(replacing);
    }
    if (answer === 'skip' || this.stopped) return false;
    if (step.tap) await showTapFinger(centre);
    if (!step.act) return true;
    o.layer.classList.add('waiting');
    try {
      await step.act();
    } catch (e) {
      reportError('[따라 하기] 단계를 하지 못했습니다', e);
      return false;
    }
    return !this.stopped;
  }

  /** Waits for the next or the skip button (or a stop); the listeners go with the answer. */
  private ask(o: TourOverlay): Promise<TourAnswer> {
    return new Promise((resolve) => {
      const done = (a: TourAnswer) => {
        o.next.removeEventListener('click', onNext);
        o.skip.removeEventListener('click', onSkip);
        this.answer = null;
        resolve(a);
      };
      const onNext = () => done('next');
      const onSkip = () => done('skip');
      o.next.addEventListener('click', onNext);
      o.skip.addEventListener('click', onSkip);
      this.answer = done;
      if (this.stopped) done('skip');
    });
  }
}
