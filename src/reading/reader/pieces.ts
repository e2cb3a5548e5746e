// Reading results as document pieces: the blocks, review notes, figures and memo of a question
// region or of an item without a region (added by hand, by the AI or from the library).

import {
  bodyBlocks,
  boxLines,
  cleanMathText,
  dropParticleSpace,
  editedFigure,
  figureOps,
  figurePlaces,
  fixMathUnits,
  garbledText,
  hangIndent,
  imageBoxRegion,
  joinWrappedLines,
  normaliseTable,
  passageBlocks,
  placedDpi,
  plainFigureLabels,
  reasoningLeak,
  splitMathList,
  splitStemAtBox,
  unbalancedBraces,
  vectorFigureBlock,
  type Block,
  type FigureMaker,
  type FigureRecord,
  type ImageBlock,
  type ParaFormat,
  type QuestionFields,
} from '../../hwp';
import { reportError } from '../../log';
import { isCodeFault } from '../ai';
import type { PageCrop } from '../intake';
import type { Region, RegionLabel } from '../regions';
import { fittingDpi, imageBlock, paperCrop, pictureDpi, readerTopic, type CropSource } from './paper';
import { whole, type AnswerRecord, type QuestionRecord } from './records';
import type { Piece, TextItem } from './types';

/** What the piece makers need of the reader. */
export interface PieceSource extends CropSource {
  readonly projectId: string;
  resultOf(region: Region): QuestionRecord | null;
  errorOf(region: Region): string | null;
  answerOf(region: Region): AnswerRecord | null;
}

/** The box an AI-drawn figure of an item is drawn in: its width and height, and their resolution. */
const aiFigureSidePx = 520;
const aiFigureDpi = 200;
const questionFormat = (): ParaFormat => ({
  alignment: 'left',
  marginLeft: 400,
  indent: -hangIndent(),
  lineSpacing: 160,
  role: '문제',
});

const note = {
  similar: '원본과 다른 문항: 비슷한 유형으로 새로 만든 것',
  latex: '수식이 LaTeX 로 와서 한컴 수식으로 바꿈',
  choices: '선택지가 표·그림이라 선택지만 이미지로 넣음: 잘린 곳이 없는지 확인',
  whole: '표·그림이 든 문항이라 원본을 통째로 이미지로 넣음',
  figureFailed: '그림을 읽지 못해 이미지로 넣음: ',
  figureUnread: '그림을 아직 벡터로 바꾸지 않아 이미지로 넣음',
  material: '자료를 그림으로 넣음: 잘린 곳이 없는지 확인',
  materialFailed: '자료 그림을 오리지 못함: 영역 잡기에서 그림 영역으로 잡아 주세요',
  table: '표를 한글 표로 옮김: 칸의 내용을 확인',
  braces: '수식 중괄호 짝이 맞지 않음: ',
  madeItem: '원본에 없는 문항: AI가 새로 만든 것',
  aiFigure: '그림도 AI가 새로 그린 것: 문항의 조건과 맞는지 확인',
  aiFigureFailed: 'AI가 그림을 그리지 못함: 그림 없이 들어감',
  leak: 'AI의 혼잣말이 섞인 것 같습니다 (‘글 다시’를 눌러 주세요): ',
  garbled: '글이 깨져 온 것 같습니다 (‘글 다시’를 눌러 주세요): ',
};

/** "[확인 필요: " + the notes joined by " / " + "]". */
export function memoOf(notes: readonly string[]): string {
  return '[확인 필요: ' + notes.join(' / ') + ']';
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];

/** The text clean-up of every text that goes into a piece; `seen` notes whether LaTeX was converted. */
function cleaner(seen: { latex: boolean }) {
  return (text: string): string => {
    const cleaned = cleanMathText(text);
    if (cleaned.changed) seen.latex = true;
    return fixMathUnits(dropParticleSpace(splitMathList(cleaned.text)));
  };
}

const leadingNumber = /^\s*\d+\s*[.)]\s*/;

interface CleanedTexts {
  stem: string;
  after: string;
  tail: string;
  options: string[];
  box: string[];
}

