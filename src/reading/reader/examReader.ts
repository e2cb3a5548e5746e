// The reader of one open exam: reads marked regions through the AI answer cache and the AI into
// question and figure records, keeps them by region key, saves them with the work 400 ms after
// the last change, and keeps answers, similar rewrites, edits and the record as first read.

import { messageOf, reportError } from '../../log';
import { cleanMathText, imageBoxRegion, suspectText, type ImageBlock, type QuestionFields } from '../../hwp';
// The question-info functions live in a file of the library that imports nothing, so reading never
// pulls in the library's store (which itself builds on reading).
import { applyQuestionInfo, type QuestionInfo } from '../../library';
import {
  PendingSave,
  cacheGet,
  cachePut,
  currentModel,
  resultsGet,
  resultsPut,
  sha256Hex,
  toBase64,
  type Settings,
} from '../../store';
import {
  checkReply,
  figureTask,
  fittedReply,
  isCodeFault,
  newItemTask,
  readSolveTask,
  readTask,
  runAiTask,
  similarTask,
  solveTask,
  type AiTask,
  type AiTaskCall,
  type AiTaskResult,
} from '../ai';
import { coverFigures, type PageCrop, type PageSet } from '../intake';
import type { Region, RegionLabel } from '../regions';
import { build, type BuildOptions, type BuildProgress, type BuildResult } from './build';
import { imageBlock, paperCrop } from './paper';
import { questionPiece, textPiece } from './pieces';
import { snapshot } from './snapshot';
import type { LibraryItem } from '../../library';
import type { AddedItem, Piece, TextItem } from './types';
import {
  answerIn,
  clean,
  needsReading,
  place,
  resultKey,
  splitAnswer,
  whole,
  type AnswerRecord,
  type OverrideEntry,
  type QuestionRecord,
  type ReaderStats,
} from './records';

/** What `read` reports about one request. */
export type ReadEvent =
  | { type: 'start'; r: Region }
  | { type: 'done'; r: Region; ms: number }
  | { type: 'fail'; r: Region; ms: number; error: string };

/** Options of `read`; all optional. */
export interface ReadOptions {
  /** Read again even when a result exists, bypassing the cache. */
  force?: boolean;
  /** Take what the cache holds and ask nothing. */
  cacheOnly?: boolean;
  /** Read questions with their answers. */
  solve?: boolean;
  /** The user's words for the model. */
  note?: string;
  /** The figure regions inside a question. */
  figsOf?: (question: Region) => readonly Region[];
  onPrep?: (position: number, count: number, region: Region) => void;
  onEvent?: (event: ReadEvent) => void;
  onProgress?: (done: number, total: number) => void;
}

interface ReadJob {
  region: Region;
  key: string;
  picture: PageCrop;
  cacheKey: string;
  figure: boolean;
  solved: boolean;
  figureNote: string;
}

const saveDelayMs = 400;
/** Reading requests on the wire at once. */
const maxWorkers = 4;
const needReadFirst = '먼저 문항을 읽어야 합니다.';
const noDigest =
  '이 화면에서는 그림의 지문(SHA-256)을 만들 수 없어 문항을 읽을 수 없습니다. 앱을 https 주소나 설치한 프로그램에서 열어 주세요.';

const maskNote =
  '이미지에서 "그림"이라고 적힌 회색 상자는 그림이 놓인 자리다. 그림은 문서에 따로 넣으므로, 그 자리에 들어갈 내용을 지어내지 않는다.';
const retryNote =
  '앞선 답에 종이에 없는 글자가 섞였거나 수식의 달러 기호 짝이 맞지 않았다. 종이에 보이는 글자만 옮기고, 수식은 모두 정확히 두 개의 달러 기호 사이에 넣어라.';

const percent = (share: number): number => Math.round(Math.min(1, Math.max(0, share)) * 100);

function figurePlacesNote(question: Region, figures: readonly Region[]): string {
  const qw = question.x1 - question.x0 || 1;
  const qh = question.y1 - question.y0 || 1;
  const places = figures.map((f) => {
    const left = percent((f.x0 - question.x0) / qw);
    const right = percent((f.x1 - question.x0) / qw);
    const top = percent((f.y0 - question.y0) / qh);
    const bottom = percent((f.y1 - question.y0) / qh);
    return `가로 ${left}~${right}%, 세로 ${top}~${bottom}%`;
  });
  return (
    '이미지 안의 다음 자리는 그림이다 (왼쪽 위가 0 %, 오른쪽 아래가 100 %): ' +
    places.join(' / ') +
    '. 그림 안의 글자는 그림에 딸린 것이므로 stem, box, options 에 옮겨 적지 않고, 풀이에만 쓴다.'
  );
}

