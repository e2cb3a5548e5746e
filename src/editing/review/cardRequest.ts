// One AI job of a question card, run as the page's one long task.
import { messageOf, reportError } from '../../log';
import { isCodeFault } from '../../reading';
import { appState, busyTexts, refreshStepControls, requireAiKey, runLongTask, saveUsage } from '../../workflow';
import { showToast, startProgressNotice, stopProgressNotice } from '../../ui';
import { showCardBusy } from './cardBusy';

/** Draws the card of a question region again; resolves when it is drawn. */
export type CardRedraw = (index: number) => Promise<void>;

/** The card a job runs on: its question region, the question's label and how the card is drawn again. */
export interface CardTarget {
  index: number;
  label: string;
  redraw: CardRedraw;
}

/** The error log's topic of the review. */
const reviewTopic = '[검수]';
/** How long the job's text (or its failure) stays, ms. */
const resultMs = 6000;

/**
 * Runs one AI job of a card: refused while a long task runs, stops at the key check, holds the
 * busy flag with the card's overlay and the phone's notice, then stores the usage, draws the card
 * again and shows the job's text (or the failure) for 6 s.
 */
export async function runCardRequest(target: CardTarget, what: string, job: () => Promise<string>): Promise<void> {
  const state = appState();
  if (state.busy) {
    showToast(busyTexts.request);
    return;
  }
  if (requireAiKey()) return;
  let text = '';
  await runLongTask(async () => {
    const stop = showCardBusy(target.index, what);
    void startProgressNotice(`${target.label}: ${what}`, 'AI의 답을 기다리고 있습니다.');
    try {
      text = await job();
    } catch (e) {
      // Every failure of the job is told in its text; a fault of our code is logged besides.
      if (isCodeFault(e)) reportError(reviewTopic, e);
      text = `하지 못했습니다: ${messageOf(e)}`;
    } finally {
      void stopProgressNotice();
      stop();
    }
  });
  void saveUsage().catch((e: unknown) => reportError(`${reviewTopic} AI 사용량을 저장하지 못했습니다`, e));
  await target.redraw(target.index);
  refreshStepControls();
  if (text) showToast(text, resultMs);
}
