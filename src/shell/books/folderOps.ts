// Folder operations on the shelf: making, renaming, colouring and removing folders, and filing a
// work in a folder. Works change only through the work store's queued operations.
import { listWorks, updateWork } from '../../store';
import { promptText, showToast } from '../../ui';
import { loadFolderColours, loadFolders, saveFolderColours, saveFolders } from '../shelf/folders';
import { currentFolder, openFolder, renderShelf, theShelf } from '../shelf/current';
import { pickColour } from './colourDialog';
import { storeChange } from './storeFailure';

/** Said when a folder name is taken. */
export const folderTakenText = '같은 이름의 폴더가 이미 있습니다.';

/** Asks a name and makes a folder; gives its name, or "" when nothing was made. The caller renders. */
export async function createFolder(): Promise<string> {
  const name = await promptText('새 폴더 이름', '');
  if (!name) return '';
  const folders = loadFolders();
  if (folders.includes(name)) {
    showToast(folderTakenText);
    return '';
  }
  saveFolders([...folders, name]);
  return name;
}

/** Sets the folder field of every work filed under `from`, one after another; false when one did not land. */
async function refile(from: string, to: string): Promise<boolean> {
  const works = (await listWorks()).filter((work) => work.folder === from);
  for (const w of works) {
    if (!(await storeChange(() => updateWork(w.id, { folder: to })))) return false;
  }
  return true;
}

/** Asks a new name for a folder: keeps its place in the list, its colour and its books, and shows it. */
export async function renameFolder(old: string): Promise<void> {
  const name = await promptText('폴더 이름 바꾸기', old);
  if (!name || name === old) return;
  const folders = loadFolders();
  if (folders.includes(name)) {
    showToast(folderTakenText);
    return;
  }
  saveFolders(folders.map((folder) => (folder === old ? name : folder)));
  const colours = loadFolderColours();
  if (old in colours) {
    colours[name] = colours[old];
    delete colours[old];
    saveFolderColours(colours);
  }
  await refile(old, name);
  const shelf = theShelf();
  if (shelf) shelf.folder = name;
  await renderShelf();
}

/** Removes a folder (never its books, which go to the top of the shelf). */
export async function removeFolder(name: string): Promise<void> {
  saveFolders(loadFolders().filter((folder) => folder !== name));
  const colours = loadFolderColours();
  delete colours[name];
  saveFolderColours(colours);
  const moved = await refile(name, '');
  if (currentFolder()) await openFolder('');
  else await renderShelf();
  if (moved) showToast('폴더를 없앴습니다. 안에 있던 시험지는 시험 관리로 꺼냈습니다.');
}

/** Lets the user pick a folder's colour (no reset for folders). */
export function pickFolderColour(name: string): void {
  pickColour('폴더 색', loadFolderColours()[name] ?? 'sand', (id) => {
    saveFolderColours({ ...loadFolderColours(), [name]: id });
    void renderShelf();
  });
}

/**
 * Files a work in a folder ("" for the top of the shelf) and says where it went; the folder it is
 * in already changes nothing. The shelf is rendered again after.
 */
export async function moveWork(id: string, folder: string, from?: string): Promise<void> {
  const folders = loadFolders();
  const work = (await listWorks()).find((work) => work.id === id);
  if (!work) return;
  const here = from ?? (work.folder && folders.includes(work.folder) ? work.folder : '');
  if (folder === here) return;
  const ok = await storeChange(() => updateWork(id, { folder }));
  await renderShelf();
  if (ok) showToast(folder ? `‘${folder}’ 폴더로 옮겼습니다.` : '시험 관리 맨 위로 꺼냈습니다.');
}
