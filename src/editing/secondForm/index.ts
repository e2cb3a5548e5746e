// The second form (B형): the seeded generator, the shuffles and the form of one build.
export {
  seededRandom,
  shuffleInPlace,
  keepGroupsTogether,
  newFormSeed,
  type RandomSource,
  type GroupPlace,
} from './random';
export { shuffleOptions, type OptionRecord, type ShuffledOptions } from './options';
export {
  shuffleFormB,
  type FormBShuffle,
  type FormExam,
  type FormItem,
  type FormReader,
  type SequenceEntry,
} from './formB';