async function digest(bytes: Uint8Array): Promise<string> {
  if (typeof globalThis.crypto?.subtle?.digest !== 'function') throw new Error(noDigest);
  return sha256Hex(bytes);
}

/** The task that reads a figure, a question with its answer, or a question. */
const taskOf = (figure: boolean, solved: boolean): AiTask => (figure ? figureTask : solved ? readSolveTask : readTask);

const tokens = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The reader of one open exam: its reading results, answers, edits and AI use. */
export class ExamReader {
  /** The place of a region: page and corners, each with five decimals. */
  static place = place;
  /** The region's result key. */
  static key = resultKey;
  static whole = whole;
  static needsReading = needsReading;
  static clean = clean;
  static splitAnswer = splitAnswer;
  static answerIn = answerIn;
  /** The piece of an item without a region; uses nothing of a reader. */
  static textPiece = textPiece;

  /**
   * True when the question goes in as a picture only because the model asked for it, and its text
   * is there with a picture area for the choices: then only the choices go in as a picture.
   */
  static partial(region: Region, record: QuestionRecord | null | undefined): boolean {
    if (!whole(region, record) || region.whole === true || !record) return false;
    if (typeof record.stem !== 'string' || record.stem.trim() === '') return false;
    return !!imageBoxRegion(record as QuestionFields, region);
  }

  readonly exam: PageSet;
  readonly settings: Settings;
  readonly projectId: string;
  restored = false;
  /** The pending save of `results`: 400 ms after the last change, kept and tried again until it lands. */
  readonly saving = new PendingSave(() => resultsPut(this.projectId, Object.fromEntries(this.results)), {
    what: '읽은 결과를',
    delayMs: saveDelayMs,
  });
  readonly crops = new Map<string, Promise<PageCrop>>();
  readonly results = new Map<string, unknown>();
  readonly stats: ReaderStats = { calls: 0, cached: 0, inputTokens: 0, outputTokens: 0 };
  readonly failed = new Map<string, string>();
  /** The category list sent with every reading request. */
  unitHint = '';
  /** During a second-form build: region key to the record and answer used in place of the stored ones. */
  override: Map<string, OverrideEntry> | null = null;
  /** Set from outside to stop taking new requests. */
  cancelled = false;

  constructor(exam: PageSet, settings: Settings, projectId?: string | null) {
    this.exam = exam;
    this.settings = settings;
    this.projectId = projectId ?? '';
  }

  /** Loads the stored results once; entries already held stay. */
  async restoreSaved(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    const stored = await resultsGet(this.projectId);
    if (!stored || typeof stored !== 'object') return;
    for (const [k, v] of Object.entries(stored)) {
      if (v === undefined || v === null || this.results.has(k)) continue;
      this.results.set(k, v);
      this.stats.cached++;
    }
  }

  /**
   * Schedules the save of all results 400 ms after the last change (nothing without a work id). A
   * failed save is told once and tried again; the page's hide and leave events write it at once.
   */
  keep(): void {
    if (!this.projectId) return;
    this.saving.schedule();
  }

  /** The region's crop, made once per place. */
  crop(region: Region): Promise<PageCrop> {
    return this.once(place(region), () => this.exam.crop(region.page, region));
  }

  /** The question's crop with each figure covered by a grey box labelled "그림". */
  maskedCrop(question: Region, figures: readonly Region[]): Promise<PageCrop> {
    const id = place(question) + '|mask|' + figures.map(place).join(';');
    return this.once(id, async () => coverFigures(await this.crop(question), question, figures));
  }

  /** Keeps one crop promise per id; a failed one is forgotten so that the next call tries again. */
  protected once(id: string, make: () => Promise<PageCrop>): Promise<PageCrop> {
    let made = this.crops.get(id);
    if (!made) {
      made = make();
      this.crops.set(id, made);
      // The failure reaches the caller through `p`; here it only clears the entry.
      made.catch(() => this.crops.get(id) === made && this.crops.delete(id));
    }
    return made;
  }

