// Layout state shared by every builder, preview and editor of the page: paper, columns, body font
// and size, and the hanging indent of question text. `applyLayout` sets it from a work's options.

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

const MM_TO_HU = 283.465;

/** Rounds to the nearest whole number, halves upward. */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

function initialPageDef(): PageDef {
  return {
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
  };
}

/** The page definition of the documents being written. */
export let pageDef: PageDef = initialPageDef();
/** 1 or 2 columns. */
export let columnCount: 1 | 2 = 2;
/** Face name of the body font; empty for the engine's default font. */
export let bodyFontName = '';
/** Body character size in HWPUNIT. */
export let bodySize = 1000;
/** Hanging indent of question text in half-HWPUNIT, scaled by the body size. */
export let hangIndent = baseHang;

/** Sets the layout state from a work's document options (missing options count as empty). */
export function applyLayout(options?: Partial<DocOptions> | null): void {
  const o = options ?? {};
  bodyFontName = (bodyFonts.find((f) => f.id === o.font) ?? bodyFonts[0]).value;
  bodySize = (bodySizes.find((s) => s.id === String(o.size)) ?? bodySizes[1]).value;
  hangIndent = roundHalfUp((baseHang * bodySize) / 1000);
  const [w, h] = (paperSizes.find((p) => p.id === o.paper) ?? paperSizes[0]).value;
  pageDef = { ...pageDef, width: roundHalfUp(w * MM_TO_HU), height: roundHalfUp(h * MM_TO_HU) };
  columnCount = (o.columns as unknown) === 1 ? 1 : 2;
}

/** Puts the layout state back to its initial values (tests). */
export function resetLayout(): void {
  pageDef = initialPageDef();
  columnCount = 2;
  bodyFontName = '';
  bodySize = 1000;
  hangIndent = baseHang;
}

/** Usable width of one column in HWPUNIT. */
export function columnWidth(): number {
  const text = pageDef.width - pageDef.marginLeft - pageDef.marginRight;
  return columnCount === 2 ? roundHalfUp((text - COLUMN_GAP) / 2) : text;
}

/** The JSON text of a page definition, keys in the engine's order. */
export function pageDefJson(p: PageDef = pageDef): string {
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
