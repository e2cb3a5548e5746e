// The score table: every document item's score, level and unit against the full score, written
// into the exam only when confirmed.
import { roundScore } from '../../library';
import { appState } from '../../workflow';
import { scrollPopupTop, showToast } from '../../ui';
import { renderReview } from '../review';
import { dressEditorSheet } from '../sheetChrome';
import { writeScores } from './apply';
import { scoreTableDom, scoreRowDom, type ScoreRowDom, type ScoreTableDom } from './dom';
import { documentItems, scoreSummary } from './exam';
import { pressLevel, rowHead, scoreRows, typedScore, unitSuggestions, type ScoreRow } from './rows';
import { fullScore, gapText, scoreGap, scoreTotal } from './sums';

/** The popup, dressed with the page's popup chrome once. */
function popup(): ScoreTableDom {
  const dom = scoreTableDom();
  if (!dom.root.dataset.dressed) {
    dom.root.dataset.dressed = '1';
    dressEditorSheet('scores', () => closeScoreTable());
  }
  return dom;
}

/** Hides the score table without writing anything; false when it was not open. */
export function closeScoreTable(): boolean {
  const root = document.getElementById('scores');
  if (!root || root.hidden) return false;
  root.hidden = true;
  return true;
}

/** Puts the total and how it stands against the full score into the sum line. */
function recount(dom: ScoreTableDom, rows: readonly ScoreRow[]): void {
  const total = scoreTotal(rows.map((r) => r.edited.score));
  const gap = scoreGap(total, fullScore(dom.full.value));
  dom.total.textContent = String(total);
  dom.gap.textContent = gapText(gap);
  dom.gap.className = `score-gap ${gap.look}`;
}

function paintLevel(row: ScoreRow, parts: ScoreRowDom): void {
  for (const b of parts.levelButtons) b.setAttribute('aria-pressed', String(b.dataset.level === row.edited.level));
}

/** The line of one row, its fields wired to the row's edited values. */
function rowLine(dom: ScoreTableDom, rows: readonly ScoreRow[], row: ScoreRow): ScoreRowDom {
  const parts = scoreRowDom(row.item.no, rowHead(row.item));
  parts.score.value = row.edited.score > 0 ? String(row.edited.score) : '';
  parts.score.addEventListener('input', () => {
    row.edited.score = typedScore(parts.score.value);
    recount(dom, rows);
  });
  for (const b of parts.levelButtons) {
    b.addEventListener('click', () => {
      row.edited.level = pressLevel(row.edited.level, b.dataset.level ?? '');
      paintLevel(row, parts);
    });
  }
  paintLevel(row, parts);
  parts.unit.value = row.edited.unit;
  parts.unit.addEventListener('input', () => (row.edited.unit = parts.unit.value));
  return parts;
}

/** "이대로 적기": hides the table, writes what changed, redraws the review and says what was written. */
function confirm(dom: ScoreTableDom, rows: readonly ScoreRow[]): void {
  dom.root.hidden = true;
  const written = writeScores(rows, fullScore(dom.full.value));
  if (written.rows === 0 && !written.fullChanged) return;
  const state = appState();
  if (state.step === 'review' && !state.busy) void renderReview(-1);
  if (written.rows > 0) {
    const summary = scoreSummary().replace(/^ · /, '');
    showToast(`${written.rows}문항의 배점·정보를 적었습니다.` + (summary ? ` ${summary}` : ''));
  } else showToast(`만점을 ${state.docOptions.full}점으로 바꿨습니다.`);
}

/** Fills the score table from the open exam's document items and shows it. */
export function openScoreTable(): void {
  const items = documentItems();
  if (items.length === 0) {
    showToast('배점을 적을 문항이 없습니다. 문항을 먼저 읽거나 넣어 주세요.');
    return;
  }
  const dom = popup();
  const rows = scoreRows(items);
  dom.units.replaceChildren(
    ...unitSuggestions(rows).map((unit) => {
      const option = document.createElement('option');
      option.value = unit;
      return option;
    }),
  );
  dom.full.value = String(fullScore(appState().docOptions.full));
  dom.all.value = '';
  const lines = rows.map((row) => rowLine(dom, rows, row));
  dom.list.replaceChildren(...lines.map((l) => l.row));
  dom.full.oninput = () => recount(dom, rows);
  dom.allGo.onclick = () => {
    const score = roundScore(dom.all.value);
    if (score <= 0) {
      showToast('모든 문항에 적을 점수를 넣어 주세요.');
      return;
    }
    rows.forEach((row, i) => {
      row.edited.score = score;
      lines[i]!.score.value = String(score);
    });
    recount(dom, rows);
  };
  dom.cancel.onclick = () => closeScoreTable();
  dom.done.onclick = () => confirm(dom, rows);
  recount(dom, rows);
  dom.root.hidden = false;
  scrollPopupTop('scores');
}