/** Stem and after-text divided and joined, every text cleaned, the stem renumbered when a number is given. */
function cleanTexts(rec: QuestionRecord, number: number, tidy: (text: string) => string): CleanedTexts {
  const lines = boxLines(rec as QuestionFields);
  let stem: string;
  let after: string;
  if (typeof rec.after === 'string') {
    stem = str(rec.stem);
    after = rec.after;
  } else {
    ({ stem, after } = splitStemAtBox(str(rec.stem), lines.length > 0));
  }
  if (!rec._edited) {
    stem = joinWrappedLines(stem);
    after = joinWrappedLines(after);
  }
  let cleanStem = tidy(stem);
  if (number > 0) cleanStem = number + '. ' + cleanStem.replace(leadingNumber, '');
  return {
    stem: cleanStem,
    after: tidy(after).trim(),
    tail: tidy(str(rec.tail)).trim(),
    options: texts(rec.options).map(tidy),
    box: lines.map(tidy),
  };
}

function braceNotes(cleaned: CleanedTexts): string[] {
  return [cleaned.stem, cleaned.tail, cleaned.after, ...cleaned.options, ...cleaned.box]
    .flatMap((x) => unbalancedBraces(x))
    .map((e) => note.braces + e);
}

export const drawable = (fig: unknown, widthPx: number, heightPx: number, dpi: number): boolean => {
  try {
    return figureOps(fig, widthPx, heightPx, dpi).length > 0;
  } catch (e) {
    // The drawing reads any reply without failing: a throw is a fault of ours, and the picture goes in.
    reportError(readerTopic, e);
    return false;
  }
};

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function finish(
  blocks: Block[],
  notes: string[],
  read: boolean,
  figs: Piece['figs'],
  hiddenFigs: string[],
  memoNotes = notes,
): Piece {
  const piece: Piece = { blocks, notes, read, figs: figs ?? [], hiddenFigs };
  if (notes.length > 0) piece.memo = memoOf(memoNotes);
  return piece;
}

/** The piece of a question that goes in as a picture: only its choices when its text stands, else all of it. */
async function wholePiece(
  src: PieceSource,
  region: Region,
  label: RegionLabel,
  rec: QuestionRecord | null,
  start: { blocks: Block[]; notes: string[]; texts: CleanedTexts | null },
  number: number,
): Promise<Piece> {
  const { blocks, notes, texts: cleanedTexts } = start;
  // The number put in front says nothing of the text: only a stem with words of its own keeps its text.
  const words = cleanedTexts ? (number > 0 ? cleanedTexts.stem.slice((number + '. ').length) : cleanedTexts.stem) : '';
  const choices =
    rec && region.whole !== true && words.trim() ? imageBoxRegion(rec as QuestionFields, region) : undefined;
  if (choices) {
    try {
      const area = choices as Region;
      const plain = await src.crop(area);
      const white = await paperCrop(src, area);
      const image: ImageBlock = {
        t: 'image',
        bytes: white.bytes,
        w: plain.w,
        h: plain.h,
        dpi: placedDpi(plain.dpi, plain.w, 1),
        desc: label.id + '-선택지',
      };
      const all = [note.choices, ...notes];
      return finish([...blocks, image], all, true, [], [], [note.choices]);
    } catch (e) {
      // The whole picture goes in instead; a fault of ours is logged too.
      if (isCodeFault(e)) reportError(readerTopic, e);
    }
  }
  return finish([await imageBlock(src, region, label.id)], [note.whole], !!rec, [], []);
}

/**
 * The figure makers of a question's figure regions, in order: a drawable vector figure is drawn
 * (its doubts become notes), any other goes in as its whitened crop with a note why.
 */
