// The rebuild of the review list: the side block (lead, document bar, view switch, answer bar),
// one waiting card per question, and the drawing of the cards one by one, the focus card first.
import { bodyFonts, paperSizes, titleStyles } from '../../hwp';
import { reportError } from '../../log';
import { itemSequence, labelRegions, type AddedItem, type RegionLabel } from '../../reading';
import { appState } from '../../workflow';
import { byId } from '../../ui';
import { answerBar } from './answerBar';
import { renderCard } from './card';
import { placeholderCard } from './cardDom';
import { answerRedraws } from './redraw';
import { reviewSignature } from './numbers';
import { reviewServices, type ReviewReader } from './services';
import { layoutSheetView, reviewViewSwitch, watchReviewList } from './sheet';
import { nextReviewGeneration, rememberReviewSignature, reviewGeneration, revokeAllCardUrls } from './state';

/** How long the drawing waits before looking again while another step shows. */
export const stepPollMs = 250;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One load of the stored results per reader, which every rebuild waits for (a failed one is tried again). */
const restoring = new WeakMap<ReviewReader, Promise<void>>();

function restored(reader: ReviewReader): Promise<void> {
  let load = restoring.get(reader);
  if (!load) {
    load = reader.restoreSaved();
    restoring.set(reader, load);
    // The rebuild that waits for it logs the failure; the next rebuild loads again.
    load.catch(() => restoring.delete(reader));
  }
  return load;
}

/** The lead line of the review. */
export function reviewLead(questions: number, regions: number): string {
  if (questions > 0) {
    return '문항마다 원본과 한글로 옮긴 모습을 비교해 보세요. 마음에 들지 않으면 그 문항의 글이나 그림만 다시 요청할 수 있습니다.';
  }
  if (regions === 0) {
    return '원본 문항이 없는 시험지입니다. 아래에서 문항을 직접 작성하거나, AI로 만들거나, 내 문제의 문항을 넣으세요.';
  }
  return '문항 영역이 없습니다. 영역으로 돌아가 문항을 지정해 주세요.';
}

/** The document bar: paper, columns, title, then the font, size, renumbering, form and score when they apply. */
export function documentBar(
  options: {
    paper?: string;
    columns?: number;
    title?: string;
    font?: string;
    size?: string;
    renumber?: boolean;
    form?: string;
  },
  scores = '',
): string {
  const paper = paperSizes.find((p) => p.id === options.paper)?.label ?? options.paper ?? 'A4';
  const title = titleStyles.find((t) => t.id === options.title)?.label ?? titleStyles[0]?.label ?? '';
  let text = `${paper} · ${options.columns ?? 2}단 · 제목 ${title}`;
  if (options.font && options.font !== 'batang')
    text += ` · ${bodyFonts.find((f) => f.id === options.font)?.label ?? options.font}`;
  if (options.size && options.size !== '10') text += ` · ${options.size}pt`;
  if (options.renumber) text += ' · 번호 다시 매김';
  if (options.form === 'B') text += ' · B형';
  return text + scores;
}

function para(className: string, text: string): HTMLElement {
  const paragraph = document.createElement('p');
  paragraph.className = className;
  paragraph.textContent = text;
  return paragraph;
}

/** The slot an added item's card is drawn into, in front of the question it stands before. */
function addedSlot(item: AddedItem): HTMLElement {
  const slot = document.createElement('div');
  slot.className = 'added-slot';
  slot.id = `slot-x${item.uid}`;
  return slot;
}

/**
 * The waiting card of every question in document order, each preceded by the slots of the added
 * items that stand before it; items after the last question get no slot (they go to the columns).
 */
function listCards(labels: readonly RegionLabel[]): HTMLElement[] {
  const state = appState();
  const out: HTMLElement[] = [];
  let slots: HTMLElement[] = [];
  for (const entry of itemSequence(state.regions, state.added as AddedItem[])) {
    if ('a' in entry) {
      slots.push(addedSlot(entry.a));
    } else if (state.regions[entry.q]?.kind === 'question') {
      out.push(...slots, placeholderCard(entry.q, labels[entry.q]?.text || '문항'));
      slots = [];
    }
  }
  return out;
}

/** The side block: the lead, the document bar, the view switch and, once questions are read, the answer bar. */
function reviewSide(reader: ReviewReader | null, questions: readonly number[]): HTMLElement {
  const state = appState();
  const side = document.createElement('div');
  side.className = 'review-side';
  side.id = 'review-side';
  side.append(para('review-lead', reviewLead(questions.length, state.regions.length)));
  side.append(para('review-docbar', documentBar(state.docOptions, reviewServices.scoreSummary?.() ?? '')));
  side.append(reviewViewSwitch());
  const read = reader ? questions.filter((i) => reader.resultOf(state.regions[i]!) != null) : [];
  if (reader && read.length > 0) side.append(answerBar(reader, read));
  return side;
}

/** Fills the list: the side block, the waiting cards with the added items' slots, the added items and the sheet. */
function fillList(list: HTMLElement, reader: ReviewReader | null, questions: readonly number[]): void {
  const state = appState();
  const labels = labelRegions(state.regions);
  state.labels = labels;
  list.append(reviewSide(reader, questions));
  list.append(...listCards(labels));
  reviewServices.renderAddedItems?.();
  const sheet = document.createElement('div');
  sheet.id = 'review-sheet';
  sheet.className = 'review-sheet';
  const addedBox = list.querySelector('#added-box');
  if (addedBox) list.insertBefore(sheet, addedBox);
  else list.append(sheet);
  watchReviewList();
  layoutSheetView();
}

/** Draws the cards in this order, one at a time, waiting while another step shows; ends when a later rebuild starts. */
async function drawCards(order: readonly number[], generation: number): Promise<void> {
  for (const index of order) {
    while (generation === reviewGeneration() && appState().step !== 'review') await wait(stepPollMs);
    if (generation !== reviewGeneration()) return;
    try {
      await renderCard(index);
    } catch (e) {
      // One card that cannot be drawn never stops the others.
      reportError('[검수] 카드를 그리지 못했습니다', e);
    }
    if (generation !== reviewGeneration()) return;
    await wait(0);
  }
}

/**
 * Rebuilds the review list and draws its cards one by one, the card of `focus` first (-1 for
 * none). A later rebuild ends this one's drawing; while another step shows, the drawing waits.
 */
export async function renderReview(focus: number): Promise<void> {
  const state = appState();
  const generation = nextReviewGeneration();
  rememberReviewSignature(reviewSignature());
  revokeAllCardUrls();
  const reader = reviewServices.reader();
  if (reader) {
    try {
      await restored(reader);
    } catch (e) {
      reportError('[검수] 읽어 둔 결과를 불러오지 못했습니다', e);
    }
    if (generation !== reviewGeneration()) return;
  }

  const list = byId('review-list');
  answerRedraws(list, (first) => void renderReview(first));
  list.replaceChildren();
  const questions = state.regions.flatMap((r, i) => (r.kind === 'question' ? [i] : []));
  fillList(list, reader, questions);

  const first = questions.includes(focus) ? focus : -1;
  const order = first >= 0 ? [first, ...questions.filter((i) => i !== first)] : questions;
  if (first >= 0) document.getElementById(`card-${first}`)?.scrollIntoView?.({ block: 'start' });
  else list.scrollTop = 0;
  if (reader) await drawCards(order, generation);
}
