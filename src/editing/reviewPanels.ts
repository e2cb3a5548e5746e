// The review's panels beside its cards: the added items with the panel "문항 추가", the score
// table and the reorder popup, registered with the review and the top bar (start-up).
import './added/added.css';
import './scores/scores.css';
import './reorder/reorder.css';
import { setStepHooks } from '../workflow';
import { setReviewServices } from './review';
import { renderAddedItems, updateReviewButtons } from './added';
import { openScoreTable, scoreSummary } from './scores';
import { openReorder } from './reorder';

/** Registers the added items, the score table and the reorder popup with the review and the top bar. */
export function wireReviewPanels(): void {
  setReviewServices({ renderAddedItems, scoreSummary });
  setStepHooks({
    openReorder: () => openReorder(),
    openScores: () => openScoreTable(),
    refreshReviewButtons: updateReviewButtons,
  });
}
