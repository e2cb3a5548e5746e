// The records of one question as it was read, made or edited, and of its answer; texts in the question-text format.

/** One question as read (or made, or edited); texts in the question-text format. */
export interface QuestionRecord {
  lead?: string;
  passage?: string[];
  groupSize?: number;
  stem?: string;
  table?: unknown;
  box?: string[];
  options?: string[];
  perLine?: number;
  figureInBox?: boolean;
  needsImage?: boolean;
  imageBox?: unknown;
  subject?: string;
  grade?: string;
  unit?: string;
  uncertain?: string[];
  after?: string;
  tail?: string;
  kind?: string;
  level?: string;
  hideFigs?: boolean;
  /** Set once the record was saved from the editor. */
  _edited?: boolean;
  /** Set when the record replaced the question with a similar one. */
  _similar?: boolean;
  [field: string]: unknown;
}

/** A question's answer: HWP script between dollar signs where there is mathematics. */
export interface AnswerRecord {
  answer: string;
  reason: string;
  /** False only when the model said it is not sure. */
  sure: boolean;
  /** True when the teacher typed it. */
  edited?: boolean;
}
