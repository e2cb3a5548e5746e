// The fields of a question record that its document pieces are made from.

import type { Block } from '../builder/blockTypes';
import type { FigureRecord } from '../figures/figureOps';

/** Room left for the answer: a short answer line, ruled lines or an answer box of n lines. */
export interface AnswerSpace {
  kind: 'short' | 'lines' | 'box';
  n: number;
}

/** Where and how large one page figure of a question is placed, or whether it is hidden. */
export interface FigureOption {
  at?: string;
  scale?: number;
  hide?: boolean;
}

/** A picture inserted into a question: base64 PNG, size in px, width as a fraction of the reference
 * width, and its place. */
export interface InsertedPicture {
  b64?: string;
  w?: number;
  h?: number;
  size?: number;
  at?: string;
}

/** The fields of a question record read by the question pieces (values from outside are checked). */
export interface QuestionFields {
  lead?: string;
  passage?: string[];
  groupSize?: number;
  box?: string[];
  boxBlank?: boolean;
  boxInset?: number;
  after?: string;
  tail?: string;
  options?: string[];
  perLine?: number;
  answerSpace?: AnswerSpace | null;
  table?: unknown;
  figOpt?: (FigureOption | null | undefined)[];
  hideFigs?: boolean;
  figureInBox?: boolean;
  pics?: (InsertedPicture | null | undefined)[];
  imageBox?: unknown;
  figEdit?: Record<number, FigureRecord | null | undefined> | (FigureRecord | null | undefined)[];
}

/** The body of a question below its stem paragraph; texts already cleaned. */
export interface QuestionBody {
  tail?: string;
  after?: string;
  box?: string[];
  options?: string[];
  perLine?: number;
  boxInset?: number;
  answerSpace?: unknown;
}

/** The drawing a vector figure is made from, kept for the figure editor. */
export interface VectorSource {
  fig: FigureRecord;
  w: number;
  h: number;
  dpi: number;
  original: FigureRecord;
}

/** Makes one figure block at a scale; a vector figure's maker also carries its source. */
export interface FigureMaker {
  (scale: number): Block | null | undefined;
  vec?: VectorSource;
}

/** Where a question's figure or picture goes. */
export type FigureAt = 'stem' | 'box' | 'below';

/** One figure ("o" + index) or inserted picture ("p" + index) of a question, placed. */
export interface FigurePlace {
  id: string;
  at: FigureAt;
  scale: number;
  block: Block;
  vec?: VectorSource;
}

/** A marked area of a page, corners as fractions 0..1 of the page. */
export interface PageArea {
  page: number;
  kind: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
