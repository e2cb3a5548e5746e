// The open exam's document items, its score line in the document bar and the top bar's score button.
import type { AddedItem } from '../../reading';
import { questionInfo } from '../../library';
import { appState } from '../../workflow';
import { byId } from '../../ui';
import { reviewServices } from '../review';
import { documentItemsOf, type DocumentItem } from './items';
import { fullScore, scoreTotal, summaryText } from './sums';

/** The items of the open exam's document, in document order. */
export function documentItems(): DocumentItem[] {
  const state = appState();
  const reader = reviewServices.reader();
  return documentItemsOf({
    regions: state.regions,
    added: state.added as AddedItem[],
    renumber: state.docOptions.renumber === true,
    resultOf: (region) => reader?.resultOf(region) ?? null,
  });
}

/** The score part of the review's document bar for the open exam ("" when no item has a score). */
export function scoreSummary(): string {
  const total = scoreTotal(documentItems().map((item) => questionInfo(item.json, item.extra).score));
  return summaryText(total, fullScore(appState().docOptions.full));
}

/** Shows `top-score` on the review step while the exam has a question region or an added item. */
export function updateScoreButton(): void {
  const state = appState();
  const items = state.regions.filter((r) => r.kind === 'question').length + state.added.length;
  const button = byId('top-score');
  button.hidden = !(state.step === 'review' && items >= 1);
  button.setAttribute('aria-label', '배점과 문항 정보');
  button.title = '배점과 문항 정보';
}
