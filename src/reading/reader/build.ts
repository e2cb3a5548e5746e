// The build of a read exam: its regions and added items become pieces and a sequence of pieces,
// gaps and breaks, with the answer page, the solutions and the information table last; the job
// goes to the writing pipeline and lost content comes back as review notes.

import { deployment } from '../../deploy';
import {
  applyLayout,
  cleanMathText,
  columnWidth,
  splitMathList,
  type Block,
  type ParaFormat,
  writeDocument,
  type WrittenDocument,
} from '../../hwp';
import { questionInfo, roundScore, type QuestionInfo } from '../../library';
import type { DocOptions } from '../../store';
import { labelRegions, type Region, type RegionLabel } from '../regions';
import { imageBlock } from './paper';
import { questionPiece, textPiece, type PieceSource } from './pieces';
import { answerIn, type AnswerRecord, type QuestionRecord, type ReaderStats } from './records';
import type { AddedItem, BuildNote, Piece } from './types';

/** The options of a build: the work's document options, the exam's name and the second form's switches. */
export interface BuildOptions extends Partial<DocOptions> {
  docName?: string;
  /** Gaps instead of column breaks. */
  flow?: boolean;
}

/** Progress of a build: the text shown and the fraction 0..1. */
export type BuildProgress = (text: string, fraction: number) => void | Promise<void>;

/** One entry of the document's order. */
export type SequenceEntry = { piece: string } | { gap: number } | { brk: 'col' | 'page' };

/** The input of the writing pipeline. */
export interface BuildJob {
  pieces: Record<string, Piece>;
  sequence: SequenceEntry[];
  headerText: string;
  memos: boolean;
  pageNumbers: boolean;
  title: { style: string; top: string; main: string };
  docName: string;
  onStep?: (text: string, ratio: number) => void | Promise<void>;
}

/** What the writing pipeline gives back, as far as the build reads it. */
export interface WrittenDoc {
  bytes: Uint8Array;
  pages: number;
  svgs: string[];
  equations: number;
  errors: string[];
  lost: { where: string; name: string }[];
  [field: string]: unknown;
}

/** The written document with the counts, the failures, the review notes and the AI use. */
export type BuildResult<W extends WrittenDoc = WrittenDoc> = W & {
  questions: number;
  failed: string[];
  notes: BuildNote[];
  stats: ReaderStats;
};

/** A build made ready for the pipeline. */
export interface PreparedBuild {
  job: BuildJob;
  questions: number;
  failed: string[];
  notes: BuildNote[];
}

/** What the build needs of the reader beyond the piece makers. */
export interface BuildSource extends PieceSource {
  readonly stats: ReaderStats;
  /** The exam's pages; a page held at a lower resolution carries a note for the review. */
  readonly exam?: { readonly pages: readonly { readonly note?: string }[] };
}

/** An entry of the item order: a region index or an added item. */
export type ItemEntry = { q: number } | { a: AddedItem };

/**
 * The items in document order: before the i-th question region (from 0) come the added items whose
 * `at` is a number not above i, in list order; the items left over come last.
 */
export function itemSequence(regions: readonly Region[], added: readonly AddedItem[]): ItemEntry[] {
  const out: ItemEntry[] = [];
  const placed = new Set<AddedItem>();
  let questionIndex = 0;
  regions.forEach((r, index) => {
    if (r.kind === 'question') {
      for (const a of added) {
        if (!placed.has(a) && typeof a.at === 'number' && a.at <= questionIndex) {
          placed.add(a);
          out.push({ a });
        }
      }
      questionIndex++;
    }
    out.push({ q: index });
  });
  for (const a of added) if (!placed.has(a)) out.push({ a });
  return out;
}

interface AnswerRow {
  number: number;
  answer: AnswerRecord | null;
  record: QuestionRecord | null;
  extra: Partial<QuestionInfo> | null;
}

/** The score, level and unit the score table wrote onto a whole-picture region, or nothing. */
function infoOf(region: Region): Partial<QuestionInfo> | null {
  const info: unknown = region.info;
  return info && typeof info === 'object' ? (info as Partial<QuestionInfo>) : null;
}

const fullWidthTolerance = 0.1;

/**
 * The column of a region in reading order (page × 2, + 1 for the right half), and whether it spans
 * the page: a region whose centre lies near the page's middle belongs to a one-column paper.
 */
