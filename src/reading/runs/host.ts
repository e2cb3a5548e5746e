// What the reading run and the batch jobs need of the application shell, handed over at
// start-up: the application state, the open exam's reader, the widgets, the progress card and
// the phone's long-task notices. The reader is seen through the operations the runs call.

import type { DocOptions, Settings } from '../../store';
import type { ReadEvent, ReadOptions } from '../reader';
import type { Region } from '../regions';

/** The reader of the open exam, as far as the runs use it. */
export interface RunReader {
  readonly stats: { calls: number; inputTokens: number; outputTokens: number };
  cancelled: boolean;
  restoreSaved(): Promise<void>;
  read(regions: readonly Region[], options?: ReadOptions): Promise<number>;
  resultOf(region: Region): Record<string, unknown> | null;
  answerOf(region: Region): { answer: string } | null;
  solve(region: Region): Promise<{ answer: string }>;
  similar(region: Region, hasFigure: boolean, note?: string): Promise<unknown>;
}

/** The application state, as far as the runs read and write it. */
export interface RunState {
  exam: { readonly name: string } | null;
  projectId: string;
  regions: Region[];
  selected: number;
  addMode: boolean;
  busy: boolean;
  docOptions: DocOptions;
  settings: Settings;
}

/** One entry of the action sheet. */
export interface RunMenuItem {
  text: string;
  sub?: string;
  fn: () => void;
}

/** A work of the shelf as the similar-exam copy needs it. */
export interface ShelfWork {
  id: string;
  name: string;
  layout?: unknown;
}

/** The shell's services for the runs. */
export interface RunHost {
  state(): RunState;
  /** The open exam's reader, made on first use. */
  reader(): RunReader;
  toast(text: string, ms?: number): void;
  openMenu(title: string, items: RunMenuItem[]): void;
  /** Switches to the review step. */
  showReview(): void;
  refreshStepControls(): void;
  /** Rebuilds the review list, the card of this region index first (-1 for none). */
  renderReview(focus: number): void;
  /** The key check before AI work: true when the caller must stop. */
  requireAiKey(): boolean;
  /** Dollars for tokens at the current provider's prices. */
  tokenCost(inputTokens: number, outputTokens: number): number;
  progress: {
    show(title: string, text: string, fraction: number): void;
    now(lines: readonly string[]): void;
    log(line: string, failed: boolean): void;
    clear(): void;
    cancelButton(show: boolean): void;
    /** Hides the card and stores the exam's usage. */
    end(): void;
    cancelRequested(): boolean;
  };
  notice: {
    start(title: string, text: string): void;
    update(title: string, text: string): void;
    stop(): void;
    done(title: string, text: string): void;
  };
  /** Opens a stored work as the open exam; true when it is open now. */
  openStored(work: ShelfWork, layout: unknown): Promise<boolean>;
  showOpening(text: string, title?: string): void;
  hideOpening(): void;
  /** Marks (or unmarks) a shelf element as opening. */
  markOpening(element: HTMLElement | null, on: boolean): void;
}

/** Fields of events the reader reports, re-exported for the runs' callbacks. */
export type { ReadEvent };

/** The shell's services, registered once at start-up for the page's lifetime (the runs are the shell's own). */
let host: RunHost | null = null;

/** Hands the runs the shell's services (start-up; tests give fakes). */
export function setRunHost(given: RunHost): void {
  host = given;
}

/** The shell's services for the runs. */
export function runHost(): RunHost {
  if (!host) throw new Error('화면이 아직 준비되지 않았습니다. 잠시 뒤에 다시 해 주세요.');
  return host;
}

/** Forgets the host (tests). */
export function resetRunHost(): void {
  host = null;
}
