// The document's items and the score table: scores, levels and units against the full score.
export { documentItemsOf, type DocumentItem, type DocumentSource } from './items';
export { documentItems, scoreSummary, updateScoreButton } from './exam';
export { openScoreTable, closeScoreTable } from './scoreTable';
export { scoreTotal, scoreGap, gapText, summaryText, fullScore, type ScoreGap } from './sums';
