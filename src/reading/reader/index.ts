// The exam reader: reading regions through the answer cache and the AI, and turning results into
// document pieces, library items and the written document.
export { ExamReader, type ReadOptions, type ReadEvent } from './examReader';
export {
  place,
  resultKey,
  whole,
  needsReading,
  clean,
  splitAnswer,
  answerIn,
  type QuestionRecord,
  type AnswerRecord,
  type ReaderStats,
  type OverrideEntry,
} from './records';
export { textPiece, memoOf } from './pieces';
export { newUid } from './snapshot';
export {
  itemSequence,
  prepareBuild,
  lostNotes,
  type BuildOptions,
  type BuildProgress,
  type BuildJob,
  type BuildResult,
  type PreparedBuild,
  type SequenceEntry,
  type ItemEntry,
  type WrittenDoc,
} from './build';
export type { Piece, BuildNote, AddedItem, TextItem } from './types';
