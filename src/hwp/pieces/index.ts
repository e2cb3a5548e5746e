// Public surface of the question pieces: a question record laid out as document blocks.

export {
  passageBlocks,
  bodyBlocks,
  answerSpaceBlocks,
  figurePlaces,
  imageBoxRegion,
  vectorFigureBlock,
  tailFormat,
  boxFormat,
} from './pieces';
export {
  figureReferenceWidth,
  boxInsetStep,
  figureScale,
  fittedFigureScale,
  placedDpi,
  editedFigure,
  plainFigureLabels,
  optionLength,
  fitOptionsPerLine,
  boxLines,
  boxInsetLevel,
  passageLines,
  groupSizeOf,
  groupSpans,
  normaliseAnswerSpace,
  normaliseTable,
  type GroupSpan,
} from './small';
export type {
  AnswerSpace,
  FigureOption,
  InsertedPicture,
  QuestionFields,
  QuestionBody,
  VectorSource,
  FigureMaker,
  FigureAt,
  FigurePlace,
  PageArea,
} from './types';
