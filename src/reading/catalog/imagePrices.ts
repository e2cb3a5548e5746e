// What picture edits cost: a fixed table of the picture-edit models' token prices, the cost of
// one edit from its reported use, and the cost note shown beside a picture model.

import { tokensPerMillion } from './names';

/** Token use of one picture edit, and its cost in dollars when the server reported one (else 0). */
export interface ImageUsage {
  textIn: number;
  imageIn: number;
  imageOut: number;
  textOut: number;
  cost: number;
}

/**
 * Dollars per million tokens of a picture-edit model: text input, image input, image output,
 * text output, and for some models the output-image tokens of one edit.
 */
export interface ImagePrice {
  tin: number;
  iin: number;
  iout: number;
  tout: number;
  one?: number;
}

/** The picture-edit models' prices, by model name. */
export const imagePriceTable: Readonly<Record<string, ImagePrice>> = Object.freeze({
  'gemini-3.1-flash-image': { tin: 0.5, iin: 0.5, iout: 60, tout: 3, one: 1120 },
  'gemini-3.1-flash-image-preview': { tin: 0.5, iin: 0.5, iout: 60, tout: 3, one: 1120 },
  'gemini-3.1-flash-lite-image': { tin: 0.25, iin: 0.25, iout: 30, tout: 1.5, one: 1120 },
  'gemini-3-pro-image': { tin: 2, iin: 2, iout: 120, tout: 12, one: 1120 },
  'gemini-3-pro-image-preview': { tin: 2, iin: 2, iout: 120, tout: 12, one: 1120 },
  'nano-banana-pro-preview': { tin: 2, iin: 2, iout: 120, tout: 12, one: 1120 },
  'gemini-nano-banana-2.1': { tin: 1.5, iin: 1.5, iout: 30, tout: 7.5, one: 1120 },
  'gemini-2.5-flash-image': { tin: 0.3, iin: 0.3, iout: 30, tout: 2.5, one: 1290 },
  'gpt-image-2.6-sunburst': { tin: 5, iin: 8, iout: 30, tout: 0 },
  'gpt-image-2.6-flare': { tin: 5, iin: 8, iout: 30, tout: 0 },
  'gpt-image-2.5-sunburst': { tin: 5, iin: 8, iout: 30, tout: 0 },
  'gpt-image-2.5-flare': { tin: 5, iin: 8, iout: 30, tout: 0 },
  'gpt-image-2': { tin: 5, iin: 8, iout: 30, tout: 0 },
  'gpt-image-1.5': { tin: 5, iin: 8, iout: 32, tout: 10 },
  'gpt-image-1-mini': { tin: 2, iin: 2.5, iout: 8, tout: 0 },
  'chatgpt-image-latest': { tin: 5, iin: 8, iout: 32, tout: 10 },
});

/** The won rate of the cost note only; it is not the user's exchange rate. */
const noteWonPerDollar = 1331;
const tableDay = '2026-11-22';

const rowOf = (name: string): ImagePrice | null =>
  Object.hasOwn(imagePriceTable, name) ? imagePriceTable[name]! : null;

/** The price row of a picture model: by its whole name, else by its name after the last "/" without a dated ending. */
export function imagePrice(model: string): ImagePrice | null {
  const name = String(model ?? '');
  const whole = rowOf(name);
  if (whole) return whole;
  const bare = name.slice(name.lastIndexOf('/') + 1).replace(/-\d{4}-\d{2}-\d{2}$/, '');
  return rowOf(bare);
}

/** Won of one edit for a model whose table row gives the tokens of one edit; 0 otherwise. */
export function wonPerEdit(model: string): number {
  const row = imagePrice(model);
  if (!row || row.one === undefined) return 0;
  return Math.round(((row.one * row.iout) / tokensPerMillion) * noteWonPerDollar);
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** Dollars of one picture edit: the reported cost, else from the reported tokens, else the table's one-edit estimate. */
export function pictureEditCost(model: string, usage?: ImageUsage | null): number {
  if (usage && count(usage.cost) > 0) return usage.cost;
  const row = imagePrice(model);
  if (!row) return 0;
  if (!usage || !(count(usage.imageOut) > 0))
    return row.one === undefined ? 0 : (row.one * row.iout) / tokensPerMillion;
  return (
    (count(usage.textIn) * row.tin +
      count(usage.imageIn) * row.iin +
      count(usage.imageOut) * row.iout +
      count(usage.textOut) * row.tout) /
    tokensPerMillion
  );
}

/** The cost note shown beside a picture model. */
export function pictureCostNote(model: string): string {
  const row = imagePrice(model);
  if (row && row.one !== undefined)
    return `한 번에 AI 요금이 ${wonPerEdit(model)}원쯤 나갑니다 (${tableDay} 현재 요금표 기준).`;
  if (row) {
    return `누를 때마다 AI 요금이 나갑니다. 내놓는 그림 100만 토큰에 $${row.iout}입니다 (${tableDay} 현재 요금표 기준). 실제로 든 값은 고친 뒤 시험지 합계에 더합니다.`;
  }
  return '누를 때마다 AI 요금이 나갑니다. 이 모델은 요금표를 알지 못해, AI가 쓴 값을 알려 줄 때만 시험지 합계에 더합니다.';
}
