// The operations of later screens that the shell calls: each screen registers its own, and
// an operation not registered is skipped.

/**
 * What the step switch asks of the screens built on it. Each screen registers its own
 * operations with `setStepHooks`; an operation not registered is skipped.
 */
export interface StepHooks {
  /** Fits the page into the regions viewport. */
  fitView(): void;
  /** Redraws the region boxes of the current page. */
  drawRegions(): void;
  /** Whether the regions step still shows the current exam's current page. */
  shownPageIsCurrent(): boolean;
  /** Draws a page of the open exam in the regions step. */
  showPage(page: number): void;
  /** Rebuilds the kind chips (and the read-one button) of the regions step. */
  renderKindChips(): void;
  /** Refreshes the regions step's hint line. */
  refreshRegionHint(): void;
  /** State of the region detection run. */
  detection(): 'idle' | 'running' | 'cancelling';
  /** Refreshes the shelf's top bar. */
  refreshShelfChrome(): void;
  /** Rebuilds the exam shelf. */
  renderShelf(): void;
  /** Leaves the folder open on the shelf. */
  leaveFolder(): void;
  /** Remakes a blank exam's cover from its added items. */
  makeBlankCover(id: string): Promise<unknown>;
  /** Rebuilds the review list, the card of this region index first (-1 for none). */
  renderReview(first: number): void;
  /** Text form of what the review list shows now. */
  reviewSignature(): string;
  /** The signature the review list was last drawn with. */
  lastReviewSignature(): string;
  /** The reading choice sheet. */
  chooseReading(): void;
  /** Reads the selected region now. */
  readSelected(): void;
  /** Builds the document. */
  buildDocument(): void;
  /** Saves the built document. */
  saveDocument(mode: string): void;
  /** Opens the open exam's document settings; `rebuild` builds again after saving them. */
  openDocSettings(rebuild: boolean): void;
  /** Opens the reorder popup. */
  openReorder(): void;
  /** Opens the score table. */
  openScores(): void;
  /** Shows or hides the review's top-bar buttons (문항 순서, 배점) for the open exam; on every switch to the review. */
  refreshReviewButtons(): void;
  /** Prints the built document. */
  printDocument(): void;
  /** Opens the AI settings sheet on the current provider. */
  showAiSettings(): void;
  /** Opens the current provider's key help. */
  openKeyHelp(): void;
  /** Brings the start screen's AI key card up to date (after the AI settings close). */
  refreshKeyCard(): void;
  /** Opens the document settings sheet for the defaults of new exams. */
  openDocDefaults(): void;
  /** Opens the question library: the full page "문제 관리" (`page`) or the dialog "내 문제" of the review. */
  openMine(page: boolean): void;
}

/** The registered operations. */
export const hooks: Partial<StepHooks> = {};

/** Registers screen operations that the step switch calls. */
export function setStepHooks(more: Partial<StepHooks>): void {
  Object.assign(hooks, more);
}

/** Forgets every registered operation (tests). */
export function resetStepHooks(): void {
  for (const name of Object.keys(hooks)) delete hooks[name as keyof StepHooks];
}
