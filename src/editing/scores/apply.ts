// Writing a confirmed score table into the open exam: each changed row where its item keeps its
// values, the full score into the document options, and the stores that changed.
import { applyQuestionInfo } from '../../library';
import { reportError } from '../../log';
import { docOptions, saveRegions } from '../../store';
import { appState } from '../../workflow';
import { reviewServices, saveAddedItems } from '../review';
import { rowChanged, rowValues, type ScoreRow } from './rows';

/** What a confirmed table changed. */
export interface ScoresWritten {
  /** Rows whose values changed. */
  rows: number;
  fullChanged: boolean;
}

/**
 * Writes the changed rows (an added item into its record, a read question through the reader, a
 * question taken whole onto its region) and the full score, then stores what changed.
 */
export function writeScores(rows: readonly ScoreRow[], full: number): ScoresWritten {
  const state = appState();
  const reader = reviewServices.reader();
  let changed = 0;
  let addedChanged = false;
  let regionsChanged = false;
  for (const row of rows) {
    if (!rowChanged(row)) continue;
    changed++;
    const info = rowValues(row);
    const item = row.item;
    if ('a' in item) {
      item.a.json = applyQuestionInfo(item.json, info);
      addedChanged = true;
    } else if (item.json && reader?.setInfo(item.r, info)) {
      // The reader rewrote and stores its reading.
    } else {
      item.r.info = info;
      regionsChanged = true;
    }
  }
  const fullChanged = full !== state.docOptions.full;
  if (fullChanged) state.docOptions = docOptions({ ...state.docOptions, full });
  if (addedChanged) saveAddedItems();
  if ((regionsChanged || fullChanged) && state.projectId) {
    saveRegions(state.projectId, state.regions, state.page, { layout: state.docOptions }).catch((e: unknown) =>
      reportError('[배점] 영역과 문서 설정을 저장하지 못했습니다', e),
    );
  }
  return { rows: changed, fullChanged };
}
