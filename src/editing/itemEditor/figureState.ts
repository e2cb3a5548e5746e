// The figures of the item being edited: the record's figure options, inserted pictures and shape
// edits as the editor changes them, and the resize, move, leave-out and bring-back operations.
import { HU_PER_INCH, type FigureAt, type FigureOption, type FigureRecord, type InsertedPicture } from '../../hwp';
import type { QuestionRecord } from '../../store';
import type { FigureFields } from './collect';

/** A figure of the last preview piece: its id ("o" + index or "p" + index), place and scale. */
export interface FigureSlot {
  id: string;
  at: FigureAt | string;
  scale: number;
}

/** The figure state of one opening: what goes into the record, and the last preview's figures. */
export interface FigureState extends FigureFields {
  /** Every figure of the last preview piece, drawn or not. */
  slots: FigureSlot[];
  /** Ids of the original figures the last preview left out. */
  hidden: string[];
}

/** The place labels, shown as "자리: " + label and in the move message. */
export const placeLabels: Readonly<Record<FigureAt, string>> = {
  stem: '문제 글 아래',
  box: '보기 상자 안',
  below: '보기 상자 아래',
};

/** The label of a place; any other value counts as the stem. */
export function placeLabel(at: unknown): string {
  return at === 'box' || at === 'below' ? placeLabels[at] : placeLabels.stem;
}

/** Limits and steps of the figure sizes. */
export const pictureSizeRange = { min: 0.15, max: 1, step: 0.1, start: 0.6 } as const;
export const figureScaleRange = { min: 0.3, max: 2.5, factor: 1.15 } as const;
/** Width of a picture of size 1, HWPUNIT. */
export const referenceWidthHu = 23000;
/** The resolution a picture without its own is taken at, dpi. */
const screenDpi = 96;

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const round2 = (value: number) => Math.round(value * 100) / 100;
const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

/** A picture size held to 0.15..1 and rounded to 0.01. */
export function pictureSize(size: number): number {
  return round2(clamp(size, pictureSizeRange.min, pictureSizeRange.max));
}

/** The figure state a record opens with: copies of its options (a missing entry empty), pictures and shape edits. */
export function figureStateOf(record: QuestionRecord): FigureState {
  const figOpt = Array.isArray(record.figOpt)
    ? Array.from(record.figOpt as unknown[], (o) => (isObject(o) ? (structuredClone(o) as FigureOption) : {}))
    : [];
  const pics = Array.isArray(record.pics)
    ? (record.pics as unknown[]).filter(isObject).map((p) => structuredClone(p) as InsertedPicture)
    : [];
  const edits = record.figEdit;
  const figEdit: Record<number, FigureRecord> = {};
  if (edits && typeof edits === 'object') {
    for (const [key, value] of Object.entries(edits as Record<string, unknown>)) {
      if (isObject(value)) figEdit[Number(key)] = structuredClone(value) as FigureRecord;
    }
  }
  return { hideFigs: record.hideFigs === true, figOpt, pics, figEdit, slots: [], hidden: [] };
}

/** What a figure id names. */
export type FigureRef = { sort: 'original' | 'picture'; index: number };

/** The figure an id names ("o" + index, "p" + index), or null. */
export function figureRef(id: string): FigureRef | null {
  const match = /^([op])(\d+)$/.exec(id);
  if (!match) return null;
  return { sort: match[1] === 'o' ? 'original' : 'picture', index: Number(match[2]) };
}

/** The option of original figure i, made when missing; the entries before it are made too, so the list has no holes. */
export function figureOption(state: FigureFields, index: number): FigureOption {
  while (state.figOpt.length <= index) state.figOpt.push({});
  const opt = state.figOpt[index];
  if (!isObject(opt)) state.figOpt[index] = {};
  return state.figOpt[index] as FigureOption;
}

/**
 * One size step of a figure: a picture by 0.1 (from 0.6 when unset) within 0.15..1, an original
 * figure's scale × or ÷ 1.15 (from 1) within 0.3..2.5, both rounded to 0.01. False when the id names nothing.
 */
export function resizeFigure(state: FigureState, id: string, step: 1 | -1): boolean {
  const ref = figureRef(id);
  if (!ref) return false;
  if (ref.sort === 'picture') {
    const pic = state.pics[ref.index];
    if (!pic) return false;
    const size = typeof pic.size === 'number' ? pic.size : pictureSizeRange.start;
    pic.size = pictureSize(size + step * pictureSizeRange.step);
    return true;
  }
  const opt = figureOption(state, ref.index);
  const scale = typeof opt.scale === 'number' && opt.scale > 0 ? opt.scale : 1;
  const next = step > 0 ? scale * figureScaleRange.factor : scale / figureScaleRange.factor;
  opt.scale = round2(clamp(next, figureScaleRange.min, figureScaleRange.max));
  return true;
}

/** The places a figure moves through: stem, box, below with a box; stem, below without. */
export function figurePlaces(hasBox: boolean): FigureAt[] {
  return hasBox ? ['stem', 'box', 'below'] : ['stem', 'below'];
}

/**
 * Moves a figure to the place after its slot's (stem when it has none; a place not in the list
 * counts as standing before the first), cycling; gives the new place, or null when the id names nothing.
 */
export function moveFigure(state: FigureState, id: string, hasBox: boolean): FigureAt | null {
  const ref = figureRef(id);
  if (!ref || (ref.sort === 'picture' && !state.pics[ref.index])) return null;
  const places = figurePlaces(hasBox);
  const now = state.slots.find((s) => s.id === id)?.at ?? 'stem';
  const next = places[(places.indexOf(now as FigureAt) + 1) % places.length] as FigureAt;
  if (ref.sort === 'picture') (state.pics[ref.index] as InsertedPicture).at = next;
  else figureOption(state, ref.index).at = next;
  return next;
}

/** Removes a picture or leaves an original figure out; gives which it was, or null when the id names nothing. */
export function removeFigure(state: FigureState, id: string): FigureRef['sort'] | null {
  const ref = figureRef(id);
  if (!ref) return null;
  if (ref.sort === 'picture') {
    if (!state.pics[ref.index]) return null;
    state.pics.splice(ref.index, 1);
    return 'picture';
  }
  figureOption(state, ref.index).hide = true;
  return 'original';
}

/** Brings back every left-out original figure: the hide-all flag and every option's hide go off. */
export function unhideFigures(state: FigureState): void {
  state.hideFigs = false;
  for (const opt of state.figOpt) if (isObject(opt)) delete opt.hide;
}

/** Appends a picture; gives its id. */
export function addPicture(state: FigureState, pic: InsertedPicture): string {
  state.pics.push(pic);
  return `p${state.pics.length - 1}`;
}

/** The width of an image block as a picture size: its width in HWPUNIT over the reference width. */
export function blockPictureSize(widthPx: number, dpi: number): number {
  return (widthPx * HU_PER_INCH) / (dpi > 0 ? dpi : screenDpi) / referenceWidthHu;
}
