// One AI request made for the added items (a new item, a remade one, the library's AI exam): the
// busy flag, the requesting look on its card, the phone's notice, and its message at the end.
import { messageOf, reportError } from '../../log';
import { isCodeFault } from '../../reading';
import { appState, busyTexts, refreshStepControls, requireAiKey, runLongTask, saveUsage } from '../../workflow';
import { showToast, startProgressNotice, stopProgressNotice } from '../../ui';
import { reviewServices, showCardBusy } from '../review';

/** How long the request's message stays, in ms. */
export const requestMessageMs = 6000;

/** The error log's topic of the added items. */
const addedTopic = '[문항 추가]';

/**
 * Runs `work` as the one long task of the card `card-` + `cardKey` ("x" + uid for an added card,
 * "add" for the panel), showing `text` while it runs. Refused while another long task runs, and
 * stopped by the key check. `work` gives the message to show ("" for none); a failure shows
 * "하지 못했습니다: " and its message. Ends with the added items drawn again.
 */
export async function runAddedItemRequest(cardKey: string, text: string, work: () => Promise<string>): Promise<void> {
  if (appState().busy) {
    showToast(busyTexts.request);
    return;
  }
  if (requireAiKey()) return;
  let message = '';
  await runLongTask(async () => {
    const stop = showCardBusy(cardKey, text);
    void startProgressNotice(text, 'AI의 답을 기다리고 있습니다.').catch(noticeFailed);
    try {
      message = await work();
    } catch (e) {
      // Every failure of the request is told in the message; a fault of our code is logged besides.
      if (isCodeFault(e)) reportError(addedTopic, e);
      message = `하지 못했습니다: ${messageOf(e)}`;
    } finally {
      void stopProgressNotice().catch(noticeFailed);
      stop();
    }
  });
  // Kept at once, so that the AI use of a request is not lost when the page closes before the next build.
  void saveUsage().catch((e: unknown) => reportError(`${addedTopic} AI 사용량을 저장하지 못했습니다`, e));
  reviewServices.renderAddedItems?.();
  refreshStepControls();
  if (message) showToast(message, requestMessageMs);
}

function noticeFailed(e: unknown): void {
  reportError(`${addedTopic} 진행 알림을 다루지 못했습니다`, e);
}
