// A scriptable stand-in for the open exam's reader, as the review screen uses it: results by
// region, answers, errors, and crops and pieces that can be held back to test late drawings.
import { applyQuestionInfo, type LibraryItem, type QuestionInfo } from '../src/library';
import type { Piece, ReadOptions, Region, RegionLabel } from '../src/reading';
import type { AnswerRecord, QuestionRecord } from '../src/store';
import { regionKey } from '../src/reading';

/** A promise with its resolve and reject at hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** One call of `read`, as the fake recorded it. */
export interface ReadCall {
  regions: Region[];
  options: ReadOptions;
}

/** The reader fake: everything the review calls, with its state in plain maps. */
export class FakeReviewReader {
  readonly stats = { calls: 0, inputTokens: 0, outputTokens: 0 };
  cancelled = false;
  readonly results = new Map<string, QuestionRecord>();
  readonly answers = new Map<string, AnswerRecord>();
  readonly errors = new Map<string, string>();
  readonly originals = new Map<string, QuestionRecord>();
  readonly reads: ReadCall[] = [];
  readonly similars: Array<{ region: Region; hasFigure: boolean; note?: string }> = [];
  /** Crops asked for, in order (by region key). */
  readonly cropped: string[] = [];
  /** When set, the crop of a region with this key waits for it. */
  readonly holdCrop = new Map<string, Deferred<void>>();
  /** What `read` does for each region; by default it stores nothing. */
  onRead: (region: Region, options: ReadOptions) => Promise<void> | void = () => undefined;
  /** Pieces asked for with an edited record (the item editor's previews). */
  readonly editedPieces: Array<{ index: number; record: QuestionRecord; number: number }> = [];
  /** Notes of each piece, by region key. */
  readonly notes = new Map<string, string[]>();
  restoreCount = 0;

  set(region: Region, record: QuestionRecord): this {
    this.results.set(regionKey(region), record);
    return this;
  }

  async restoreSaved(): Promise<void> {
    this.restoreCount++;
  }

  async crop(region: Region): Promise<{ bytes: Uint8Array; w: number; h: number }> {
    const key = regionKey(region);
    this.cropped.push(key);
    const hold = this.holdCrop.get(key);
    if (hold) await hold.promise;
    return { bytes: new Uint8Array([137, 80, 78, 71]), w: 100, h: 40 };
  }

  async questionPiece(
    regions: readonly Region[],
    _labels: readonly RegionLabel[],
    index: number,
    record?: QuestionRecord | null,
    number = 0,
  ): Promise<Piece> {
    const region = regions[index] as Region;
    if (record) this.editedPieces.push({ index, record, number });
    const rec = record ?? this.resultOf(region);
    const notes = this.notes.get(regionKey(region)) ?? [];
    if (region.whole) return { blocks: [{ t: 'para', src: '[그림]' }], notes };
    if (!rec) return { blocks: [], notes };
    const lead = number > 0 ? `${number}. ` : '';
    return { blocks: [{ t: 'para', src: lead + (rec.stem ?? '') }], notes, read: true };
  }

  resultOf(region: Region): QuestionRecord | null {
    return this.results.get(regionKey(region)) ?? null;
  }

  errorOf(region: Region): string | null {
    return this.errors.get(regionKey(region)) ?? null;
  }

  answerOf(region: Region): AnswerRecord | null {
    return this.answers.get(regionKey(region)) ?? null;
  }

  isEdited(region: Region): boolean {
    return this.resultOf(region)?._edited === true;
  }

  isSimilar(region: Region): boolean {
    return this.resultOf(region)?._similar === true;
  }

  async read(regions: readonly Region[], options: ReadOptions = {}): Promise<number> {
    this.reads.push({ regions: [...regions], options });
    for (const r of regions) await this.onRead(r, options);
    return regions.length;
  }

  async similar(region: Region, hasFigure: boolean, note?: string): Promise<unknown> {
    this.similars.push({ region, hasFigure, note });
    const made = { stem: '비슷한 문항', _similar: true };
    this.set(region, made);
    return made;
  }

  setAnswer(region: Region, text: string): void {
    const key = regionKey(region);
    if (text.trim() === '') this.answers.delete(key);
    else this.answers.set(key, { answer: text.trim(), reason: '', sure: true, edited: true });
  }

  /** Edits saved through `edit`, in order. */
  readonly edits: Array<{ region: Region; record: QuestionRecord }> = [];

  edit(region: Region, record: QuestionRecord): void {
    this.edits.push({ region, record });
    const key = regionKey(region);
    const now = this.results.get(key);
    if (now && !now._edited && !now._similar && !this.originals.has(key)) this.originals.set(key, now);
    this.results.set(key, { ...record, _edited: true });
    this.answers.delete(key);
  }

  /** Score, level and unit written through `setInfo`, in order. */
  readonly infos: Array<{ region: Region; info: QuestionInfo }> = [];

  setInfo(region: Region, info: QuestionInfo): boolean {
    const now = this.resultOf(region);
    if (!now) return false;
    this.infos.push({ region, info });
    this.set(region, applyQuestionInfo(now, info));
    return true;
  }

  /** Requests of `add`, in order. */
  readonly adds: Array<{ request: string; number: number; regions: readonly Region[] }> = [];
  /** What `add` answers; by default a record whose stem is the request. */
  onAdd: (request: string, number: number) => Promise<QuestionRecord> | QuestionRecord = (request) => ({
    stem: request,
    options: [],
  });

  async add(request: string, number: number, regions: readonly Region[]): Promise<QuestionRecord> {
    this.adds.push({ request, number, regions });
    const made = await this.onAdd(request, number);
    this.stats.calls++;
    return made;
  }

  restore(region: Region): boolean {
    const original = this.originals.get(regionKey(region));
    if (!original) return false;
    this.set(region, original);
    return true;
  }

  /** Snapshots made, by region index. */
  readonly snapshots: number[] = [];
  /** Group key, place and size of grouped questions, by region key. */
  readonly groups = new Map<string, { key: string; at: number; size: number }>();
  /** When set, snapshots fail with it. */
  snapshotError: Error | null = null;

  async snapshot(
    regions: readonly Region[],
    labels: readonly RegionLabel[],
    index: number,
    examName: string,
  ): Promise<LibraryItem | null> {
    this.snapshots.push(index);
    if (this.snapshotError) throw this.snapshotError;
    const region = regions[index] as Region;
    const rec = this.resultOf(region);
    if (!rec && region.whole !== true) return null;
    const crop = await this.crop(region);
    const picture = { b64: 'iVBORw==', w: crop.w, h: crop.h, dpi: 300 };
    const group = this.groups.get(regionKey(region));
    return {
      uid: 'k' + ++snapshotCount,
      from: examName + ' · ' + (labels[index]?.text ?? ''),
      json: { ...(rec ?? { stem: '' }), uncertain: [] },
      figs: region.whole ? [] : [{ t: 'img', ...picture }],
      whole: region.whole ? picture : null,
      answer: this.answerOf(region),
      ...(rec?.subject ? { subject: rec.subject } : {}),
      ...(rec?.grade ? { gradeAi: rec.grade } : {}),
      ...(rec?.unit ? { tags: [rec.unit] } : {}),
      ...(group ? { group: group.key, groupAt: group.at, groupSize: group.size } : {}),
    };
  }
}

let snapshotCount = 0;
