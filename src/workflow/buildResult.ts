// The written document of one build, as the state holds it and the result screen, saving and
// printing read it.

/** A place in the document that needs checking: a heading and its lines. */
export interface BuildNote {
  text: string;
  items: string[];
}

/** The reader's running AI counters since it was made (not of one build alone). */
export interface BuildCounts {
  calls: number;
  cached: number;
  inputTokens: number;
  outputTokens: number;
}

/** The last built document of the open exam. */
export interface BuildResult extends Partial<BuildCounts> {
  /** The HWPX file. */
  bytes: Uint8Array;
  /** Questions and pages written. */
  questions: number;
  pages: number;
  /** One SVG text per page, in page order. */
  svgs: string[];
  /** Texts of the questions left out unread. */
  failed?: string[];
  notes?: BuildNote[];
  /** The counters, when the build hands them over as one record. */
  stats?: Partial<BuildCounts>;
}

/** A counter as the build reports it: a positive finite number, else 0. */
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The result's AI counters, from its own fields or its `stats` record (each 0 when missing). */
export function resultCounts(result: BuildResult): BuildCounts {
  const counters = result.stats ?? result;
  return {
    calls: count(counters.calls),
    cached: count(counters.cached),
    inputTokens: count(counters.inputTokens),
    outputTokens: count(counters.outputTokens),
  };
}