function columnOf(region: Region): { col: number; full: boolean } {
  const centre = (region.x0 + region.x1) / 2;
  const full = Math.abs(centre - 0.5) < fullWidthTolerance;
  return { col: region.page * 2 + (full || centre < 0.5 ? 0 : 1), full };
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

function answersPiece(rows: AnswerRow[], solutions: boolean): { piece: Piece; notes: string[] } {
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

function infoPiece(rows: AnswerRow[]): { piece: Piece; notes: string[] } {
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

/** The domain name of the product web site, for the page header. */
function siteDomain(): string {
  try {
    return new URL(deployment().site).hostname;
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return '';
  }
}

/** Turns the regions and added items into the pieces and sequence of the writing job. */
export async function prepareBuild(
  src: BuildSource,
  regions: readonly Region[],
  added: readonly AddedItem[] = [],
  options: BuildOptions = {},
  progress?: BuildProgress,
): Promise<PreparedBuild> {
  const labels: RegionLabel[] = labelRegions(regions as Region[]);
  applyLayout(options);
  const flows = options.columns === 1 || options.flow === true;
  const renumber = options.renumber === true;
  const questionCount = regions.filter((r) => r.kind === 'question').length;
  const pieces: Record<string, Piece> = {};
  const sequence: SequenceEntry[] = [];
  const notes: BuildNote[] = [];
  const failed: string[] = [];
  const rows: AnswerRow[] = [];
  let counter = 0;
  let questions = 0;
  let lastColumn: number | null = null;
  let lastFull = false;

  src.exam?.pages.forEach((page, i) => {
    if (page.note) notes.push({ text: `${i + 1}쪽`, items: [page.note] });
  });

  const put = (id: string, piece: Piece) => {
    pieces[id] = piece;
    if (piece.notes && piece.notes.length > 0 && piece.label)
      notes.push({ text: piece.label, items: [...piece.notes] });
  };

  // Headers wait for the next piece of the paper: they stand where its column begins and never move
  // the column position themselves (a header right of the middle is no right-column content).
  const pendingHeaders: [string, Piece][] = [];
  const putHeaders = () => {
    for (const [id, piece] of pendingHeaders.splice(0)) {
      // Blank lines go between pieces, never right after a break.
      const last = sequence[sequence.length - 1];
      if (last && 'piece' in last) sequence.push({ gap: 2 });
      put(id, piece);
      sequence.push({ piece: id });
    }
  };

  const putAdded = (item: AddedItem) => {
    if (!item.json) return;
    putHeaders();
    const number = renumber ? ++counter : questionCount + added.indexOf(item) + 1;
    const piece = textPiece(item.json, number, item);
    piece.label = '문항 ' + number + (item.from ? ' (가져옴)' : ' (추가)');
    if (sequence.length > 0) sequence.push({ gap: 2 });
    put('add' + item.uid, piece);
    sequence.push({ piece: 'add' + item.uid });
    questions++;
    rows.push({ number, answer: item.answer ?? answerIn(item.json), record: item.json, extra: null });
  };

  const placeRegionPiece = (id: string, piece: Piece, region: Region) => {
    const { col, full } = columnOf(region);
    if (sequence.length > 0) {
      if (flows || full || lastFull || lastColumn === null || col <= lastColumn) {
        if (pendingHeaders.length === 0) sequence.push({ gap: 2 });
      } else for (let k = lastColumn; k < col; k++) sequence.push({ brk: 'col' });
    }
    if (pendingHeaders.length > 0) {
      putHeaders();
      sequence.push({ gap: 2 });
    }
    put(id, piece);
    sequence.push({ piece: id });
    lastColumn = col;
    lastFull = full;
  };

  for (const entry of itemSequence(regions, added)) {
    if ('a' in entry) {
      putAdded(entry.a);
      continue;
    }
    const index = entry.q;
    const region = regions[index] as Region;
    const label = labels[index] as RegionLabel;
    const isFigure = region.kind === 'fig_image' || region.kind === 'fig_vector';
    if (isFigure && label.parentIndex >= 0) continue;
    await progress?.(
      label.text + ' 준비하는 중 (' + (index + 1) + ' / ' + regions.length + ')',
      (0.4 * index) / regions.length,
    );
    if (region.kind === 'header') {
      if (options.skipHeaders === true) continue;
      pendingHeaders.push([label.id, { blocks: [await imageBlock(src, region, label.id)], label: label.text }]);
    } else if (isFigure) {
      placeRegionPiece(label.id, { blocks: [await imageBlock(src, region, label.id)], label: label.text }, region);
    } else {
      if (region.skip === true) continue;
      const record = src.resultOf(region);
      if (!record && region.whole !== true) {
        failed.push(label.text + ': ' + (src.errorOf(region) || '아직 읽지 않음'));
        continue;
      }
      const number = renumber ? ++counter : 0;
      const piece = await questionPiece(src, regions, labels, index, null, number);
      piece.label = label.text;
      placeRegionPiece(label.id, piece, region);
      questions++;
      rows.push({
        number: renumber ? number : (label.no ?? 0),
        answer: src.answerOf(region),
        record,
        extra: infoOf(region),
      });
    }
  }

  putHeaders();
  if (questions === 0) throw new Error(failed[0] ?? '문서에 넣을 문항이 없습니다.');

  if (options.answers === true && rows.length > 0) {
    const { piece, notes: tableNotes } = answersPiece(rows, options.solutions === true);
    pieces.answers = piece;
    sequence.push({ brk: 'page' }, { piece: 'answers' });
    if (tableNotes.length > 0) notes.push({ text: '정답표', items: tableNotes });
  }
  if (options.info === true && rows.length > 0) {
    const { piece, notes: tableNotes } = infoPiece(rows);
    pieces.info = piece;
    sequence.push({ brk: 'page' }, { piece: 'info' });
    if (tableNotes.length > 0) notes.push({ text: '문항 정보표', items: tableNotes });
  }

  const header = [options.form === 'B' ? 'B형' : '', options.appHeader === false ? '' : siteDomain()].filter(
    (s) => s !== '',
  );
  const job: BuildJob = {
    pieces,
    sequence,
    headerText: header.join('   '),
    memos: options.memos !== false,
    pageNumbers: options.pageNumbers !== false,
    title: { style: options.title ?? '', top: options.titleTop ?? '', main: options.titleMain ?? '' },
    docName: options.docName ?? '',
    onStep: async (text, fraction) => {
      await progress?.(text, 0.4 + 0.6 * fraction);
    },
  };
  return { job, questions, failed, notes };
}

/** The kind of content an engine operation wrote, or nothing for operations that are passed over. */
function lostKind(name: string): string | null {
  if (/^(set|apply|group)/.test(name)) return null;
  if (/equation/i.test(name)) return '수식';
  if (/table|cell/i.test(name)) return '표';
  if (/picture/i.test(name)) return '그림';
  if (/shape/i.test(name)) return '도형으로 그린 그림';
  if (name.includes('insertText') || name.includes('splitParagraph')) return '글';
  return null;
}

/** One note per place that lost content, one line per kind with its count. */
export function lostNotes(lost: readonly { where: string; name: string }[]): BuildNote[] {
  const byPlace = new Map<string, Map<string, number>>();
  for (const { where, name } of lost) {
    const kind = lostKind(String(name ?? ''));
    if (!kind) continue;
    let kinds = byPlace.get(where);
    if (!kinds) byPlace.set(where, (kinds = new Map()));
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  return [...byPlace].map(([text, kinds]) => ({
    text,
    items: [...kinds].map(
      ([kind, n]) =>
        '한글 문서에 넣지 못한 ' + kind + ' ' + n + '개. 저장한 파일에서 이 문항을 원본과 견주어 봐 주세요.',
    ),
  }));
}

/** The build's result: the written document with counts, failures, notes and the reader's AI use. */
export function buildResult<W extends WrittenDoc>(
  src: BuildSource,
  prepared: PreparedBuild,
  written: W,
): BuildResult<W> {
  return {
    ...written,
    questions: prepared.questions,
    failed: prepared.failed,
    notes: [...prepared.notes, ...lostNotes(written.lost ?? [])],
    stats: { ...src.stats },
  };
}

/** Builds the document: the job is made, written by the pipeline, and its lost content noted. */
export async function build(
  src: BuildSource,
  regions: readonly Region[],
  added: readonly AddedItem[] = [],
  options: BuildOptions = {},
  progress?: BuildProgress,
): Promise<BuildResult<WrittenDocument & WrittenDoc>> {
  const prepared = await prepareBuild(src, regions, added, options, progress);
  const written = await writeDocument(prepared.job);
  return buildResult(src, prepared, written as WrittenDocument & WrittenDoc);
}
