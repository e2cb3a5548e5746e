// A marked area of a page: a question, a figure or a header, with its corners as fractions of the page.
import type { QuestionInfo } from '../../library';

/** The kinds of region. */
export type RegionKind = 'question' | 'fig_image' | 'fig_vector' | 'header';

/** A marked area of a page of the open exam. */
export interface Region {
  /** Page index, from 0. */
  page: number;
  kind: RegionKind;
  /** Corners as fractions 0..1 of the page, x0 ≤ x1 and y0 ≤ y1. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Take the question whole, as a picture. */
  whole?: boolean;
  /** Leave the question out of the document. */
  skip?: boolean;
  /** Score, level and unit of a question taken whole, as the score table wrote them. */
  info?: Partial<QuestionInfo> | null;
}

/** One region kind as the regions step shows it. */
export interface RegionKindEntry {
  kind: RegionKind;
  label: string;
  color: string;
}

/** The region kinds in order, with their labels and colours. */
export const regionKinds: readonly RegionKindEntry[] = [
  { kind: 'question', label: '문항', color: '#2f6fe4' },
  { kind: 'fig_image', label: '그림(이미지)', color: '#1e9e57' },
  { kind: 'fig_vector', label: '그림(벡터)', color: '#e08a00' },
  { kind: 'header', label: '머리말', color: '#8a4fc7' },
];

/** The page and the four corners, each with exactly five decimals, joined by commas. */
export function regionPlace(region: Pick<Region, 'page' | 'x0' | 'y0' | 'x1' | 'y1'>): string {
  return [region.page, region.x0, region.y0, region.x1, region.y1].map((n) => Number(n).toFixed(5)).join(',');
}

/** The key results are kept under: the place, then "|q" for a question or "|f" for any other kind. */
export function regionKey(region: Pick<Region, 'page' | 'kind' | 'x0' | 'y0' | 'x1' | 'y1'>): string {
  return regionPlace(region) + (region.kind === 'question' ? '|q' : '|f');
}
