// The tables at the end of a built exam: the answer page, with the solutions when asked for, and
// the information table of numbers, answers, scores, levels and units.

import { cleanMathText, columnWidth, splitMathList, type Block, type ParaFormat } from '../../hwp';
import { questionInfo, roundScore, type QuestionInfo } from '../../library';
import type { AnswerRecord, QuestionRecord } from './records';
import type { Piece } from './types';

/** One question of the tables: its number in the document, its answer, its record and the score table's own values. */
export interface AnswerRow {
  number: number;
  answer: AnswerRecord | null;
  record: QuestionRecord | null;
  extra: Partial<QuestionInfo> | null;
}

const centred: ParaFormat = { alignment: 'center', marginLeft: 0, indent: 0, lineSpacing: 200 };
const converted = (text: string): string => cleanMathText(text).text;

/** Answers on one line of the answer page, at tab stops. */
const answersPerLine = 4;
/** The answer lines' left margin, and the room of the column kept free of tab stops (HWPUNIT). */
const answerMarginHu = 1200;
const answerSpareHu = 600;
/** The widest step between two tab stops (HWPUNIT). */
const tabStepMaxHu = 5800;
/** The hanging indent of a solution under its number (HWPUNIT). */
const solutionHangHu = 2600;

/** The answer page: four answers a line, unsure ones marked, then the solutions when asked for; with its notes. */
export function answersPiece(rows: AnswerRow[], solutions: boolean): { piece: Piece; notes: string[] } {
  const tabStepHu = Math.min(tabStepMaxHu, Math.floor((columnWidth() - answerSpareHu) / answersPerLine));
  const tabStops = [1, 2, 3].map((k) => ({ position: tabStepHu * k * 2 + answerMarginHu, type: 0, fill: 0 }));
  const blocks: Block[] = [{ t: 'para', src: '{{정 답}}', fmt: centred }];
  let blanks = 0;
  const unsure: number[] = [];
  const entries = rows.map((row) => {
    const text = row.answer?.answer?.trim() ?? '';
    if (!text) {
      blanks++;
      return row.number + '. (    )';
    }
    if (row.answer?.sure === false) unsure.push(row.number);
    return row.number + '. ' + converted(text) + (row.answer?.sure === false ? ' ?' : '');
  });
  for (let i = 0; i < entries.length; i += answersPerLine) {
    blocks.push({
      t: 'para',
      src: entries.slice(i, i + answersPerLine).join('\t'),
      fmt: { alignment: 'left', marginLeft: answerMarginHu, indent: 0, tabStops, lineSpacing: 190 },
    });
  }
  const explained = rows.filter((r) => r.answer?.answer?.trim() && r.answer?.reason?.trim());
  if (solutions && explained.length > 0) {
    blocks.push({ t: 'gap', n: 1 }, { t: 'para', src: '{{풀 이}}', fmt: centred });
    for (const r of explained) {
      const reason = splitMathList(converted(r.answer!.reason));
      blocks.push({
        t: 'para',
        src: r.number + '. ' + converted(r.answer!.answer.trim()) + '  ' + reason,
        fmt: { alignment: 'left', marginLeft: solutionHangHu, indent: -solutionHangHu, lineSpacing: 165 },
      });
    }
  }
  const notes: string[] = [];
  if (blanks > 0)
    notes.push('정답을 구하지 않은 문항 ' + blanks + '개는 빈칸으로 들어감. 검수 화면의 ‘정답 만들기’로 채울 수 있음');
  if (unsure.length > 0) notes.push('AI가 확신하지 못한 정답(? 표시): ' + unsure.join(', ') + '번');
  return { piece: { blocks, label: '정답표' }, notes };
}

const infoHeader = ['번호', '정답', '배점', '난이도', '단원'];
const infoWidths = [3.2, 3.6, 3.2, 4, 8.4];
/** Rows of questions in one information table; more go into the next table. */
const tableRows = 20;

/** The information table, twenty questions a table, its sum last; with its notes. */
export function infoPiece(rows: AnswerRow[]): { piece: Piece; notes: string[] } {
  const blocks: Block[] = [{ t: 'para', src: '{{문항 정보표}}', fmt: centred }];
  let sum = 0;
  let unscored = 0;
  const lines = rows.map((row) => {
    const info = questionInfo(row.record, row.extra);
    sum += info.score;
    if (!info.score) unscored++;
    const answer = row.answer?.answer?.trim() ? converted(row.answer.answer.trim()) : '';
    return [String(row.number), answer, info.score ? String(info.score) : '', info.level, info.unit];
  });
  for (let i = 0; i < lines.length; i += tableRows) {
    const part = [infoHeader, ...lines.slice(i, i + tableRows)];
    const last = i + tableRows >= lines.length;
    if (last) part.push(['합계', lines.length + '문항', String(roundScore(sum)), '', '']);
    if (i > 0) blocks.push({ t: 'gap', n: 1 });
    blocks.push({ t: 'table', rows: part, widths: infoWidths, size: 900 });
  }
  const notes =
    unscored > 0
      ? ['배점이 없는 문항 ' + unscored + '개는 빈칸으로 들어감. 검수 화면 위쪽의 ‘배점’에서 적을 수 있음']
      : [];
  return { piece: { blocks, label: '문항 정보표' }, notes };
}