async function figureMakers(
  src: PieceSource,
  regions: readonly Region[],
  labels: readonly RegionLabel[],
  index: number,
  cleaned: QuestionRecord | null,
  notes: string[],
): Promise<FigureMaker[]> {
  const makers: FigureMaker[] = [];
  let figures = 0;
  for (let j = 0; j < regions.length; j++) {
    if (labels[j]?.parentIndex !== index) continue;
    const figure = regions[j] as Region;
    const pos = figures++;
    const crop = await src.crop(figure);
    if (figure.kind === 'fig_vector') {
      const stored = src.resultOf(figure) as FigureRecord | null;
      const fig = editedFigure(cleaned as QuestionFields, pos) ?? stored;
      if (fig && drawable(fig, crop.w, crop.h, crop.dpi)) {
        for (const line of texts((fig as { uncertain?: unknown }).uncertain)) notes.push('그림: ' + line);
        makers.push(vectorFigureBlock(fig, crop.w, crop.h, crop.dpi, stored));
        continue;
      }
      const error = src.errorOf(figure);
      notes.push(error ? note.figureFailed + error : note.figureUnread);
    }
    makers.push(pictureMaker(await paperCrop(src, figure), crop, labels[j]!.id));
  }
  return makers;
}

/** The maker of a question's material picture (its picture area), or none; a note tells which. */
async function materialMaker(
  src: PieceSource,
  region: Region,
  label: RegionLabel,
  rec: QuestionRecord,
  notes: string[],
): Promise<FigureMaker | null> {
  const area = imageBoxRegion(rec as QuestionFields, region);
  if (!area) return null;
  try {
    const plain = await src.crop(area as Region);
    const maker = pictureMaker(await paperCrop(src, area as Region), plain, label.id + '-자료');
    notes.push(note.material);
    return maker;
  } catch (e) {
    // The review note tells the failure; a fault of ours is logged too.
    if (isCodeFault(e)) reportError(readerTopic, e);
    notes.push(note.materialFailed);
    return null;
  }
}

/** The piece of one question region: its blocks, review notes, figures and memo. */
export async function questionPiece(
  src: PieceSource,
  regions: readonly Region[],
  labels: readonly RegionLabel[],
  index: number,
  record?: QuestionRecord | null,
  number = 0,
): Promise<Piece> {
  const region = regions[index] as Region;
  const label = labels[index] as RegionLabel;
  const rec = record ?? src.resultOf(region);
  const seen = { latex: false };
  const tidy = cleaner(seen);
  const notes: string[] = [];
  let blocks: Block[] = [];
  let cleanedTexts: CleanedTexts | null = null;
  if (rec) {
    cleanedTexts = cleanTexts(rec, number, tidy);
    blocks = [
      ...passageBlocks(rec as QuestionFields, number, tidy),
      { t: 'para', src: cleanedTexts.stem, fmt: questionFormat() },
    ];
    if (rec._similar) notes.push(note.similar);
    notes.push(...texts(rec.uncertain));
    if (seen.latex) notes.push(note.latex);
  }
  if (whole(region, rec)) return wholePiece(src, region, label, rec, { blocks, notes, texts: cleanedTexts }, number);

  const cleaned = rec ? ({ ...rec, ...cleanedTexts } as QuestionRecord) : null;
  const makers = await figureMakers(src, regions, labels, index, cleaned, notes);
  if (rec && makers.length === 0) {
    const material = await materialMaker(src, region, label, rec, notes);
    if (material) makers.push(material);
  }
  const { figs, hidden } = figurePlaces((cleaned ?? {}) as QuestionFields, makers, (cleanedTexts?.box.length ?? 0) > 0);
  if (!rec || !cleanedTexts)
    return finish(
      figs.map((p) => p.block),
      notes,
      false,
      figs,
      hidden,
    );
  const rows = normaliseTable(rec.table);
  if (rows) notes.push(note.table);
  blocks.push(
    ...bodyBlocks(
      {
        tail: cleanedTexts.tail,
        after: cleanedTexts.after,
        box: cleanedTexts.box,
        options: cleanedTexts.options,
        perLine: rec.perLine,
        boxInset: rec.boxInset as number | undefined,
        answerSpace: rec.answerSpace,
      },
      figs,
      rows,
    ),
  );
  notes.push(...braceNotes(cleanedTexts));
  return finish(blocks, notes, true, figs, hidden);
}

function pictureMaker(white: PageCrop, plain: PageCrop, desc: string): FigureMaker {
  return (scale: number) => ({
    t: 'image',
    bytes: white.bytes,
    w: plain.w,
    h: plain.h,
    dpi: placedDpi(plain.dpi, plain.w, scale),
    desc,
  });
}

