// The ⋮ menu: the open exam's entries on a workflow step, or the folder's on a folder page, then
// the common entries.
import { byId, openMenu, type MenuItem } from '../../ui';
import { appState } from '../../workflow';
import { moreRows } from './entries';
import type { MenuTargets } from './targets';

/** What the ⋮ menu opens, and the entries it takes from the shelf. */
export interface MoreMenuOptions {
  targets: Partial<MenuTargets>;
  /** The folder shown on the shelf ("" for its top). */
  currentFolder: () => string;
  /** The folder menu's entries, first on a folder page. */
  folderItems: (name: string) => MenuItem[];
  /** Entries of the shelf's menu after the folder's (the backup entries). */
  shelfItems?: () => MenuItem[];
  /** Renames the open work. */
  renameExam: (id: string, name: string) => void;
}

/** The ⋮ menu's title and entries for the state of the moment. */
export function moreMenu(options: MoreMenuOptions): { title: string; items: MenuItem[] } {
  const state = appState();
  const common: MenuItem[] = [];
  for (const row of moreRows) {
    const target = options.targets[row.target] as (() => void) | undefined;
    if (!target) continue;
    common.push({
      text: row.text,
      sub: row.sub,
      fn: () => {
        if (!(row.unlessBusy && appState().busy)) target();
      },
    });
  }
  if (state.step === 'open') {
    const folder = options.currentFolder();
    return {
      title: `${folder} 폴더`,
      items: [...options.folderItems(folder), ...(options.shelfItems?.() ?? []), ...common],
    };
  }
  const own: MenuItem[] = [];
  const doc = options.targets.docSettings;
  if (doc) {
    own.push({
      text: '문서 설정',
      sub: '이 시험지로 만들 한글 문서의 용지, 단, 제목 양식, 메모',
      fn: () => {
        if (!appState().busy) doc(appState().step === 'save');
      },
    });
  }
  if (state.exam) {
    const { projectId, exam } = state;
    own.push({
      text: '시험지 이름 바꾸기',
      sub: '시험 관리에 보이는 이름이자 저장할 한글 파일의 이름입니다',
      fn: () => options.renameExam(projectId, exam.name),
    });
  }
  return { title: state.exam?.name || 'kestova', items: [...own, ...common] };
}

/** Opens the ⋮ menu. */
export function openMoreMenu(options: MoreMenuOptions): void {
  const { title, items } = moreMenu(options);
  openMenu(title, items);
}

/** Wires the ⋮ button; gives the function that removes it. */
export function wireMoreMenu(options: MoreMenuOptions): () => void {
  const button = byId('btn-folder-more');
  const onClick = () => openMoreMenu(options);
  button.addEventListener('click', onClick);
  return () => button.removeEventListener('click', onClick);
}
