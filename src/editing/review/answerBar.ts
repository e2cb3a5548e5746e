// The review's answer bar: how many read questions have an answer, kept in step with the cards.
import { appState } from '../../workflow';
import { reviewServices, type ReviewReader } from './services';

/** The answer bar's text for e answered of n read questions. */
export function answerBarText(answered: number, read: number, answersOn: boolean): string {
  if (answered === read) return `정답 ${answered}문항 모두 있음`;
  return `정답 ${answered} / ${read}문항${answersOn ? '' : ' · 정답표는 꺼져 있음'}`;
}

/** The question regions of the exam that have a reading result, in region order. */
export function readQuestions(reader: ReviewReader): number[] {
  const regions = appState().regions;
  return regions.flatMap((r, i) => (r.kind === 'question' && reader.resultOf(r) != null ? [i] : []));
}

/** The answer bar: how many read questions have an answer, with 정답 만들기 while some have none. */
export function answerBar(reader: ReviewReader, read: readonly number[]): HTMLElement {
  const state = appState();
  const answered = read.filter((i) => (reader.answerOf(state.regions[i]!)?.answer ?? '').trim() !== '').length;
  const bar = document.createElement('div');
  bar.className = 'review-answers';
  const text = document.createElement('p');
  text.className = 'review-answers-text';
  text.textContent = answerBarText(answered, read.length, state.docOptions.answers !== false);
  bar.append(text);
  const make = reviewServices.makeAnswers;
  if (answered < read.length && make) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = '정답 만들기';
    button.addEventListener('click', () => void make());
    bar.append(button);
  }
  return bar;
}

/**
 * Draws the answer bar of the shown review again after one card changed (an answer written or
 * wiped, a question read again or put back): the counts follow the cards without a rebuild.
 */
export function refreshAnswerBar(): void {
  const reader = reviewServices.reader();
  const side = document.getElementById('review-side');
  if (!reader || !side) return;
  const read = readQuestions(reader);
  const old = side.querySelector('.review-answers');
  const bar = read.length > 0 ? answerBar(reader, read) : null;
  if (old && bar) old.replaceWith(bar);
  else if (old) old.remove();
  else if (bar) side.append(bar);
}
