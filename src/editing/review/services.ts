// What the review screen uses of the open exam's reader, the preview drawing and the screens that
// stand beside it. The shell hands the real ones over at start-up; tests give fakes.
import {
  aiItemDialog,
  type AddedItem,
  type ItemRequest,
  type Piece,
  type ReadOptions,
  type Region,
  type RegionLabel,
} from '../../reading';
import type { AnswerRecord, QuestionRecord } from '../../store';
import type { LibraryItem, QuestionInfo } from '../../library';
import { blocksSvg, fixPreviewSvg } from '../../hwp';

/** The open exam's reader, as far as the review uses it. */
export interface ReviewReader {
  readonly stats: { calls: number; inputTokens: number; outputTokens: number };
  cancelled: boolean;
  restoreSaved(): Promise<void>;
  crop(region: Region): Promise<{ bytes: Uint8Array; w: number; h: number }>;
  questionPiece(
    regions: readonly Region[],
    labels: readonly RegionLabel[],
    index: number,
    record?: QuestionRecord | null,
    number?: number,
  ): Promise<Piece>;
  resultOf(region: Region): QuestionRecord | null;
  errorOf(region: Region): string | null;
  answerOf(region: Region): AnswerRecord | null;
  isEdited(region: Region): boolean;
  isSimilar(region: Region): boolean;
  read(regions: readonly Region[], options?: ReadOptions): Promise<number>;
  similar(region: Region, hasFigure: boolean, note?: string): Promise<unknown>;
  setAnswer(region: Region, text: string): void;
  /** Stores a record the teacher edited (the first reading is kept once, the answer dropped). */
  edit(region: Region, record: QuestionRecord): void;
  /** Writes score, level and unit into the stored reading; false when the region has none. */
  setInfo(region: Region, info: QuestionInfo): boolean;
  /** A new question written by the AI from the request, numbered `number`, with read questions as examples. */
  add(request: string, number: number, regions: readonly Region[]): Promise<QuestionRecord>;
  restore(region: Region): boolean;
  /** The question region at `index` as a library item with its source text; null when it was never read and is not whole. */
  snapshot(
    regions: readonly Region[],
    labels: readonly RegionLabel[],
    index: number,
    examName: string,
  ): Promise<LibraryItem | null>;
}

/** Operations of the review's neighbours; each optional one is skipped while it is not registered. */
export interface ReviewServices {
  /** The open exam's reader, made on first use; nothing while no exam is open. */
  reader(): ReviewReader | null;
  /** SVG of blocks laid out on one tall page of the column's width. */
  blocksSvg(job: { blocks: Piece['blocks'] }): Promise<string>;
  /** An engine SVG made showable on the page. */
  fixPreviewSvg(svg: string): string;
  /** Draws the added items' cards into the list and the add panel. */
  renderAddedItems?(): void;
  /** The score line of the document bar (" · 배점 N점"…); "" when there is none. */
  scoreSummary?(): string;
  /** Makes the answers of every read question. */
  makeAnswers?(): unknown;
  /** Asks what the AI should write for a new added item; null when the teacher cancels. */
  itemRequest(): Promise<ItemRequest | null>;
  /** True while the account server is configured and a user is signed in; unregistered: false. */
  signedIn?(): boolean;
}

const defaults: ReviewServices = {
  reader: () => null,
  blocksSvg: (job) => blocksSvg(job),
  fixPreviewSvg,
  itemRequest: () => aiItemDialog(),
};

/** The registered operations. */
export const reviewServices: ReviewServices = { ...defaults };

/** Registers the reader and the neighbours' operations (start-up; tests give fakes). */
export function setReviewServices(more: Partial<ReviewServices>): void {
  Object.assign(reviewServices, more);
}

/** Back to the defaults (tests). */
export function resetReviewServices(): void {
  for (const k of Object.keys(reviewServices)) delete reviewServices[k as keyof ReviewServices];
  Object.assign(reviewServices, defaults);
}

/** The items added to the open exam, as the review reads them. */
export type ReviewItem = AddedItem;
