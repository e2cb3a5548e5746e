// The added items of an exam: their cards in the review, the panel "문항 추가" and their AI requests.
export { renderAddedItems, addedColumns, updateReviewButtons } from './panel';
export { runAddedItemRequest } from './runner';
export { writeByHand, writeByAi, fixItem, remakeItem } from './actions';
export { fixKind, remakeRequest, kindSentence } from './kinds';
