// The move dialog: where a book goes, to the top of the shelf, a folder or a new folder.
import type { WorkEntry } from '../../store';
import { byId } from '../../ui';
import { loadFolders } from '../shelf/folders';
import { placeOf } from '../shelf/view';
import { createFolder, moveWork } from './folderOps';

function row(text: string, sub: string, on: boolean, fn: () => void): HTMLLIElement {
  const li = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'menu-item';
  button.classList.toggle('on', on);
  const title = document.createElement('b');
  title.textContent = text;
  button.append(title);
  if (sub) {
    const subline = document.createElement('span');
    subline.className = 'menu-sub';
    subline.textContent = sub;
    button.append(subline);
  }
  button.addEventListener('click', fn);
  li.append(button);
  return li;
}

/** Shows the move dialog of a work: its current place is marked; choosing another place files it there. */
export function openMoveDialog(entry: WorkEntry): void {
  const dialog = byId('move');
  const folders = loadFolders();
  const here = placeOf(entry, folders);
  const go = (folder: string) => () => {
    dialog.hidden = true;
    void moveWork(entry.id, folder, here);
  };
  byId('move-title').textContent = `‘${entry.name}’ 옮기기`;
  byId('move-list').replaceChildren(
    row('시험 관리 맨 위', '폴더에 넣지 않음', here === '', go('')),
    ...folders.map((folder) => row(folder, '', here === folder, go(folder))),
    row('＋ 새 폴더 만들기', '새 폴더를 만들어 거기로 옮깁니다', false, () => {
      dialog.hidden = true;
      void createFolder().then((name) => (name ? moveWork(entry.id, name, here) : undefined));
    }),
  );
  dialog.hidden = false;
}
