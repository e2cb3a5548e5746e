// The menus of the shelf's tiles: the new-item menu, the book menu and the folder menu.
import { updateWork, type WorkEntry } from '../../store';
import { byId, openMenu, type MenuItem } from '../../ui';
import { appState } from '../../workflow';
import { renameExam } from '../opening';
import { currentFolder, renderShelf } from '../shelf/current';
import { newBlankExam } from './blank';
import { takeShot } from './camera';
import { pickColour } from './colourDialog';
import { deleteExam } from './deleteExam';
import { createFolder, pickFolderColour, removeFolder, renameFolder } from './folderOps';
import { openMoveDialog } from './moveDialog';
import { storeChange } from './storeFailure';

/** What the book menu needs from other screens: the similar-exam copy of the AI reading. */
export interface BookMenuServices {
  makeSimilarExam(entry: WorkEntry, tile: HTMLElement | null): unknown;
}

/** The new-item menu of the new tile; a new exam started here is filed into the folder shown. */
export function openNewMenu(): void {
  const folder = currentFolder();
  const items: MenuItem[] = [
    {
      text: '카메라로 찍기',
      sub: '시험지를 찍습니다. 여러 장을 이어 찍어 한 시험지로 만듭니다',
      fn: () => void takeShot(),
    },
    {
      text: 'PDF·사진 파일 고르기',
      sub: 'PDF 하나, 또는 사진 여러 장(이름순으로 쪽이 됩니다)',
      fn: () => byId('file-pick').click(),
    },
    {
      text: '새 시험지 만들기',
      sub: '원본 없이, 문제 관리에 담아 둔 문항·직접 쓴 문항·AI 문항으로 시험지를 만듭니다',
      fn: () => void newBlankExam(),
    },
  ];
  if (!folder) {
    items.push({
      text: '새 폴더',
      sub: '시험지를 묶어 둘 폴더를 만듭니다',
      fn: () => void createFolder().then((name) => (name ? renderShelf() : undefined)),
    });
  }
  openMenu(folder ? `‘${folder}’ 폴더에 새로 만들기` : '새로 만들기', items);
}

/** Stores a work's spine colour ("" for its state colour) and renders the shelf. */
async function setSpine(id: string, color: string): Promise<void> {
  await storeChange(() => updateWork(id, { color }));
  await renderShelf();
}

/** The entries of a book's menu, in their order. */
export function bookMenuItems(entry: WorkEntry, tile: HTMLElement | null, services: BookMenuServices): MenuItem[] {
  return [
    {
      text: '이름 바꾸기',
      sub: '시험 관리에 보이는 이름이자 저장할 한글 파일의 이름입니다',
      fn: () => void renameExam(entry.id, entry.name),
    },
    { text: '폴더로 이동', sub: '다른 폴더로 옮기거나 시험 관리 맨 위로 꺼냅니다', fn: () => openMoveDialog(entry) },
    {
      text: '책등 색',
      sub: '과목이나 학년별로 색을 나눠 둘 수 있습니다',
      fn: () =>
        pickColour('책등 색', entry.color ?? '', (id) => void setSpine(entry.id, id), '기본으로 (진행 상태에 따른 색)'),
    },
    {
      text: '비슷한 시험지 만들기',
      sub: '문항마다 숫자와 조건을 바꾼 ‘(유사)’ 시험지를 AI로 만듭니다',
      confirm: 'AI로 만들기 시작 (한 번 더 누르기)',
      fn: () => {
        if (!appState().busy) void services.makeSimilarExam(entry, tile);
      },
    },
    {
      text: '삭제',
      sub: '이 시험지와 읽어 둔 결과를 이 기기에서 지웁니다',
      danger: true,
      confirm: '정말 삭제 (한 번 더 누르기)',
      fn: () => void deleteExam(entry),
    },
  ];
}

/** The entries of a folder's menu, in their order (also at the head of the ⋮ menu inside a folder). */
export function folderMenuItems(name: string): MenuItem[] {
  return [
    { text: '폴더 색', sub: '시험 관리에서 폴더를 색으로 구분합니다', fn: () => pickFolderColour(name) },
    { text: '이름 바꾸기', sub: '폴더의 이름표에 적힌 이름을 바꿉니다', fn: () => void renameFolder(name) },
    {
      text: '폴더 없애기',
      sub: '안에 든 시험지는 지우지 않고 시험 관리로 꺼냅니다',
      danger: true,
      confirm: '정말 없애기 (한 번 더 누르기)',
      fn: () => void removeFolder(name),
    },
  ];
}

/** Opens a folder's menu, titled "<name> 폴더". */
export function openFolderMenu(name: string): void {
  openMenu(`${name} 폴더`, folderMenuItems(name));
}
