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
