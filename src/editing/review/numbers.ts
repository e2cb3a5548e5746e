// Document numbers of the review's questions and added items, the switch that turns renumbering
// on, and the signature that tells whether the review list is still what the exam holds.
import { reportError } from '../../log';
import { itemSequence, type AddedItem, type Region } from '../../reading';
import { appState } from '../../workflow';
import { saveRegions } from '../../store';

/** What the numbers are computed from. */
export interface NumberSource {
  regions: readonly Region[];
  added: readonly AddedItem[];
  renumber: boolean;
}

/**
 * The document number of a question region: 0 while renumbering is off; otherwise the count of
 * added items and questions not left out met in document order up to that question (a left-out
 * question gets the count of the item before it; a region never met the final count).
 */
export function numberOfQuestion(src: NumberSource, index: number): number {
  if (!src.renumber) return 0;
  let count = 0;
  for (const entry of itemSequence(src.regions, src.added)) {
    if ('a' in entry) count++;
    else if (src.regions[entry.q]?.kind === 'question') {
      if (!src.regions[entry.q]?.skip) count++;
      if (entry.q === index) return count;
    }
  }
  return count;
}

/**
 * The document number of an added item: without renumbering the number of question regions
 * (left-out ones included) + its place in the added list + 1; with renumbering its count in
 * document order.
 */
export function numberOfItem(src: NumberSource, item: AddedItem): number {
  if (!src.renumber) {
    const questions = src.regions.filter((r) => r.kind === 'question').length;
    const at = src.added.indexOf(item);
    return questions + (at < 0 ? src.added.length : at) + 1;
  }
  let count = 0;
  for (const entry of itemSequence(src.regions, src.added)) {
    if ('a' in entry) {
      count++;
      if (entry.a === item) return count;
    } else if (src.regions[entry.q]?.kind === 'question' && !src.regions[entry.q]?.skip) count++;
  }
  return count;
}

function openExamNumbers(): NumberSource {
  const state = appState();
  return { regions: state.regions, added: state.added as AddedItem[], renumber: state.docOptions.renumber === true };
}

/** The document number of a question region of the open exam; 0 when renumbering is off. */
export function questionNumber(index: number): number {
  return numberOfQuestion(openExamNumbers(), index);
}

/** The document number of an item added to the open exam. */
export function addedItemNumber(item: AddedItem): number {
  return numberOfItem(openExamNumbers(), item);
}

/** Switches renumbering on for the open exam and stores the options; true when it was off. */
export function turnOnRenumber(): boolean {
  const state = appState();
  if (state.docOptions.renumber === true) return false;
  state.docOptions.renumber = true;
  if (state.projectId) {
    saveRegions(state.projectId, state.regions, state.page, { layout: state.docOptions }).catch((e: unknown) =>
      reportError('[검수] 문서 설정을 저장하지 못했습니다', e),
    );
  }
  return true;
}

/** The text form of what the review list is drawn from: work, regions, options and added items. */
export function reviewSignature(): string {
  const state = appState();
  return JSON.stringify([
    state.projectId,
    state.regions.map((r) => [r.page, r.kind, r.x0, r.y0, r.x1, r.y1, r.whole, r.skip]),
    state.docOptions,
    state.added.map((a) => [a.uid, a.at]),
  ]);
}
