// The practice exam: its page picture delivered with the application, its prepared regions and
// readings, opening it as a new work, marking its regions, and removing it with all it stored.
import samplePageUrl from '../../../assets/practice/page.png?url';
import preparedRegions from '../../../assets/practice/regions.json';
import { ExamReader, regionKey, type Region } from '../../reading';
import { deleteWork, resultsPut, saveRegions, WorkStoreError, type QuestionRecord } from '../../store';
import { byId, showToast } from '../../ui';
import { appState, dropRegionStore, hooks, practiceExamKey, refreshStepControls } from '../../workflow';
import { openExam } from '../opening';
import { forgetCover } from '../shelf/current';
import { practiceQuestions } from './practiceQuestions';
import { sleep } from './timing';

/** The file name the practice picture is opened under. */
export const practiceFileName = '연습용 시험지.png';

/** The hint line while the practice regions are "found". */
export const findingText = '영역을 찾는 중…';
/** How long the practice regions take to be "found", in ms. */
export const findingMs = 900;

/** The practice exam: the page picture's address and its regions, in the order they are marked. */
export const practiceExam: { readonly samplePageUrl: string; readonly regions: readonly Region[] } = {
  samplePageUrl,
  regions: preparedRegions as Region[],
};

/** The readings of the practice questions, by the key of each question region in page order. */
export function practiceResults(): Record<string, QuestionRecord> {
  const questions = practiceExam.regions.filter((r) => r.kind === 'question');
  return Object.fromEntries(questions.map((r, i) => [regionKey(r), { ...practiceQuestions[i]! }]));
}

const notFetched = '연습용 시험지를 불러오지 못했습니다. 잠시 뒤에 다시 해 주세요.';

/** The practice picture as a picked file; a picture that cannot be fetched is told in a toast. */
async function practiceFile(): Promise<File> {
  let answer: Response;
  try {
    answer = await fetch(practiceExam.samplePageUrl);
  } catch (e) {
    showToast(notFetched);
    throw new Error(notFetched, { cause: e });
  }
  if (!answer.ok) {
    showToast(notFetched);
    throw new Error(`${notFetched} (${answer.status})`);
  }
  return new File([await answer.blob()], practiceFileName, { type: 'image/png' });
}

/**
 * Opens the practice picture as a new exam (it lands on the regions step), remembers the new work
 * as the practice exam and stores the prepared readings with it. Rejects when the picture cannot
 * be fetched or no new work was made of it; then nothing is remembered or stored.
 */
export async function openPracticeExam(): Promise<void> {
  const file = await practiceFile();
  const state = appState();
  const before = { id: state.projectId, exam: state.exam };
  await openExam([file]);
  const id = state.projectId;
  if (!id || id === before.id || !state.exam || state.exam === before.exam) {
    throw new Error('연습용 시험지를 열지 못했습니다.');
  }
  localStorage.setItem(practiceExamKey, id);
  await resultsPut(id, practiceResults());
}

/** The "detection" of the practice exam: after a short wait its regions are the prepared ones, drawn and stored. */
export async function placePracticeRegions(): Promise<void> {
  byId('region-hint').textContent = findingText;
  await sleep(findingMs);
  const state = appState();
  state.regions = practiceExam.regions.map((r) => ({ ...r }));
  state.selected = -1;
  hooks.drawRegions?.();
  refreshStepControls();
  await saveRegions(state.projectId, state.regions, state.page);
}

/** The practice exam's work id, or "" (a storage failure counts as none). */
function storedPracticeId(): string {
  try {
    return localStorage.getItem(practiceExamKey) ?? '';
  } catch {
    // Storage that cannot be read holds no mark to act on.
    return '';
  }
}

/** Closes the practice exam when it is the open one: its page set, regions, items, reader and result go. */
function closeIfOpen(id: string): void {
  const state = appState();
  if (state.projectId !== id) return;
  // The reader's pending save would write results for a work that no longer exists.
  if (state.reader instanceof ExamReader) state.reader.saving.drop();
  state.exam?.dispose();
  state.exam = null;
  state.projectId = '';
  state.regions = [];
  state.added = [];
  state.reader = null;
  state.result = null;
  state.selected = -1;
}

/**
 * Removes the practice exam, when there is one, with everything stored with it; when it is open it
 * is closed first. A removal that does not land keeps the mark, so that the next start tries again.
 * The shelf is not drawn again here. True when a practice exam was deleted.
 */
export async function removeTourExam(): Promise<boolean> {
  const id = storedPracticeId();
  if (!id) return false;
  closeIfOpen(id);
  dropRegionStore(id);
  try {
    await deleteWork(id);
  } catch (e) {
    if (!(e instanceof WorkStoreError)) throw e;
    console.warn('[따라 하기] 연습용 시험지를 지우지 못했습니다', e);
    return false;
  }
  forgetCover(id);
  try {
    localStorage.removeItem(practiceExamKey);
  } catch {
    // Storage that cannot be written keeps the mark; the next removal finds no work and clears it then.
  }
  return true;
}
