// The build of a read exam: its regions and added items become pieces in a sequence of pieces,
// gaps and breaks (the tables of tables.ts last), which the writing pipeline writes; what it lost
// comes back as review notes.

import { deployment } from '../../deploy';
import { applyLayout, writeDocument, type WrittenDocument } from '../../hwp';
import type { QuestionInfo } from '../../library';
import type { DocOptions } from '../../store';
import { labelRegions, type Region, type RegionLabel } from '../regions';
import { imageBlock } from './paper';
import { answersPiece, infoPiece, type AnswerRow } from './tables';
import { questionPiece, textPiece, type PieceSource } from './pieces';
import { answerIn, type QuestionRecord, type ReaderStats } from './records';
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

/** The domain name of the product web site, for the page header. */
function siteDomain(): string {
  try {
    return new URL(deployment().site).hostname;
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    return '';
  }
}

/** The document's order as it is built: its pieces, their sequence, the review notes and the table rows. */
class DocumentOrder {
  readonly pieces: Record<string, Piece> = {};
  readonly sequence: SequenceEntry[] = [];
  readonly notes: BuildNote[] = [];
  readonly failed: string[] = [];
  readonly rows: AnswerRow[] = [];
  /** Questions put in. */
  questions = 0;
  /** The last number given when the questions are numbered afresh. */
  private counter = 0;
  private lastColumn: number | null = null;
  private lastFull = false;
  /**
   * Headers wait for the next piece of the paper: they stand where its column begins and never
   * move the column position themselves (a header right of the middle is no right-column content).
   */
  private readonly pendingHeaders: [string, Piece][] = [];

  constructor(
    /** One flow of pieces without column breaks. */
    private readonly flows: boolean,
    /** Numbers given afresh from 1, in document order. */
    private readonly renumber: boolean,
  ) {}

  /** The next number when the questions are numbered afresh, else 0. */
  nextNumber(): number {
    return this.renumber ? ++this.counter : 0;
  }

  private put(id: string, piece: Piece): void {
    this.pieces[id] = piece;
    if (piece.notes && piece.notes.length > 0 && piece.label)
      this.notes.push({ text: piece.label, items: [...piece.notes] });
  }

  /** A header piece, placed with the next piece of the paper. */
  holdHeader(id: string, piece: Piece): void {
    this.pendingHeaders.push([id, piece]);
  }

  /** Places the headers that wait. */
  putHeaders(): void {
    for (const [id, piece] of this.pendingHeaders.splice(0)) {
      // Blank lines go between pieces, never right after a break.
      const last = this.sequence[this.sequence.length - 1];
      if (last && 'piece' in last) this.sequence.push({ gap: 2 });
      this.put(id, piece);
      this.sequence.push({ piece: id });
    }
  }

  /** An added item's piece, after blank lines, numbered `number`. */
  putAdded(item: AddedItem & { json: QuestionRecord }, number: number): void {
    this.putHeaders();
    const piece = textPiece(item.json, number, item);
    piece.label = '문항 ' + number + (item.from ? ' (가져옴)' : ' (추가)');
    if (this.sequence.length > 0) this.sequence.push({ gap: 2 });
    this.put('add' + item.uid, piece);
    this.sequence.push({ piece: 'add' + item.uid });
    this.questions++;
    this.rows.push({ number, answer: item.answer ?? answerIn(item.json), record: item.json, extra: null });
  }

  /** A region's piece: after column breaks up to its column, or after blank lines within one. */
  putRegion(id: string, piece: Piece, region: Region): void {
    const { col, full } = columnOf(region);
    const { sequence, lastColumn } = this;
    if (sequence.length > 0) {
      if (this.flows || full || this.lastFull || lastColumn === null || col <= lastColumn) {
        if (this.pendingHeaders.length === 0) sequence.push({ gap: 2 });
      } else for (let k = lastColumn; k < col; k++) sequence.push({ brk: 'col' });
    }
    if (this.pendingHeaders.length > 0) {
      this.putHeaders();
      sequence.push({ gap: 2 });
    }
    this.put(id, piece);
    sequence.push({ piece: id });
    this.lastColumn = col;
    this.lastFull = full;
  }

