// The 고치기 action of a question card: the item editor opened on the question's reading, its
// preview drawn as the card draws it, the saved record handed to the reader as an edit.
import { labelRegions } from '../../reading';
import { showToast } from '../../ui';
import { appState } from '../../workflow';
import { openItemEditor } from '../itemEditor';
import { questionNumber } from './numbers';
import { reviewServices } from './services';

/**
 * Opens the item editor on the read question at `index` (nothing while busy or unread): titled
 * with its label, numbered as in the document; saving stores the edit, draws the card again
 * (`redraw`) and says so.
 */
export function fixQuestion(index: number, redraw: (index: number) => Promise<void>): void {
  const state = appState();
  const reader = reviewServices.reader();
  const region = state.regions[index];
  if (state.busy || !reader || !region) return;
  const record = reader.resultOf(region);
  if (!record) return;
  const regions = state.regions;
  const labels = labelRegions(regions);
  const label = labels[index]?.text || '문항';
  const number = questionNumber(index);
  openItemEditor(
    label,
    record,
    async (edited) => {
      reader.edit(region, edited);
      await redraw(index);
      showToast(`${label}을 고쳤습니다.`);
    },
    (edited) => reader.questionPiece(regions, labels, index, edited, number),
    number,
  );
}
