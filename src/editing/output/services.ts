// Operations of other screens and subsystems that the build and the result screen call. Each is
// registered by its owner at start-up; one not registered is skipped.

/** What the build and the result screen call outside review and editing. */
export interface OutputServices {
  /** Files every read question not yet in the library; `quiet` tells nothing when there is nothing new. */
  keepAllQuestions(quiet: boolean): unknown;
  /** Makes the page SVG the exam's cover, drawn as a whole page. */
  paintCover(workId: string, svg: string): unknown;
}

/** The registered operations. */
export const outputServices: Partial<OutputServices> = {};

/** Registers operations that the build and the result screen call. */
export function setOutputServices(more: Partial<OutputServices>): void {
  Object.assign(outputServices, more);
}

/** Forgets every registered operation (tests). */
export function resetOutputServices(): void {
  for (const k of Object.keys(outputServices)) delete outputServices[k as keyof OutputServices];
}
