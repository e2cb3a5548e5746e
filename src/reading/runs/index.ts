// The long AI tasks of an open exam: the reading run, the exam-wide batch jobs and the line
// that tells what they used.

export {
  runReading,
  chooseReading,
  readSelected,
  regionsToRead,
  figuresOf,
  readingCard,
  type ReadingOptions,
} from './readingRun';
export {
  makeAnswers,
  rewriteAsSimilar,
  makeSimilarExam,
  stopsJob,
  stopMarkers,
  jobWorkers,
  type JobOutcome,
} from './batch';
export { usageText, groupedNumber, type UsageRecord } from './usage';
export {
  setRunHost,
  runHost,
  type RunHost,
  type RunReader,
  type RunState,
  type RunMenuItem,
  type ShelfWork,
} from './host';