  /** The region's record: the override's while it holds the key, else the stored one. */
  resultOf(region: Region): QuestionRecord | null {
    const key = resultKey(region);
    const held = this.override?.get(key);
    if (held) return held.json ?? null;
    return (this.results.get(key) as QuestionRecord | undefined) ?? null;
  }

  /** The last error of the region's reading, or nothing. */
  errorOf(region: Region): string | null {
    return this.failed.get(resultKey(region)) ?? null;
  }

  /** The first-read record kept when the question was first edited or replaced. */
  originalOf(region: Region): QuestionRecord | null {
    return (this.results.get(resultKey(region) + '#original') as QuestionRecord | undefined) ?? null;
  }

  isSimilar(region: Region): boolean {
    return this.resultOf(region)?._similar === true;
  }

  isEdited(region: Region): boolean {
    return this.resultOf(region)?._edited === true;
  }

  /** The question's answer: the override's, else the stored one, else the one in its doubt lines. */
  answerOf(region: Region): AnswerRecord | null {
    const key = resultKey(region);
    const held = this.override?.get(key);
    if (held) return held.answer ?? answerIn(held.json);
    return (this.results.get(key + '#answer') as AnswerRecord | undefined) ?? answerIn(this.resultOf(region));
  }

  /** Drops the key's answer unless the teacher typed it. */
  private dropAnswer(key: string): void {
    const answer = this.results.get(key + '#answer') as AnswerRecord | undefined;
    if (answer && answer.edited === true) return;
    this.results.delete(key + '#answer');
  }

  /** Stores a reading; a solved one has its answer split off. */
  putRead(key: string, reply: Record<string, unknown>, solved: boolean): void {
    if (!solved) {
      this.results.set(key, reply);
      this.dropAnswer(key);
      return;
    }
    const { json, answer } = splitAnswer(reply);
    this.results.set(key, json);
    const typed = this.results.get(key + '#answer') as AnswerRecord | undefined;
    if (typed?.edited === true) return;
    if (answer) this.results.set(key + '#answer', answer);
    else this.results.delete(key + '#answer');
  }

  /** Writes score, level and unit into the stored record; false when nothing is stored. */
  setInfo(region: Region, info: QuestionInfo): boolean {
    const key = resultKey(region);
    const rec = this.results.get(key) as QuestionRecord | undefined;
    if (!rec) return false;
    this.results.set(key, applyQuestionInfo(rec, info));
    this.keep();
    return true;
  }

  /** Sets the typed answer; an empty text deletes the stored answer. */
  setAnswer(region: Region, text: string): void {
    const key = resultKey(region);
    const answer = (text ?? '').trim();
    if (!answer) this.results.delete(key + '#answer');
    else {
      const now = this.answerOf(region);
      const reason = now && now.answer === answer ? now.reason : '';
      this.results.set(key + '#answer', { answer, reason, sure: true, edited: true });
    }
    this.keep();
  }

  /** Stores a record the teacher edited, keeping the first-read record once. */
  edit(region: Region, record: QuestionRecord): void {
    const key = resultKey(region);
    const now = this.results.get(key) as QuestionRecord | undefined;
    if (now && !now._similar && !now._edited) this.results.set(key + '#original', clean(now));
    this.results.set(key, { ...record, _edited: true });
    this.dropAnswer(key);
    this.failed.delete(key);
    this.keep();
  }

  /** Puts the first-read record back; false when there is none. */
  restore(region: Region): boolean {
    const key = resultKey(region);
    const original = this.originalOf(region);
    if (!original) return false;
    this.results.set(key, original);
    this.dropAnswer(key);
    this.keep();
    return true;
  }

  private ai(): { provider: string; model: string; key: string } {
    const provider = this.settings.provider;
    return { provider, model: currentModel(this.settings), key: this.settings.keys?.[provider] ?? '' };
  }

  private count(res: { inputTokens: number; outputTokens: number }): void {
    this.stats.calls++;
    this.stats.inputTokens += tokens(res.inputTokens);
    this.stats.outputTokens += tokens(res.outputTokens);
  }

