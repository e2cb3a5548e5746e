// The ⋯ menu of a question card: moving the question, the reorder popup, keeping it in the
// library, and leaving it out of the document or putting it back.
import { labelRegions, type Region } from '../../reading';
import { appState, refreshStepControls, saveRegionsSoon, hooks } from '../../workflow';
import { openMenu, showToast, type MenuItem } from '../../ui';
import { keepMenuItems } from './keepEntries';
import { turnOnRenumber } from './numbers';
import { requestRedraw } from './redraw';

/** Swaps two regions of the open exam, stores them soon and draws the list again with the moved question first. */
function swapQuestions(from: number, to: number): void {
  const regions = appState().regions;
  const moved = regions[from] as Region;
  regions[from] = regions[to] as Region;
  regions[to] = moved;
  saveRegionsSoon();
  const turned = turnOnRenumber();
  requestRedraw(to);
  refreshStepControls();
  showToast(
    turned
      ? '자리를 바꾸고, 문항 번호를 1번부터 다시 매기도록 켰습니다. ‘문서 설정’에서 끌 수 있습니다.'
      : '자리를 바꿨습니다. 번호는 순서대로 다시 매겨집니다.',
    5000,
  );
}

/** Leaves a question out of the document, or puts it back, and draws the list again with it first. */
export function setLeftOut(index: number, skip: boolean, turnedText: string, plainText: string): void {
  const region = appState().regions[index];
  if (!region) return;
  region.skip = skip;
  saveRegionsSoon();
  const turned = skip ? turnOnRenumber() : false;
  requestRedraw(index);
  refreshStepControls();
  if (skip) showToast(turned ? turnedText : plainText, 5000);
}

/** The entries of a question card's menu, in their order. */
export function cardMenuItems(index: number): MenuItem[] {
  const state = appState();
  const questions = state.regions.flatMap((r, i) => (r.kind === 'question' ? [i] : []));
  const at = questions.indexOf(index);
  const region = state.regions[index];
  if (at < 0 || !region) return [];
  const items: MenuItem[] = [];
  if (at > 0) {
    items.push({
      text: '위로 옮기기',
      sub: '앞 문항과 자리를 바꿉니다',
      fn: () => swapQuestions(index, questions[at - 1] as number),
    });
  }
  if (at < questions.length - 1) {
    items.push({
      text: '아래로 옮기기',
      sub: '뒤 문항과 자리를 바꿉니다',
      fn: () => swapQuestions(index, questions[at + 1] as number),
    });
  }
  if (questions.length > 1 && hooks.openReorder) {
    items.push({
      text: '순서 바꾸기 창 열기',
      sub: '모든 문항을 한눈에 보며 끌어서 옮깁니다',
      fn: () => hooks.openReorder?.(),
    });
  }
  items.push(...keepMenuItems(index));
  if (region.skip) {
    items.push({
      text: '문서에 다시 넣기',
      sub: '이 문항을 한글 문서에 넣습니다',
      fn: () => setLeftOut(index, false, '', ''),
    });
  } else {
    items.push({
      text: '문서에서 빼기',
      sub: '읽어 둔 내용은 그대로 두고, 한글 문서에만 넣지 않습니다',
      fn: () =>
        setLeftOut(
          index,
          true,
          '문서에서 뺐고, 문항 번호를 1번부터 다시 매기도록 켰습니다. ‘문서 설정’에서 끌 수 있습니다.',
          '문서에서 뺐습니다. 뒤 문항의 번호가 당겨집니다.',
        ),
    });
  }
  return items;
}

/** Opens the ⋯ menu of a question card; nothing while a long task runs. */
export function openCardMenu(index: number): void {
  const state = appState();
  if (state.busy) return;
  const label = labelRegions(state.regions)[index]?.text || '문항';
  openMenu(label, cardMenuItems(index));
}
