// The reorder popup: the exam's items in document order, moved by dragging or ▲ ▼, left out or
// put back, shuffled, and with their options shuffled too; the exam changes only on "이 순서로".
import type { AddedItem } from '../../reading';
import { appState, refreshStepControls, saveRegionsSoon } from '../../workflow';
import { scrollPopupTop, showToast } from '../../ui';
import { renderReview, reviewServices, saveAddedItems, turnOnRenumber } from '../review';
import type { RandomSource } from '../secondForm';
import { dressEditorSheet } from '../sheetChrome';
import { moveEntry, reorderEntries, rowFaces, type ReorderEntry, type ResultOf } from './entries';
import { reorderDom, reorderRowDom, type ReorderDom } from './dom';
import { startRowDrag } from './drag';
import { planReorder, shuffleEntries, type ReorderPlan } from './plan';

/** How long the popup's message stays, in ms. */
export const reorderMessageMs = 6000;

/** The popup's work from one opening to its close: the list, the options switch and a running drag. */
class ReorderSession {
  entries: ReorderEntry[];
  options = false;
  private endDrag: (() => void) | null = null;

  constructor(
    readonly dom: ReorderDom,
    entries: ReorderEntry[],
    readonly resultOf: ResultOf,
    readonly random: RandomSource,
  ) {
    this.entries = entries;
  }

  /** Draws the rows of the list afresh. */
  draw(): void {
    const faces = rowFaces(this.entries, this.resultOf);
    const count = faces.length;
    this.dom.list.replaceChildren(
      ...faces.map((face, i) => {
        const parts = reorderRowDom(face, i === 0, i === count - 1);
        parts.up.addEventListener('click', () => this.move(i, i - 1));
        parts.down.addEventListener('click', () => this.move(i, i + 1));
        parts.skip?.addEventListener('click', () => this.toggle(i));
        parts.handle.addEventListener('pointerdown', (e) => this.drag(e, parts.row));
        return parts.row;
      }),
    );
  }

  move(from: number, to: number): void {
    this.entries = moveEntry(this.entries, from, to);
    this.draw();
  }

  toggle(i: number): void {
    const entry = this.entries[i];
    if (!entry || 'a' in entry) return;
    this.entries = this.entries.map((x, k) => (k === i ? { ...entry, leftOut: !entry.leftOut } : x));
    this.draw();
  }

  drag(e: PointerEvent, row: HTMLElement): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.endDrag?.();
    this.endDrag = startRowDrag(e, this.dom.list, row, (from, to) => {
      this.endDrag = null;
      if (from !== to) this.entries = moveEntry(this.entries, from, to);
      this.draw();
    });
  }

  shuffle(): void {
    this.entries = shuffleEntries(this.entries, this.random);
    this.draw();
    this.dom.list.scrollTop = 0;
  }

  flipOptions(): void {
    this.options = !this.options;
    const button = this.dom.options;
    button.textContent = this.options ? '선지도 섞음 ✓' : '선지도 섞기';
    button.classList.toggle('on', this.options);
    button.setAttribute('aria-pressed', String(this.options));
  }

  /** Ends a running drag and hides the popup. */
  end(): void {
    this.endDrag?.();
    this.endDrag = null;
    this.dom.root.hidden = true;
  }
}

// The session of the popup's last opening: the one popup of the page shows one session at a time.
let session: ReorderSession | null = null;

/** Hides the reorder popup without changing the exam; false when it was not open. */
export function closeReorder(): boolean {
  const root = document.getElementById('reorder');
  if (!root || root.hidden) return false;
  if (session) session.end();
  else root.hidden = true;
  return true;
}

/** The popup, dressed with the page's popup chrome once. */
function popup(): ReorderDom {
  const dom = reorderDom();
  if (!dom.root.dataset.dressed) {
    dom.root.dataset.dressed = '1';
    dressEditorSheet('reorder', () => closeReorder());
  }
  return dom;
}

/** The message after a reorder. */
export function reorderMessage(plan: Pick<ReorderPlan, 'orderChanged' | 'shuffled'>, turnedOn: boolean): string {
  const options = `${plan.shuffled}문항의 선지를 섞고 정답 번호도 맞췄습니다.`;
  if (!plan.orderChanged) return options;
  const order = turnedOn
    ? '순서를 바꾸고, 문항 번호를 1번부터 다시 매기도록 켰습니다. ‘문서 설정’에서 끌 수 있습니다.'
    : '순서를 바꿨습니다. 번호는 순서대로 다시 매겨집니다.';
  return plan.shuffled > 0 ? `${order} ${options}` : order;
}

/** "이 순서로": works the new exam out on copies, and only when it holds together puts it in place and stores it. */
function apply(current: ReorderSession): void {
  const state = appState();
  const reader = reviewServices.reader();
  const plan = planReorder({
    regions: state.regions,
    added: state.added as AddedItem[],
    entries: current.entries,
    shuffleOptions: current.options,
    random: current.random,
    resultOf: current.resultOf,
    answerOf: (region) => reader?.answerOf(region) ?? null,
  });
  current.end();
  session = null;
  if (!plan) {
    showToast('그사이 문항이 바뀌어 순서를 적용하지 못했습니다. 순서 창을 다시 열어 주세요.', reorderMessageMs);
    return;
  }
  if (!plan.orderChanged && plan.shuffled === 0) return;
  state.regions = plan.regions;
  state.added = plan.added;
  for (const edit of plan.edits) {
    reader?.edit(edit.region, edit.record);
    if (edit.answer) reader?.setAnswer(edit.region, edit.answer);
  }
  saveAddedItems();
  saveRegionsSoon();
  const turned = plan.orderChanged ? turnOnRenumber() : false;
  void renderReview(-1);
  refreshStepControls();
  showToast(reorderMessage(plan, turned), reorderMessageMs);
}

/** Opens the reorder popup on the open exam's items (nothing while busy); `random` shuffles. */
export function openReorder(random: RandomSource = Math.random): void {
  const state = appState();
  if (state.busy) return;
  const reader = reviewServices.reader();
  const resultOf: ResultOf = (region) => reader?.resultOf(region) ?? null;
  const dom = popup();
  session?.end();
  const opened = new ReorderSession(
    dom,
    reorderEntries(state.regions, state.added as AddedItem[], resultOf),
    resultOf,
    random,
  );
  session = opened;
  dom.options.textContent = '선지도 섞기';
  dom.options.classList.remove('on');
  dom.options.setAttribute('aria-pressed', 'false');
  dom.shuffle.onclick = () => opened.shuffle();
  dom.options.onclick = () => opened.flipOptions();
  dom.cancel.onclick = () => closeReorder();
  dom.done.onclick = () => apply(opened);
  opened.draw();
  dom.root.hidden = false;
  scrollPopupTop('reorder');
}

/** Forgets the open session (tests). */
export function resetReorder(): void {
  session?.end();
  session = null;
}
