// The page layout of the documents a work writes, made from the work's document options: paper,
// columns, body font, body size, the hanging indent of question text.

import type { DocOptions } from '../../store';

/** Paper and margins in HWPUNIT, handed to the engine as JSON with the keys in this order. */
export type { PageDef } from '../engine/model';
import type { PageDef } from '../engine/model';

/** One choice of an option table: its id, its label and the value it stands for. */
export interface LayoutChoice<T> {
  id: string;
  label: string;
  value: T;
}

/** Paper sizes in millimetres [width, height]. */
export const paperSizes: readonly LayoutChoice<readonly [number, number]>[] = [
  { id: 'A4', label: 'A4', value: [210, 297] },
  { id: 'B4', label: 'B4', value: [257, 364] },
  { id: 'B5', label: 'B5', value: [182, 257] },
  { id: 'A3', label: 'A3', value: [297, 420] },
];

/** Body fonts: the face name handed to the engine ("" is the engine's default face). */
export const bodyFonts: readonly LayoutChoice<string>[] = [
  { id: 'batang', label: '바탕', value: '' },
  { id: 'dotum', label: '돋움', value: '함초롬돋움' },
  { id: 'malgun', label: '맑은 고딕', value: '맑은 고딕' },
];

/** Body character sizes in HWPUNIT (1000 = 10 pt). */
export const bodySizes: readonly LayoutChoice<number>[] = [
  { id: '9', label: '9pt', value: 900 },
  { id: '10', label: '10pt', value: 1000 },
  { id: '11', label: '11pt', value: 1100 },
  { id: '12', label: '12pt', value: 1200 },
];

/** English names of the paragraph styles; a role missing here is its own English name. */
export const styleEnglishNames: Readonly<Record<string, string>> = {
  문제: 'Question',
  '문제 이어짐': 'Question Continued',
  선택지: 'Choices',
  보기: 'Box',
  지문: 'Passage',
  '지문 안내': 'Passage Lead',
};

/** Gap between two columns in HWPUNIT, everywhere in the documents we write. */
export const COLUMN_GAP = 2268;

/** Hanging indent of question text at 10 pt, in half-HWPUNIT. */
export const baseHang = 2600;

/** HWPUNIT per millimetre of the paper sizes: the value the word processor's paper table rounds
 * with (A4 comes out 59528 × 84189), a little coarser than `HU_PER_MM`. */
const PAPER_HU_PER_MM = 283.465;

/** Rounds to the nearest whole number, halves upward. */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

/** The page layout of the documents one work writes. */
export interface PageLayout {
  /** Paper and margins in HWPUNIT. */
  readonly page: PageDef;
  /** 1 or 2 columns. */
  readonly columns: 1 | 2;
  /** Face name of the body font; empty for the engine's default font. */
  readonly bodyFontName: string;
  /** Body character size in HWPUNIT (1000 = 10 pt). */
  readonly bodySizeHu: number;
  /** Hanging indent of question text in half-HWPUNIT, scaled by the body size. */
  readonly hangIndentHalfHu: number;
}

/** The layout before any work's options are applied: A4 in two columns, 10 pt in the default font. */
export const initialLayout: PageLayout = {
  page: {
    width: 59528,
    height: 84186,
    marginLeft: 3970,
    marginRight: 3970,
    marginTop: 4250,
    marginBottom: 1700,
    marginHeader: 2550,
    marginFooter: 3400,
    marginGutter: 0,
    landscape: false,
    binding: 0,
  },
  columns: 2,
  bodyFontName: '',
  bodySizeHu: 1000,
  hangIndentHalfHu: baseHang,
};

/** The layout of a work's document options (missing options count as empty). */
export function pageLayout(options?: Partial<DocOptions> | null): PageLayout {
  const o = options ?? {};
  const bodySizeHu = (bodySizes.find((s) => s.id === String(o.size)) ?? bodySizes[1]).value;
  const [widthMm, heightMm] = (paperSizes.find((p) => p.id === o.paper) ?? paperSizes[0]).value;
  return {
    page: {
      ...initialLayout.page,
      width: roundHalfUp(widthMm * PAPER_HU_PER_MM),
      height: roundHalfUp(heightMm * PAPER_HU_PER_MM),
    },
    columns: (o.columns as unknown) === 1 ? 1 : 2,
    bodyFontName: (bodyFonts.find((f) => f.id === o.font) ?? bodyFonts[0]).value,
    bodySizeHu,
    hangIndentHalfHu: roundHalfUp((baseHang * bodySizeHu) / 1000),
  };
}

// The layout of the work open on the page: one work is open at a time, and its layout is set when
// it opens or its document settings change; builders that are handed no layout write in it.
let current: PageLayout = initialLayout;

/** Makes the layout of a work's document options the one of the work open on the page. */
export function applyLayout(options?: Partial<DocOptions> | null): void {
  current = pageLayout(options);
}

/** The layout of the work open on the page. */
export function currentLayout(): PageLayout {
  return current;
}

/** Puts the layout of the open work back to the initial one (tests). */
export function resetLayout(): void {
  current = initialLayout;
}

/** Usable width of one column in HWPUNIT. */
export function columnWidth(layout: PageLayout = current): number {
  const page = layout.page;
  const text = page.width - page.marginLeft - page.marginRight;
  return layout.columns === 2 ? roundHalfUp((text - COLUMN_GAP) / 2) : text;
}

/** Hanging indent of question text in half-HWPUNIT. */
export function hangIndent(layout: PageLayout = current): number {
  return layout.hangIndentHalfHu;
}

/** The JSON text of a page definition, keys in the engine's order. */
export function pageDefJson(p: PageDef = current.page): string {
  return JSON.stringify({
    width: p.width,
    height: p.height,
    marginLeft: p.marginLeft,
    marginRight: p.marginRight,
    marginTop: p.marginTop,
    marginBottom: p.marginBottom,
    marginHeader: p.marginHeader,
    marginFooter: p.marginFooter,
    marginGutter: p.marginGutter,
    landscape: p.landscape,
    binding: p.binding,
  });
}
