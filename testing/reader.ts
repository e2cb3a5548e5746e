// Shared set-up of the exam reader tests: a two-page exam PDF opened with Node canvases, the AI
// stand-ins and a fresh in-memory work store.
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { resetDeployment, setDeployment } from '../src/deploy';
import { type Settings } from '../src/store';
import { openWorkStore, resetWorkStore } from '../src/store/workStore';
import { figureSchema, setAiSettings } from '../src/reading/ai';
import { resetAiClient } from '../src/reading/ai/reset';
import { openPageSet, PageSet, setIntakePlatform } from '../src/reading/intake';
import { resetIntakePlatform } from '../src/reading/intake/platform';
import type { Region } from '../src/reading/regions';
import { nodeIntake } from './canvas';
import { makePdf } from './pdf';
import { sampleOf, start, type RecordedRequest, type StandIns } from './standins';
import { ExamReader } from '../src/reading/reader';

/** A question region on a page. */
export const q = (
  page: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  extra: Partial<Region> = {},
): Region => ({
  page,
  kind: 'question',
  x0,
  y0,
  x1,
  y1,
  ...extra,
});

/** A figure region on a page. */
export const fig = (
  page: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  kind: Region['kind'] = 'fig_vector',
): Region => ({
  page,
  kind,
  x0,
  y0,
  x1,
  y1,
});

/** Two A4 pages with numbered question texts and boxes, so that every crop has its own pixels. */
export function examPdf(): Uint8Array {
  const page = (n: number) => ({
    text: Array.from({ length: 24 }, (_, i) => `${n * 100 + i + 1}. Find the value of x + ${i * 7 + n}.`),
    boxes: [
      [300, 520, 200, 120],
      [80, 200, 180, 90],
      [330, 150, 220, 140],
    ] as [number, number, number, number][],
  });
  return makePdf([page(0), page(1)]);
}

export async function openExam(): Promise<PageSet> {
  setIntakePlatform(nodeIntake());
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return openPageSet([new File([examPdf() as Uint8Array<ArrayBuffer>], '중2 수학 기말.pdf')]);
}

export function closeExam(exam: PageSet | undefined): void {
  exam?.dispose();
  resetIntakePlatform();
}

/** Settings for the Gemini stand-in with the right key. */
export function settingsFor(ai: StandIns, key = 'test-key'): Settings {
  const s = {
    provider: 'gemini',
    models: { gemini: 'gemini-test' },
    keys: { gemini: key },
    urls: {},
    pace: {},
    thinking: 'low',
    thinkingHard: 'auto',
  } as unknown as Settings;
  setDeployment({ ai: ai.hosts });
  setAiSettings(s);
  return s;
}

/** A reply of the read task with every field of its schema; `extra` replaces or adds fields. */
export const readRecord = (stem: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  lead: '',
  passage: [],
  groupSize: 1,
  stem,
  table: [],
  box: [],
  options: [],
  perLine: 3,
  figureInBox: false,
  needsImage: false,
  imageBox: [],
  subject: '',
  grade: '',
  unit: '',
  uncertain: [],
  ...extra,
});

/** A reply of the figure task: every list empty unless `extra` fills it. */
export const figureRecord = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  ...(sampleOf(figureSchema) as Record<string, unknown>),
  ...extra,
});

/** A fresh, empty work store. */
export async function freshStore(): Promise<void> {
  await resetWorkStore();
  globalThis.indexedDB = new IDBFactory();
  await openWorkStore();
}

const tracked: ExamReader[] = [];

/**
 * A reader made for one test. Its results save 400 ms after the last change; after the test that
 * pending save is dropped, so it cannot write into the store of the next test.
 */
export function testReader(...args: ConstructorParameters<typeof ExamReader>): ExamReader {
  const reader = new ExamReader(...args);
  tracked.push(reader);
  return reader;
}

export async function afterEachReset(ai: StandIns): Promise<void> {
  for (const reader of tracked.splice(0)) {
    reader.saving.drop();
  }
  ai.clear();
  resetAiClient();
  resetDeployment();
}

export { start };
export type { StandIns, RecordedRequest };

/** The generate requests of the Gemini stand-in. */
export const asked = (ai: StandIns): RecordedRequest[] => ai.requests.filter((r) => r.route === 'generate');

type Parts = { inlineData?: { data: string }; text?: string }[];
const partsOf = (r: RecordedRequest): Parts => (r.body as { contents: { parts: Parts }[] }).contents[0]?.parts ?? [];

/** The base64 picture a request sent, or "". */
export const pictureOf = (r: RecordedRequest): string => partsOf(r).find((p) => p.inlineData)?.inlineData?.data ?? '';

/** The request text a request sent. */
export const textOf = (r: RecordedRequest): string =>
  partsOf(r)
    .map((p) => p.text ?? '')
    .join('');

/** The system text of a request. */
export const systemOf = (r: RecordedRequest): string =>
  (r.body as { systemInstruction: { parts: { text: string }[] } }).systemInstruction.parts[0]?.text ?? '';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A page set of plain pages, each filled with its colour and a dark bar across its top quarter. */
export function colourPages(colours: string[], w = 400, h = 300): PageSet {
  const surfaces = nodeIntake().surfaces;
  const pages = colours.map((colour) => ({
    w,
    h,
    dpi: 200,
    async render(scale: number) {
      const s = surfaces.create(Math.round(w * scale), Math.round(h * scale));
      const ctx = s.context();
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, s.width, s.height);
      ctx.fillStyle = '#202020';
      ctx.fillRect(0, 0, s.width, Math.round(s.height / 4));
      return s;
    },
  }));
  return new PageSet('색 종이', pages, surfaces);
}