  /** Asks the AI for the answer of a read question. */
  async solve(region: Region): Promise<AnswerRecord> {
    const key = resultKey(region);
    const rec = this.results.get(key) as QuestionRecord | undefined;
    if (!rec) throw new Error(needReadFirst);
    const picture = await this.crop(region);
    const res = await runAiTask({
      ...this.ai(),
      pngBase64: toBase64(picture.bytes),
      task: solveTask,
      askArgs: [clean(rec)],
    });
    this.count(res);
    const reply = checkReply(solveTask.schema, res.json);
    const text = (value: unknown) => cleanMathText(typeof value === 'string' ? value.trim() : '').text;
    const answer: AnswerRecord = { answer: text(reply.answer), reason: text(reply.reason), sure: reply.sure !== false };
    this.results.set(key + '#answer', answer);
    this.keep();
    return answer;
  }

  /** Replaces a read question with a similar one made by the AI. */
  async similar(region: Region, hasFigure: boolean, note?: string): Promise<QuestionRecord> {
    const key = resultKey(region);
    const now = this.results.get(key) as QuestionRecord | undefined;
    if (!now) throw new Error(needReadFirst);
    const changed = now._similar === true || now._edited === true;
    const source = (changed && this.originalOf(region)) || clean(now);
    const picture = await this.crop(region);
    const res = await runAiTask({
      ...this.ai(),
      pngBase64: toBase64(picture.bytes),
      task: similarTask,
      askArgs: [source, hasFigure],
      note: note ?? '',
    });
    this.count(res);
    const reply = checkReply(similarTask.schema, res.json);
    if (!changed) this.results.set(key + '#original', source);
    const made: QuestionRecord = { ...(reply as QuestionRecord), _similar: true };
    this.results.set(key, made);
    this.dropAnswer(key);
    this.failed.delete(key);
    this.keep();
    return made;
  }

  /** A new question written by the AI from the request (the caller keeps it as an added item). */
  async add(request: string, number: number, regions: readonly Region[]): Promise<QuestionRecord> {
    const samples: QuestionRecord[] = [];
    for (const r of regions) {
      if (samples.length >= 5) break;
      if (r.kind !== 'question') continue;
      const rec = this.resultOf(r);
      if (!rec || rec._similar) continue;
      samples.push(clean(rec)!);
    }
    const res = await runAiTask({ ...this.ai(), task: newItemTask, askArgs: [request, number, samples] });
    this.count(res);
    return checkReply(newItemTask.schema, res.json) as QuestionRecord;
  }

  /** Reads the regions with the cache and the AI; gives the number of AI requests queued. */
  async read(regions: readonly Region[], options: ReadOptions = {}): Promise<number> {
    this.cancelled = false;
    const ai = this.ai();
    const jobs: ReadJob[] = [];
    for (let i = 0; i < regions.length; i++) {
      const region = regions[i] as Region;
      const key = resultKey(region);
      if (!options.force && this.results.has(key)) continue;
      const figure = region.kind !== 'question';
      const solved = !figure && options.solve === true;
      const figs = !figure && options.figsOf ? options.figsOf(region) : [];
      options.onPrep?.(i + 1, regions.length, region);
      const masked = !figure && !solved && figs.length > 0;
      const picture = masked ? await this.maskedCrop(region, figs) : await this.crop(region);
      const figureNote = masked ? maskNote : solved && figs.length > 0 ? figurePlacesNote(region, figs) : '';
      const tag = figure ? 'fig-v1' : solved ? 'qs-v1' : 'q-v1';
      const cacheKey = [await digest(picture.bytes), ai.provider, ai.model, tag].join('|');
      if (!options.force) {
        // An entry that does not fit the task's schema (kept before replies were checked) is no hit.
        const hit = fittedReply(taskOf(figure, solved).schema, await cacheGet(cacheKey));
        if (hit) {
          this.putRead(key, hit, solved);
          this.failed.delete(key);
          this.stats.cached++;
          this.keep();
          continue;
        }
      }
      if (!options.cacheOnly) jobs.push({ region, key, picture, cacheKey, figure, solved, figureNote });
    }
    const total = jobs.length;
    let done = 0;
    options.onProgress?.(0, total);
    const queue = jobs.slice();
    const worker = async () => {
      while (queue.length > 0 && !this.cancelled) {
        const job = queue.shift() as ReadJob;
        await this.runJob(job, ai, options);
        done++;
        options.onProgress?.(done, total);
      }
    };
    await Promise.all(Array.from({ length: Math.min(maxWorkers, Math.max(1, total)) }, worker));
    return total;
  }

