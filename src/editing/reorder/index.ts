// The reorder popup: moving, leaving out and shuffling the exam's items, options with their answers.
export { openReorder, closeReorder, reorderMessage } from './reorder';
export {
  planReorder,
  shuffleEntries,
  orderSignature,
  type ReorderPlan,
  type ReorderInput,
  type QuestionEdit,
} from './plan';
export { reorderEntries, rowFaces, moveEntry, type ReorderEntry, type RowFace } from './entries';
export { itemSummary } from './summary';
