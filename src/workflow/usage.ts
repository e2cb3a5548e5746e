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

/** The providers' prices are dollars per this many tokens. */
const tokensPerPrice = 1_000_000;

const zeroCounts = (): CallCounts => ({ calls: 0, inputTokens: 0, outputTokens: 0 });

/** A count as stored or reported: a positive finite number, else 0. */
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The AI use of one opening of an exam: made when the exam opens, counted until the next opens. */
interface OpeningUsage {
  /** The usage stored with the work when it was opened. */
  atOpen: WorkUsage;
  /** The picture edits of this opening. */
  imageEdits: ImageEditUsage;
  /** AI use of this opening counted while the exam has no reader with counters of its own. */
  outsideReader: CallCounts;
}

/** The usage of an opening that starts from the stored usage (each field 0 when missing). */
function openingUsage(stored?: Partial<WorkUsage> | null): OpeningUsage {
  const fields = stored && typeof stored === 'object' ? stored : {};
  return {
    atOpen: {
      calls: count(fields.calls),
      images: count(fields.images),
      inputTokens: count(fields.inputTokens),
      outputTokens: count(fields.outputTokens),
      cost: count(fields.cost),
    },
    imageEdits: { calls: 0, cost: 0 },
    outsideReader: zeroCounts(),
  };
}

// The page opens one exam at a time: the open exam's usage, replaced when another one opens.
let opening = openingUsage();

/** The usage stored with the work when it was opened (each field 0 when missing). */
export function usageAtOpen(): WorkUsage {
  return { ...opening.atOpen };
}

/** The picture edits of this opening. */
export function imageEditUsage(): ImageEditUsage {
  return { ...opening.imageEdits };
}

/** Starts the totals of a newly opened exam from its stored usage. */
export function resetUsage(stored?: Partial<WorkUsage> | null): void {
  opening = openingUsage(stored);
}

/** The counters of the open exam's reader, when it has them. */
function readerCounters(): CallCounts | null {
  const stats = (appState().reader as { stats?: unknown } | null)?.stats;
  if (!stats || typeof stats !== 'object') return null;
  const counters = stats as Partial<CallCounts>;
  return typeof counters.calls === 'number' ? (counters as CallCounts) : null;
}

/** Adds AI calls made for the open exam outside the reader's own requests (region detection). */
export function countAiUse(calls: number, inputTokens: number, outputTokens: number): void {
  const into = readerCounters() ?? opening.outsideReader;
  into.calls += count(calls);
  into.inputTokens = count(into.inputTokens) + count(inputTokens);
  into.outputTokens = count(into.outputTokens) + count(outputTokens);
}

/** Adds one picture edit of this opening and its dollar cost. */
export function countImageEdit(costDollars: number): void {
  const edits = opening.imageEdits;
  opening.imageEdits = { calls: edits.calls + 1, cost: edits.cost + count(costDollars) };
}

/** Calls and tokens of this opening: the reader's counters and what was counted outside it. */
export function openingCounts(): CallCounts {
  const reader = readerCounters();
  const outside = opening.outsideReader;
  return {
    calls: count(reader?.calls) + outside.calls,
    inputTokens: count(reader?.inputTokens) + outside.inputTokens,
    outputTokens: count(reader?.outputTokens) + outside.outputTokens,
  };
}

/** Dollars for these tokens at the current provider's prices per million tokens (a missing price counts 0). */
export function tokenCost(inputTokens: number, outputTokens: number): number {
  const settings = appState().settings;
  const price = settings.prices?.[settings.provider];
  return (count(price?.in) * count(inputTokens) + count(price?.out) * count(outputTokens)) / tokensPerPrice;
}

/** The exam's whole AI use now: stored at open, this opening's calls and tokens, and the picture edits. */
export function projectUsage(): WorkUsage {
  const { atOpen, imageEdits } = opening;
  const thisOpening = openingCounts();
  return {
    calls: atOpen.calls + thisOpening.calls + imageEdits.calls,
    images: atOpen.images + imageEdits.calls,
    inputTokens: atOpen.inputTokens + thisOpening.inputTokens,
    outputTokens: atOpen.outputTokens + thisOpening.outputTokens,
    cost:
      (atOpen.cost > 0 ? atOpen.cost : tokenCost(atOpen.inputTokens, atOpen.outputTokens)) +
      tokenCost(thisOpening.inputTokens, thisOpening.outputTokens) +
      imageEdits.cost,
  };
}

/** Stores the usage with the open work, only when this opening made at least one AI call. */
export async function saveUsage(): Promise<void> {
  const state = appState();
  if (!state.exam || !state.projectId) return;
  if (openingCounts().calls < 1 && opening.imageEdits.calls < 1) return;
  await updateWork(state.projectId, { usage: projectUsage() });
}
