// What the added cards and the panel do: an item written by hand, an item written by the AI, an
// AI item made again, and an item corrected in the item editor.
import { itemRequestText, type AddedItem } from '../../reading';
import type { QuestionRecord } from '../../store';
import { appState, refreshStepControls } from '../../workflow';
import { showToast } from '../../ui';
import { addedItemNumber, numberOfItem, reviewServices, saveAddedItems } from '../review';
import { editAddedItem, itemKind, openItemEditor } from '../itemEditor';
import { textPiece } from '../../reading';
import { fixKind, remakeRequest } from './kinds';
import { runAddedItemRequest } from './runner';

/** The warning when an item asked for as 객관식 came back without options. */
export const noOptionsText = 'AI가 선택지 없이 만들었습니다. 고치기에서 선택지를 적거나 다시 만들어 주세요.';

/** A new item's id: the time of its creation in base 36. */
function newItemUid(): string {
  return Date.now().toString(36);
}

/** The reader of the open exam; fails with a finished sentence when no exam is open. */
function reader() {
  const current = reviewServices.reader();
  if (!current) throw new Error('열린 시험지가 없습니다.');
  return current;
}

/** Stores the list, draws it again and refreshes the step's controls. */
function keepList(): void {
  saveAddedItems();
  reviewServices.renderAddedItems?.();
  refreshStepControls();
}

/**
 * 문항 작성: opens the item editor on an empty item numbered as the last added item; saving
 * appends it, stores the list and says so. Closing the editor without saving adds nothing.
 */
export function writeByHand(): void {
  const state = appState();
  if (state.busy) return;
  const record: QuestionRecord = { stem: '', options: [], box: [], perLine: 3 };
  const item: AddedItem = { uid: newItemUid(), request: '', hand: true, json: record };
  const number = numberOfItem(
    {
      regions: state.regions,
      added: [...(state.added as AddedItem[]), item],
      renumber: state.docOptions.renumber === true,
    },
    item,
  );
  openItemEditor(
    '새 문항',
    record,
    (saved) => {
      item.json = saved;
      const now = appState();
      now.added = [...now.added, item];
      keepList();
      showToast(`문항 ${number}을 추가했습니다.`);
    },
    (edited) => textPiece(edited, number, item),
    number,
  );
}

/** 고치기 of an added card: the item editor on its record; saving stores the list, draws it and says so. */
export function fixItem(item: AddedItem): void {
  if (appState().busy || !item.json) return;
  const number = addedItemNumber(item);
  editAddedItem(item, number, () => {
    keepList();
    showToast(`문항 ${number}을 고쳤습니다.`);
  });
}

/**
 * AI 문항 작성: asks what to write, then has the AI write it as a new item at the end. The item
 * stands in the list, without a record, while the AI writes; a failure takes it out again.
 */
export async function writeByAi(): Promise<void> {
  if (appState().busy) return;
  const request = await reviewServices.itemRequest();
  if (!request) return;
  await runAddedItemRequest('add', '새 문항을 만드는 중', async () => {
    const item: AddedItem = { uid: newItemUid(), request: request.text, kind: request.kind, json: null };
    const state = appState();
    state.added = [...state.added, item];
    const number = addedItemNumber(item);
    let warning = '';
    try {
      const record = fixKind(await reader().add(itemRequestText(request), number, state.regions), request.kind);
      item.json = record;
      if (request.kind === '객관식' && itemKind(record) !== '객관식') warning = noOptionsText;
    } catch (e) {
      const now = appState();
      now.added = now.added.filter((a) => a !== item);
      throw e;
    } finally {
      saveAddedItems();
    }
    // One message, so that the warning is not hidden at once by the success that follows it.
    return [warning, `문항 ${number}을 추가했습니다. 정답과 풀이를 꼭 확인해 주세요.`]
      .filter((t) => t !== '')
      .join(' ');
  });
}

/** 다시 만들기 of an AI item: the AI writes it anew from its kind, its request and the remark; a failure keeps the old record. */
export async function remakeItem(item: AddedItem, remark: string): Promise<void> {
  await runAddedItemRequest(`x${item.uid}`, '문항을 다시 만드는 중', async () => {
    const number = addedItemNumber(item);
    const request = remakeRequest(item.kind, item.request, remark);
    item.json = fixKind(await reader().add(request, number, appState().regions), item.kind);
    saveAddedItems();
    return `문항 ${number}을 다시 만들었습니다. 정답과 풀이를 꼭 확인해 주세요.`;
  });
}
