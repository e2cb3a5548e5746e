// Automatic region detection: each page's picture goes to the AI with the regions task, four
// pages at a time, and the boxes of the replies become regions.
import { messageOf, reportError } from '../../log';
import { currentModel, toBase64, type Settings } from '../../store';
import { regionsTask, runAiTask, type AiTask, type AiTaskCall, type AiTaskResult } from '../ai';
import { examName } from '../intake';
import type { Region } from './region';

/** What detection needs of the page set: the 1000-pixel-wide PNG of a page. */
export interface DetectionPages {
  pagePng(index: number): Promise<Uint8Array>;
}

/** The structured AI task call as detection uses it. */
export type DetectionTaskCall = (call: AiTaskCall) => Promise<AiTaskResult>;

/** The AI behind detection: the task call and the regions task. */
export interface DetectionAi {
  run: DetectionTaskCall;
  task: AiTask;
}

/** What happens to one page (its index from 0) while detection runs. */
export type DetectionEvent =
  | { type: 'render'; page: number }
  | { type: 'ask'; page: number }
  | { type: 'done'; page: number; questions: number; figures: number }
  | { type: 'fail'; page: number; error: string };

/** The input of a detection run. */
export interface DetectionRequest {
  exam: DetectionPages;
  /** Page indices to read, in the order their regions come back. */
  pages: readonly number[];
  settings: Settings;
  /** Asked before each page is taken and again after its picture is made. */
  shouldStop?: () => boolean;
  onEvent?: (event: DetectionEvent) => void;
  /** Called with (pages finished, pages in all) after every page. */
  onProgress?: (done: number, total: number) => void;
  /** The AI client's task call and regions task unless given (tests). */
  ai?: DetectionAi;
}

/** The outcome of a detection run. */
export interface DetectionResult {
  regions: Region[];
  /**
   * "N쪽: " and the reason, by page number: a failed page, or a page whose reply held more than
   * `regionsPerPageMax` regions (it keeps the first of them).
   */
  errors: string[];
  inputTokens: number;
  outputTokens: number;
  /** The exam title read from the lowest page that had one, at most 40 characters, or "". */
  title: string;
}

/** The most regions one page's reply makes; a real exam page holds far fewer, and the screen stays quick. */
export const regionsPerPageMax = 100;

const workersAtMost = 4;
/** The reply's boxes are on a grid of this many steps across and down the page. */
const replyGridSteps = 1000;
/** Boxes narrower or lower than these shares of the page are dropped. */
const minBoxWidthShare = 0.01;
const minBoxHeightShare = 0.005;
/** Question and header boxes grow by this share of the page on every side (the AI draws them tight). */
const boxGrowthShare = 0.006;
const titleMaxChars = 40;

/** The topic of detection's lines in the error log. */
const detectionTopic = '영역 찾기';

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The regions of one reply's boxes (0..1000 grid) on a page, at most `limit` of them in the
 * reply's order; boxes too small or without four numbers are dropped.
 */
export function regionsOfReply(boxes: unknown, page: number, figures: Settings['figures'], limit = Infinity): Region[] {
  if (!Array.isArray(boxes)) throw new Error('AI 답에서 영역 목록을 찾지 못했습니다.');
  const out: Region[] = [];
  for (const b of boxes) {
    if (out.length >= limit) break;
    if (!b || typeof b !== 'object') continue;
    const { kind, x0, y0, x1, y1 } = b as Record<string, unknown>;
    if (!isNumber(x0) || !isNumber(y0) || !isNumber(x1) || !isNumber(y1)) continue;
    const width = Math.abs(x1 - x0) / replyGridSteps;
    const height = Math.abs(y1 - y0) / replyGridSteps;
    if (width < minBoxWidthShare || height < minBoxHeightShare) continue;
    const regionKind =
      kind === 'figure'
        ? figures === 'vector'
          ? 'fig_vector'
          : 'fig_image'
        : kind === 'header'
          ? 'header'
          : 'question';
    const margin = regionKind === 'question' || regionKind === 'header' ? boxGrowthShare : 0;
    out.push({
      page,
      kind: regionKind,
      x0: clamp01(Math.min(x0, x1) / replyGridSteps - margin),
      y0: clamp01(Math.min(y0, y1) / replyGridSteps - margin),
      x1: clamp01(Math.max(x0, x1) / replyGridSteps + margin),
      y1: clamp01(Math.max(y0, y1) / replyGridSteps + margin),
    });
  }
  return out;
}

function cleanTitle(value: unknown): string {
  if (typeof value !== 'string') return '';
  return Array.from(examName(value)).slice(0, titleMaxChars).join('');
}

