// Blank exams: a white page that is never read, whose questions are all added items.
import { promptText, showToast } from '../../ui';
import { appState } from '../../workflow';
import { openExam } from '../opening';

/** Size of a blank exam's white page in pixels (A4 at 150 dots per inch). */
const blankPagePx = { width: 1240, height: 1754 };
/** How long the hint where a blank exam's questions come from is told, in ms. */
const blankHintMs = 6000;

function whitePng(): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = blankPagePx.width;
  canvas.height = blankPagePx.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
}

/** Opens a white page named after the exam as a blank exam; true when a blank exam is open afterwards. */
export async function openBlankExam(name: string): Promise<boolean> {
  const png = await whitePng();
  if (!png) {
    showToast('빈 시험지를 만들지 못했습니다. 다시 해 주세요.');
    return false;
  }
  await openExam([new File([png], `${name}.png`, { type: 'image/png' })], undefined, { blank: true });
  const state = appState();
  return state.exam !== null && state.blank;
}

/**
 * Asks a name and opens a blank exam; resolves true when one is open. Unless `quiet`, tells
 * where its questions come from.
 */
export async function newBlankExam(quiet = false): Promise<boolean> {
  const name = await promptText('새 시험지 이름', '새 시험지');
  if (!name) return false;
  if (!(await openBlankExam(name))) return false;
  if (!quiet)
    showToast('아래의 ‘문항 추가’에서 문항을 직접 쓰거나, AI에게 맡기거나, 내 문제에서 꺼내 넣으세요.', blankHintMs);
  return true;
}
