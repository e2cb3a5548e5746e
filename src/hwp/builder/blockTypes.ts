// The blocks a document is written from: one unit of content each, its kind in `t`.

import type { DrawOp } from '../figures/figureOps';
import type { ParaFormat } from './inline';

/** A paragraph of question text (newlines cut question paragraphs). */
export interface ParaBlock {
  t: 'para';
  src: string;
  fmt?: ParaFormat;
}

/** Rows of choices: `perLine` a row (1 to 5, default 3), `step` the tab unit in HWPUNIT,
 * `spacing` the line spacing in percent (default 160). */
export interface OptionsBlock {
  t: 'options';
  items: string[];
  perLine?: number;
  step?: number;
  spacing?: number;
}

/** Blank lines (default 1). */
export interface GapBlock {
  t: 'gap';
  n?: number;
}

/** The caption "< 보 기 >" over a box of statements. */
export interface BoxTitleBlock {
  t: 'boxtitle';
}

/** A table of question-text cells; relative column widths and cell character size optional. */
export interface TableBlock {
  t: 'table';
  rows: string[][];
  widths?: number[];
  size?: number;
}

/** A vector figure made of engine shapes. */
export interface FigBlock {
  t: 'fig';
  ops: DrawOp[];
  fmt?: ParaFormat;
}

/** A PNG picture of w × h pixels printed at `dpi`. */
export interface ImageBlock {
  t: 'image';
  bytes: Uint8Array;
  w: number;
  h: number;
  dpi: number;
  desc?: string;
  fmt?: ParaFormat;
}

/** One unit of content for the document builder. */
export type Block = ParaBlock | OptionsBlock | GapBlock | BoxTitleBlock | TableBlock | FigBlock | ImageBlock;
