// What the reader hands to the review, the library and the writing pipeline.

import type { Block, FigurePlace } from '../../hwp';
import type { ItemFigure, StoredPicture } from '../../library';
import type { AnswerRecord, QuestionRecord } from './records';

/** One question's or item's blocks with its review notes, figures and memo. */
export interface Piece {
  blocks: Block[];
  notes?: string[];
  /** The piece comes from a reading result. */
  read?: boolean;
  figs?: FigurePlace[];
  hiddenFigs?: string[];
  /** "[확인 필요: …]", present only when there are notes. */
  memo?: string;
  /** The label lost content is reported under. */
  label?: string;
}

/** One entry of a build's review notes. */
export interface BuildNote {
  text: string;
  items: string[];
}

/** What the build reads of an item added to an exam (by hand, by the AI or from the library). */
export interface AddedItem {
  uid: string;
  json: QuestionRecord | null;
  figs?: ItemFigure[];
  whole?: StoredPicture | null;
  answer?: AnswerRecord | null;
  from?: string;
  hand?: boolean;
  /** Stands before the question with this index among the question regions; absent: at the end. */
  at?: number;
  [field: string]: unknown;
}

/** An item for `textPiece`: an added item or a library item. */
export type TextItem = Pick<AddedItem, 'figs' | 'whole' | 'from' | 'hand'>;
