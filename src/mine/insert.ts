// Putting selected library items into exams: at the end of the exam in review, into a new blank
// exam, or as the seeds of an AI exam whose questions the AI writes after them.
import { getMine, isWholeItem, type LibraryItem } from '../library';
import { messageOf } from '../log';
import type { AddedItem } from '../reading';
import { openMenu, showToast } from '../ui';
import { appState, refreshStepControls, requireAiKey } from '../workflow';
import { insertionOrder } from './groups';
import { libraryFailure } from './itemActions';
import { newUid } from './newUid';
import type { MineServices } from './services';

/** How long the notice of a new exam made from the library stays, in ms. */
const newExamNoticeMs = 5000;
/** How long the running count of an AI exam stays at most, in ms. */
const aiCountMs = 60000;

/** The request of an AI exam's question for each seed. */
export const similarRequest = '비슷한 문항';

/** The added item that puts a library item into an exam. */
export function addedFromLibrary(item: LibraryItem, uid: string = newUid()): AddedItem {
  return {
    uid,
    request: '',
    json: item.json,
    figs: Array.isArray(item.figs) ? item.figs : [],
    whole: item.whole ?? null,
    answer: item.answer ?? null,
    from: typeof item.from === 'string' ? item.from : '',
    hand: item.hand === true,
  };
}

/** The full items of the uids in that order, leaving out those no longer in the library. */
async function readItems(uids: readonly string[]): Promise<LibraryItem[]> {
  const items: LibraryItem[] = [];
  for (const uid of uids) {
    const item = await getMine(uid);
    if (item) items.push(item);
  }
  return items;
}

/** Appends items to the open exam's added items, stores and draws them. */
function appendAdded(items: readonly AddedItem[], services: MineServices): void {
  const state = appState();
  state.added = [...state.added, ...items];
  services.saveAddedItems();
  services.renderAddedItems();
  refreshStepControls();
}

/**
 * "고른 문항 넣기": the selection's items, groups whole and in their order, at the end of the exam
 * in review (`insertMode`), or into a new blank exam asked by name; the screen is hidden once the
 * items have an exam. A cancelled name leaves the screen as it was.
 */
export async function insertSelected(
  selection: readonly string[],
  insertMode: boolean,
  hide: () => void,
  services: MineServices,
): Promise<void> {
  let items: LibraryItem[];
  try {
    items = insertionOrder(await readItems(selection));
  } catch (err) {
    return libraryFailure('문항을 넣지 못했습니다: ', err);
  }
  if (items.length === 0) return;
  if (!insertMode && !(await services.newBlankExam())) return;
  hide();
  appendAdded(
    items.map((i) => addedFromLibrary(i)),
    services,
  );
  if (insertMode) showToast(`${items.length}문항을 이 시험지의 끝에 넣었습니다.`);
  else showToast(`${items.length}문항으로 새 시험지를 만들었습니다.`, newExamNoticeMs);
}

/** What the AI is asked for a question like the seed's record. */
export function similarRequestText(record: LibraryItem['json']): string {
  const seed = {
    stem: record.stem ?? '',
    table: record.table ?? [],
    box: record.box ?? [],
    options: record.options ?? [],
    perLine: record.perLine ?? 3,
  };
  return (
    '아래 문항과 같은 과목·단원·난이도·형식(객관식이면 보기 개수도 같게)으로, 숫자와 조건을 바꾼 비슷한 문항을 만든다. 같은 문항을 그대로 베끼지 않는다.' +
    '\n' +
    '바탕 문항(JSON): ' +
    JSON.stringify(seed)
  );
}

/**
 * The AI exam's job in the open exam: one new question per seed, each stored as soon as it is
 * made; gives the message to show. A failure on the first question fails the job; a later one
 * keeps the questions made and says how far it came.
 */
export async function writeAiExam(seeds: readonly LibraryItem[], services: MineServices): Promise<string> {
  const reader = services.currentReader();
  if (!reader) throw new Error('열린 시험지가 없습니다.');
  let made = 0;
  for (const seed of seeds) {
    const item: AddedItem = { uid: newUid(), request: similarRequest, json: null };
    const state = appState();
    state.added = [...state.added, item];
    const number = services.addedItemNumber(item);
    showToast(`AI 시험지를 만드는 중… ${made + 1} / ${seeds.length}`, aiCountMs);
    try {
      item.json = await reader.add(similarRequestText(seed.json), number, state.regions);
    } catch (err) {
      appState().added = appState().added.filter((a) => a !== item);
      if (made === 0) throw err;
      return `${made}문항까지 만들고 멈췄습니다: ${messageOf(err)}`;
    }
    made++;
    services.saveAddedItems();
    services.renderAddedItems();
  }
  return `${made}문항으로 AI 시험지를 만들었습니다. 정답과 풀이를 꼭 확인해 주세요.`;
}

/**
 * "AI 시험지": offers a new exam of similar questions for the selected text items (whole
 * pictures are left out), then makes a blank exam and has the AI write them as the add panel's request.
 */
export async function makeAiExam(
  selection: readonly string[],
  hide: () => void,
  services: MineServices,
): Promise<void> {
  if (appState().busy || selection.length === 0 || requireAiKey()) return;
  let items: LibraryItem[];
  try {
    items = await readItems(selection);
  } catch (err) {
    return libraryFailure('문항을 읽지 못했습니다: ', err);
  }
  const seeds = items.filter((i) => !isWholeItem(i));
  if (seeds.length === 0) {
    showToast('통째로 이미지인 문항으로는 만들 수 없습니다. 글로 읽은 문항을 골라 주세요.');
    return;
  }
  const k = seeds.length;
  const left = items.length - k;
  const sub =
    `고른 문항마다 숫자와 조건을 바꾼 새 문항을 만듭니다. AI를 ${k}번 부릅니다.` +
    (left > 0 ? ` 통째로 이미지인 ${left}문항은 뺍니다.` : '');
  openMenu('AI 시험지 만들기', [
    {
      text: `비슷한 문항 ${k}개로 새 시험지 만들기`,
      sub,
      fn: async () => {
        if (!(await services.newBlankExam())) return;
        hide();
        await services.runAddedItemRequest('add', 'AI 시험지를 만드는 중', () => writeAiExam(seeds, services));
      },
    },
  ]);
}