/** The figure makers of an item's kept figures: drawable vector figures and pictures, in order. */
function itemFigureMakers(rec: QuestionRecord, item: TextItem | null | undefined): FigureMaker[] {
  const makers: FigureMaker[] = [];
  for (const entry of Array.isArray(item?.figs) ? item.figs : []) {
    if (!entry || typeof entry !== 'object') continue;
    if (entry.t === 'vec') {
      const fig = editedFigure(rec as QuestionFields, makers.length) ?? entry.fig;
      if (drawable(fig, entry.w, entry.h, entry.dpi))
        makers.push(vectorFigureBlock(fig, entry.w, entry.h, entry.dpi, entry.fig));
    } else if (entry.t === 'img' && typeof entry.b64 === 'string' && entry.b64) {
      const bytes = fromBase64(entry.b64);
      const dpi = fittingDpi(entry.dpi, entry.w);
      makers.push((scale: number) => ({
        t: 'image',
        bytes,
        w: entry.w,
        h: entry.h,
        dpi: placedDpi(dpi, entry.w, scale),
        desc: 'fig',
      }));
    }
  }
  return makers;
}

/** The notes on an item's texts: reasoning the AI left in them, and the first garbled text. */
function textNotes(cleaned: CleanedTexts): string[] {
  const notes: string[] = [];
  const checked = [cleaned.stem, ...cleaned.options, ...cleaned.box];
  for (const x of checked) {
    const leak = reasoningLeak(x);
    if (leak) notes.push(note.leak + leak);
  }
  const garbled = checked.map((x) => garbledText(x)).find((g) => g);
  if (garbled) notes.push(note.garbled + garbled);
  return notes;
}

/** The piece of an item that has no region (added by hand, by the AI or from the library); needs no reader. */
export function textPiece(record: QuestionRecord, number = 0, item?: TextItem | null): Piece {
  const pic = item?.whole;
  if (pic && typeof pic.b64 === 'string') {
    const image: ImageBlock = {
      t: 'image',
      bytes: fromBase64(pic.b64),
      w: pic.w,
      h: pic.h,
      dpi: pictureDpi(pic.dpi, pic.w),
      desc: 'whole',
    };
    return finish([image], ['가져온 문항: 원본을 통째로 이미지로 넣음 (' + str(item?.from) + ')'], true, [], []);
  }
  const rec = record ?? {};
  const tidy = cleaner({ latex: false });
  const cleaned = cleanTexts(rec, number, tidy);
  const notes: string[] = [];
  if (number > 0 && !item?.from && !item?.hand) notes.push(note.madeItem);
  notes.push(...texts(rec.uncertain));
  const blocks: Block[] = [
    ...passageBlocks(rec as QuestionFields, number, tidy),
    { t: 'para', src: cleaned.stem, fmt: questionFormat() },
  ];
  const makers = itemFigureMakers(rec, item);
  const drawn = rec.figure as FigureRecord | undefined;
  if (rec.hasFigure === true && drawn) {
    const fig = plainFigureLabels(editedFigure(rec as QuestionFields, makers.length) ?? drawn);
    if (drawable(fig, aiFigureSidePx, aiFigureSidePx, aiFigureDpi)) {
      makers.push(vectorFigureBlock(fig, aiFigureSidePx, aiFigureSidePx, aiFigureDpi, plainFigureLabels(drawn)));
      notes.push(note.aiFigure);
    } else notes.push(note.aiFigureFailed);
  }
  const { figs, hidden } = figurePlaces({ ...rec, ...cleaned } as QuestionFields, makers, cleaned.box.length > 0);
  blocks.push(
    ...bodyBlocks(
      {
        tail: cleaned.tail,
        after: cleaned.after,
        box: cleaned.box,
        options: cleaned.options,
        perLine: rec.perLine,
        boxInset: rec.boxInset as number | undefined,
        answerSpace: rec.answerSpace,
      },
      figs,
      normaliseTable(rec.table),
    ),
  );
  notes.push(...braceNotes(cleaned), ...textNotes(cleaned));
  return finish(blocks, notes, true, figs, hidden);
}