  /** The piece of one question region: blocks, review notes, figures and memo. */
  questionPiece(
    regions: readonly Region[],
    labels: readonly RegionLabel[],
    index: number,
    record?: QuestionRecord | null,
    number = 0,
  ): Promise<Piece> {
    return questionPiece(this, regions, labels, index, record, number);
  }

  /** The piece of an added or library item. */
  textPiece(record: QuestionRecord, number = 0, item?: TextItem | null): Piece {
    return textPiece(record, number, item);
  }

  /** A read question as a library item, or nothing when it is unread and not marked whole. */
  snapshot(
    regions: readonly Region[],
    labels: readonly RegionLabel[],
    index: number,
    examName: string,
  ): Promise<LibraryItem | null> {
    return snapshot(this, regions, labels, index, examName);
  }

  /**
   * Writes the exam's document: regions and added items into pieces and their sequence, with the
   * answer page and information table, through the writing pipeline.
   */
  build(
    regions: readonly Region[],
    added: readonly AddedItem[] = [],
    options: BuildOptions = {},
    progress?: BuildProgress,
  ): Promise<BuildResult> {
    return build(this, regions, added, options, progress);
  }

  /** The region's crop with whitened paper. */
  paperCrop(region: Region): Promise<PageCrop> {
    return paperCrop(this, region);
  }

  /** An image block of the region's whitened crop. */
  imageBlock(region: Region, desc: string): Promise<ImageBlock> {
    return imageBlock(this, region, desc);
  }

  /**
   * Asks once more for a reply whose text looks wrong, with a note saying why. Gives the counts of
   * both requests with the second reply, or with null when that failed or looks wrong too: the
   * first reply then stands, and is never cached.
   */
  private async askAgain(
    call: AiTaskCall,
    task: AiTask,
    first: AiTaskResult,
  ): Promise<{ res: AiTaskResult; reply: Record<string, unknown> | null }> {
    try {
      const again = await runAiTask(call);
      const sums = {
        inputTokens: tokens(first.inputTokens) + tokens(again.inputTokens),
        outputTokens: tokens(first.outputTokens) + tokens(again.outputTokens),
      };
      const second = fittedReply(task.schema, again.json);
      if (!second || suspectText(second as QuestionRecord)) return { res: { ...first, ...sums }, reply: null };
      return { res: { ...again, ...sums }, reply: second };
    } catch (e) {
      // The first reply stands with its own counts.
      if (isCodeFault(e)) reportError('문항 읽기', e);
      return { res: first, reply: null };
    }
  }

  private async runJob(
    job: ReadJob,
    ai: { provider: string; model: string; key: string },
    options: ReadOptions,
  ): Promise<void> {
    const started = Date.now();
    options.onEvent?.({ type: 'start', r: job.region });
    const task = taskOf(job.figure, job.solved);
    const notes = [options.note ?? '', job.figureNote].filter((n) => n.trim() !== '');
    const prev = options.force ? clean(this.results.get(job.key) as QuestionRecord | undefined) : null;
    const call = {
      ...ai,
      pngBase64: toBase64(job.picture.bytes),
      task,
      askArgs: job.figure ? [job.picture.w, job.picture.h] : [this.unitHint || ''],
      ...(prev ? { prev } : {}),
    };
    try {
      let res = await runAiTask({ ...call, note: notes.join(' ') });
      let reply: Record<string, unknown>;
      try {
        reply = checkReply(task.schema, res.json);
      } catch (e) {
        // The reply was made (and billed) but is unusable: it counts, and nothing is stored.
        this.count(res);
        throw e;
      }
      let trusted = true;
      if (!job.figure && suspectText(reply as QuestionRecord)) {
        const retried = await this.askAgain({ ...call, note: [...notes, retryNote].join(' ') }, task, res);
        res = retried.res;
        reply = retried.reply ?? reply;
        trusted = retried.reply !== null;
      }
      this.putRead(job.key, reply, job.solved);
      this.keep();
      this.failed.delete(job.key);
      if (trusted) await cachePut(job.cacheKey, reply);
      this.count(res);
      options.onEvent?.({ type: 'done', r: job.region, ms: Date.now() - started });
    } catch (e) {
      const error = messageOf(e);
      this.failed.set(job.key, error);
      options.onEvent?.({ type: 'fail', r: job.region, ms: Date.now() - started, error });
    }
  }
}
