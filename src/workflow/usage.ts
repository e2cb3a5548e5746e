// The AI use of the open exam: what was stored when it was opened, the calls and tokens of this
// opening, and the picture edits; stored with the work after each long task.
import { updateWork, type WorkUsage } from '../store';
import { appState } from './state';

/** Calls and tokens of AI requests. */
export interface CallCounts {
  calls: number;
  inputTokens: number;
  outputTokens: number;
}

/** Picture edits since the exam was opened: calls and their cost in dollars. */
export interface ImageEditUsage {
  calls: number;
  cost: number;
}

const zeroUsage = (): WorkUsage => ({ calls: 0, images: 0, inputTokens: 0, outputTokens: 0, cost: 0 });
const zeroCounts = (): CallCounts => ({ calls: 0, inputTokens: 0, outputTokens: 0 });

let atOpen: WorkUsage = zeroUsage();
let imageEdits: ImageEditUsage = { calls: 0, cost: 0 };
// AI use of this opening counted while the exam has no reader with counters of its own.
let outsideReader: CallCounts = zeroCounts();

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** The usage stored with the work when it was opened (each field 0 when missing). */
export function usageAtOpen(): WorkUsage {
  return { ...atOpen };
}

/** The picture edits of this opening. */
export function imageEditUsage(): ImageEditUsage {
  return { ...imageEdits };
}

/** Starts the totals of a newly opened exam from its stored usage. */
export function resetUsage(stored?: Partial<WorkUsage> | null): void {
  const s = stored && typeof stored === 'object' ? stored : {};
  atOpen = {
    calls: count(s.calls),
    images: count(s.images),
    inputTokens: count(s.inputTokens),
    outputTokens: count(s.outputTokens),
    cost: count(s.cost),
  };
  imageEdits = { calls: 0, cost: 0 };
  outsideReader = zeroCounts();
}

/** The counters of the open exam's reader, when it has them. */
function readerCounters(): CallCounts | null {
  const stats = (appState().reader as { stats?: unknown } | null)?.stats;
  if (!stats || typeof stats !== 'object') return null;
  const s = stats as Partial<CallCounts>;
  return typeof s.calls === 'number' ? (s as CallCounts) : null;
}

/** Adds AI calls made for the open exam outside the reader's own requests (region detection). */
export function countAiUse(calls: number, inputTokens: number, outputTokens: number): void {
  const into = readerCounters() ?? outsideReader;
  into.calls += count(calls);
  into.inputTokens = count(into.inputTokens) + count(inputTokens);
  into.outputTokens = count(into.outputTokens) + count(outputTokens);
}

/** Adds one picture edit of this opening and its dollar cost. */
export function countImageEdit(cost: number): void {
  imageEdits = { calls: imageEdits.calls + 1, cost: imageEdits.cost + count(cost) };
}

/** Calls and tokens of this opening: the reader's counters and what was counted outside it. */
export function openingCounts(): CallCounts {
  const r = readerCounters();
  return {
    calls: count(r?.calls) + outsideReader.calls,
    inputTokens: count(r?.inputTokens) + outsideReader.inputTokens,
    outputTokens: count(r?.outputTokens) + outsideReader.outputTokens,
  };
}

/** Dollars for these tokens at the current provider's prices per million tokens (a missing price counts 0). */
export function tokenCost(inputTokens: number, outputTokens: number): number {
  const settings = appState().settings;
  const p = settings.prices?.[settings.provider];
  return (count(p?.in) * count(inputTokens) + count(p?.out) * count(outputTokens)) / 1_000_000;
}

/** The exam's whole AI use now: stored at open, this opening's calls and tokens, and the picture edits. */
export function projectUsage(): WorkUsage {
  const o = atOpen;
  const r = openingCounts();
  const e = imageEdits;
  return {
    calls: o.calls + r.calls + e.calls,
    images: o.images + e.calls,
    inputTokens: o.inputTokens + r.inputTokens,
    outputTokens: o.outputTokens + r.outputTokens,
    cost:
      (o.cost > 0 ? o.cost : tokenCost(o.inputTokens, o.outputTokens)) +
      tokenCost(r.inputTokens, r.outputTokens) +
      e.cost,
  };
}

/** Stores the usage with the open work, only when this opening made at least one AI call. */
export async function saveUsage(): Promise<void> {
  const state = appState();
  if (!state.exam || !state.projectId) return;
  if (openingCounts().calls < 1 && imageEdits.calls < 1) return;
  await updateWork(state.projectId, { usage: projectUsage() });
}
