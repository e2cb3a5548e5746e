// A read question kept as a library item: its record, its answer, its group and its figures, or
// its picture when it goes in whole.

import { groupSpans, type FigureRecord, type QuestionFields } from '../../hwp';
import type { ItemFigure, LibraryItem, StoredPicture } from '../../library';
import { toBase64 } from '../../store';
import type { PageCrop } from '../intake';
import type { Region, RegionLabel } from '../regions';
import { drawable, type PieceSource } from './pieces';
import { clean, place, whole } from './records';

/**
 * Cuts by code point, so a character outside the basic plane is not split in half. Trimming comes
 * before the cut, so a cut right after a word can leave a trailing space.
 */
const fold = (value: unknown, maxChars: number): string =>
  typeof value === 'string' ? Array.from(value.replace(/\s+/g, ' ').trim()).slice(0, maxChars).join('') : '';

const picture = (crop: PageCrop): StoredPicture => ({ b64: toBase64(crop.bytes), w: crop.w, h: crop.h, dpi: crop.dpi });

/** A new library id: the time in base 36 and 4 random base-36 characters. */
export function newUid(): string {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return Date.now().toString(36) + tail;
}

/** A read question as a library item, or nothing when it has no result and is not marked whole. */
export async function snapshot(
  src: PieceSource,
  regions: readonly Region[],
  labels: readonly RegionLabel[],
  index: number,
  examName: string,
): Promise<LibraryItem | null> {
  const region = regions[index] as Region;
  const rec = src.resultOf(region);
  // A region flagged whole can do without a result, because its picture alone makes the item.
  if (!rec && region.whole !== true) return null;
  const item: LibraryItem = {
    uid: newUid(),
    from: examName + ' · ' + (labels[index]?.text ?? ''),
    json: {},
    figs: [],
    whole: null,
    answer: src.answerOf(region) ?? null,
  };
  const subject = fold(rec?.subject, 12);
  const grade = fold(rec?.grade, 4);
  const unit = fold(rec?.unit, 20);
  if (subject) item.subject = subject;
  if (grade) item.gradeAi = grade;
  if (unit) item.tags = [unit];
  // Each question keeps its index among all regions, since `spans` counts questions only: with
  // header, question, figure, question, index 3 becomes `at` 1.
  const questions = regions.map((r, i) => ({ r, i })).filter((x) => x.r.kind === 'question');
  // Unread questions stay in the list as null, so that `spans[at]` lines up with `questions[at]`.
  const spans = groupSpans(questions.map((x) => src.resultOf(x.r) as QuestionFields | null));
  const at = questions.findIndex((x) => x.i === index);
  const span = at >= 0 ? spans[at] : null;
  if (span) {
    // The key uses the place of the group's first question, so items made separately from one
    // group share it.
    item.group = (src.projectId || examName) + '|' + place(questions[span.first]!.r);
    item.groupAt = span.at;
    item.groupSize = span.size;
  }
  if (whole(region, rec)) {
    item.json = clean(rec) ?? { stem: '', box: [], options: [], perLine: 3, uncertain: [] };
    item.whole = picture(await src.crop(region));
    return item;
  }
  // `rec` cannot be null here: without a record only `region.whole === true` gets past the first
  // return, and `whole` then took the branch above.
  item.json = { ...clean(rec)!, uncertain: [] };
  if (rec?.hideFigs === true) return item;
  const figs: ItemFigure[] = [];
  for (let j = 0; j < regions.length; j++) {
    if (labels[j]?.parentIndex !== index) continue;
    const figure = regions[j] as Region;
    // The crop is made for vector figures too, because `drawable` needs its size. One that cannot
    // be drawn falls back to this picture.
    const crop = await src.crop(figure);
    const fig = figure.kind === 'fig_vector' ? (src.resultOf(figure) as FigureRecord | null) : null;
    if (fig && drawable(fig, crop.w, crop.h, crop.dpi))
      figs.push({ t: 'vec', fig, w: crop.w, h: crop.h, dpi: crop.dpi });
    else figs.push({ t: 'img', ...picture(crop) });
  }
  item.figs = figs;
  return item;
}
