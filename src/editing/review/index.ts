// The review step: every question as a card beside its picture, or all items as pages of a paper.
import { setStepHooks } from '../../workflow';
import { reviewSignature } from './numbers';
import { renderReview } from './render';
import { setReviewServices, type ReviewServices } from './services';
import { wireSheetResize } from './sheet';
import { lastReviewSignature } from './state';

export { renderReview, reviewLead, documentBar, stepPollMs } from './render';
export { answerBarText } from './answerBar';
export { renderCard } from './card';
export { runCardRequest, type CardTarget, type CardRedraw } from './cardRequest';
export { showCardBusy } from './cardBusy';
export { cardBadge, type BadgeFacts, type BadgeLook } from './badge';
export {
  cardActions,
  splitActions,
  childFigures,
  type ActionFacts,
  type CardAction,
  type ChildFigure,
} from './cardActions';
export { openCardMenu, cardMenuItems } from './menu';
export { keepQuestion, keepAllQuestions } from './keep';
export { reviewViewSwitch, switchView, layoutSheetView, watchReviewList, lastCardPicture, sheetColumns } from './sheet';
export { saveAddedItems } from './addedSave';
export {
  questionNumber,
  addedItemNumber,
  numberOfQuestion,
  numberOfItem,
  turnOnRenumber,
  reviewSignature,
  type NumberSource,
} from './numbers';
export { showMathLine, holdsEquation } from './mathLine';
export { reviewIcons, reviewIcon, strokeIcon, iconLabel } from './icons';
export {
  reviewView,
  setReviewView,
  reviewViewKey,
  reviewGeneration,
  lastReviewSignature,
  cardUrls,
  revokeCardUrls,
  type ReviewView,
} from './state';
export { reviewServices, setReviewServices, type ReviewServices, type ReviewReader } from './services';

/**
 * Registers the review with the step switch and installs the sheet's resize handler (start-up,
 * once); gives the function that removes the handler.
 */
export function wireReview(services: Partial<ReviewServices>): () => void {
  setReviewServices(services);
  setStepHooks({ renderReview: (first) => void renderReview(first), reviewSignature, lastReviewSignature });
  return wireSheetResize();
}