/** One detection run: its pages, what their replies found and what the AI used. */
class DetectionRun {
  private readonly pages: readonly number[];
  private readonly ai: DetectionAi;
  private readonly call: { provider: string; model: string; key: string };
  /** The regions of each page, by its place in `pages`. */
  private readonly found = new Map<number, Region[]>();
  private readonly errors: { page: number; text: string }[] = [];
  private inputTokens = 0;
  private outputTokens = 0;
  private title = '';
  private titlePage = Infinity;
  /** The place in `pages` of the next page a worker takes. */
  private next = 0;
  private finished = 0;

  constructor(private readonly req: DetectionRequest) {
    this.pages = [...req.pages];
    this.ai = req.ai ?? { run: runAiTask, task: regionsTask };
    const provider = req.settings.provider;
    this.call = { provider, model: currentModel(req.settings), key: req.settings.keys?.[provider] ?? '' };
  }

  async run(): Promise<DetectionResult> {
    const workers = Math.min(workersAtMost, Math.max(1, this.pages.length));
    await Promise.all(Array.from({ length: workers }, () => this.work()));
    const regions = this.pages.flatMap((_, at) => this.found.get(at) ?? []);
    this.errors.sort((a, b) => a.page - b.page);
    const { inputTokens, outputTokens, title } = this;
    return { regions, errors: this.errors.map((e) => e.text), inputTokens, outputTokens, title };
  }

  /** One worker: takes the next page until none is left or the run should stop. */
  private async work(): Promise<void> {
    for (;;) {
      if (this.stop() || this.next >= this.pages.length) return;
      const at = this.next++;
      await this.readPage(at, this.pages[at]!);
      this.finished++;
      try {
        this.req.onProgress?.(this.finished, this.pages.length);
      } catch (e) {
        // As with events.
        reportError(detectionTopic, e);
      }
    }
  }

  /** Reads one page; a failure becomes its entry in `errors`. */
  private async readPage(at: number, page: number): Promise<void> {
    try {
      this.emit({ type: 'render', page });
      const png = await this.req.exam.pagePng(page);
      if (this.stop()) return;
      this.emit({ type: 'ask', page });
      const json = await this.ask(png);
      this.keepTitle(page, json.title);
      const regions = this.regionsOf(page, json.regions);
      this.found.set(at, regions);
      const questions = regions.filter((r) => r.kind === 'question').length;
      const figures = regions.filter((r) => r.kind === 'fig_image' || r.kind === 'fig_vector').length;
      this.emit({ type: 'done', page, questions, figures });
    } catch (e) {
      const error = messageOf(e);
      this.errors.push({ page, text: `${page + 1}쪽: ${error}` });
      this.emit({ type: 'fail', page, error });
    }
  }

  /** The reply object for one page's picture, its tokens counted. */
  private async ask(png: Uint8Array): Promise<Record<string, unknown>> {
    const reply = await this.ai.run({ ...this.call, pngBase64: toBase64(png), task: this.ai.task });
    this.inputTokens += isNumber(reply.inputTokens) ? reply.inputTokens : 0;
    this.outputTokens += isNumber(reply.outputTokens) ? reply.outputTokens : 0;
    return (reply.json && typeof reply.json === 'object' ? reply.json : {}) as Record<string, unknown>;
  }

  /** Keeps the title read from the lowest page that has one. */
  private keepTitle(page: number, value: unknown): void {
    const pageTitle = cleanTitle(value);
    if (pageTitle && page < this.titlePage) {
      this.title = pageTitle;
      this.titlePage = page;
    }
  }

  /** The regions of one page's reply, cut to `regionsPerPageMax` with a note in `errors`. */
  private regionsOf(page: number, boxes: unknown): Region[] {
    const regions = regionsOfReply(boxes, page, this.req.settings.figures, regionsPerPageMax + 1);
    if (regions.length > regionsPerPageMax) {
      regions.length = regionsPerPageMax;
      this.errors.push({
        page,
        text: `${page + 1}쪽: AI가 영역을 ${regionsPerPageMax}개보다 많이 찾아 앞의 ${regionsPerPageMax}개만 남겼습니다. 빠진 영역은 직접 그려 주세요.`,
      });
    }
    return regions;
  }

  private stop(): boolean {
    try {
      return !!this.req.shouldStop?.();
    } catch (e) {
      // The screen's troubles do not stop the run, but are faults of the screen's.
      reportError(detectionTopic, e);
      return false;
    }
  }

  private emit(event: DetectionEvent): void {
    try {
      this.req.onEvent?.(event);
    } catch (e) {
      // As above: the screen's troubles do not fail the page.
      reportError(detectionTopic, e);
    }
  }
}

/**
 * Finds the question, figure and header regions of the given pages with the AI. A failed page
 * never ends the run: its reason goes into `errors` and the other pages go on.
 */
export async function detectRegions(req: DetectionRequest): Promise<DetectionResult> {
  return new DetectionRun(req).run();
}
