// Public surface of the question library.

export {
  questionInfo,
  applyQuestionInfo,
  roundScore,
  setScore,
  scoreOf,
  scoreInText,
  scoreTagPattern,
  clipText,
  levelNames,
  type QuestionInfo,
} from './questionInfo';
export {
  categoryHint,
  loadTree,
  saveTree,
  guessGrade,
  guessSubject,
  gradeOrder,
  subjectOrder,
  treeStorageKey,
  type CategoryTree,
} from './categories';