  /** A table piece on a page of its own, with its notes. */
  putTable(id: string, table: { piece: Piece; notes: string[] }, title: string): void {
    this.pieces[id] = table.piece;
    this.sequence.push({ brk: 'page' }, { piece: id });
    if (table.notes.length > 0) this.notes.push({ text: title, items: table.notes });
  }
}

/** Puts one region of the item order into the document: a header, a loose figure or a question. */
async function putRegionEntry(
  order: DocumentOrder,
  src: BuildSource,
  regions: readonly Region[],
  labels: readonly RegionLabel[],
  index: number,
  options: BuildOptions,
): Promise<void> {
  const region = regions[index] as Region;
  const label = labels[index] as RegionLabel;
  const isFigure = region.kind === 'fig_image' || region.kind === 'fig_vector';
  if (region.kind === 'header') {
    if (options.skipHeaders === true) return;
    order.holdHeader(label.id, { blocks: [await imageBlock(src, region, label.id)], label: label.text });
    return;
  }
  if (isFigure) {
    order.putRegion(label.id, { blocks: [await imageBlock(src, region, label.id)], label: label.text }, region);
    return;
  }
  if (region.skip === true) return;
  const record = src.resultOf(region);
  if (!record && region.whole !== true) {
    order.failed.push(label.text + ': ' + (src.errorOf(region) || '아직 읽지 않음'));
    return;
  }
  const number = order.nextNumber();
  const piece = await questionPiece(src, regions, labels, index, null, number);
  piece.label = label.text;
  order.putRegion(label.id, piece, region);
  order.questions++;
  order.rows.push({
    number: options.renumber === true ? number : (label.no ?? 0),
    answer: src.answerOf(region),
    record,
    extra: infoOf(region),
  });
}

/** The writing job of a built order: its pieces and sequence with the header, title and switches. */
function jobOf(order: DocumentOrder, options: BuildOptions, progress?: BuildProgress): BuildJob {
  const header = [options.form === 'B' ? 'B형' : '', options.appHeader === false ? '' : siteDomain()].filter(
    (s) => s !== '',
  );
  return {
    pieces: order.pieces,
    sequence: order.sequence,
    headerText: header.join('   '),
    memos: options.memos !== false,
    pageNumbers: options.pageNumbers !== false,
    title: { style: options.title ?? '', top: options.titleTop ?? '', main: options.titleMain ?? '' },
    docName: options.docName ?? '',
    onStep: async (text, fraction) => {
      await progress?.(text, 0.4 + 0.6 * fraction);
    },
  };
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
  const order = new DocumentOrder(options.columns === 1 || options.flow === true, options.renumber === true);
  const questionCount = regions.filter((r) => r.kind === 'question').length;
  src.exam?.pages.forEach((page, i) => {
    if (page.note) order.notes.push({ text: `${i + 1}쪽`, items: [page.note] });
  });
  for (const entry of itemSequence(regions, added)) {
    if ('a' in entry) {
      const item = entry.a;
      if (!item.json) continue;
      const number = options.renumber === true ? order.nextNumber() : questionCount + added.indexOf(item) + 1;
      order.putAdded(item as AddedItem & { json: QuestionRecord }, number);
      continue;
    }
    const index = entry.q;
    const label = labels[index] as RegionLabel;
    const region = regions[index] as Region;
    if ((region.kind === 'fig_image' || region.kind === 'fig_vector') && label.parentIndex >= 0) continue;
    await progress?.(
      label.text + ' 준비하는 중 (' + (index + 1) + ' / ' + regions.length + ')',
      (0.4 * index) / regions.length,
    );
    await putRegionEntry(order, src, regions, labels, index, options);
  }
  order.putHeaders();
  if (order.questions === 0) throw new Error(order.failed[0] ?? '문서에 넣을 문항이 없습니다.');
  if (options.answers === true && order.rows.length > 0)
    order.putTable('answers', answersPiece(order.rows, options.solutions === true), '정답표');
  if (options.info === true && order.rows.length > 0) order.putTable('info', infoPiece(order.rows), '문항 정보표');
  const { questions, failed, notes } = order;
  return { job: jobOf(order, options, progress), questions, failed, notes };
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
