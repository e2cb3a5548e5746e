// The records of a write: the job the writing pipeline is given, the document it gives back.

import type { Block, LostItem, TitleChoice } from '../builder';

/** One piece of an exam as the pipeline reads it. */
export interface DocumentPiece {
  blocks: readonly Block[];
  label?: string;
  memo?: string;
}

/** One entry of the sequence: a piece, blank lines, or a column or page break. */
export interface SequenceEntry {
  piece?: string;
  gap?: number;
  brk?: 'col' | 'page';
}

/** What the pipeline writes: the pieces, their sequence and the document switches. */
export interface DocumentJob {
  pieces: Readonly<Record<string, DocumentPiece>>;
  sequence: readonly SequenceEntry[];
  headerText?: string;
  memos?: boolean;
  pageNumbers?: boolean;
  title?: TitleChoice;
  docName?: string;
  onStep?: (text: string, ratio: number) => void | Promise<void>;
}

/** The written exam: the HWPX file, its pages drawn as SVG, and what went wrong. */
export interface WrittenDocument {
  bytes: Uint8Array;
  pages: number;
  svgs: string[];
  equations: number;
  errors: string[];
  lost: LostItem[];
}
