// What one render of the shelf shows: which books and folders, in which order, with which texts.
import type { WorkEntry } from '../../store';
import { sortWorks } from './sorts';

/** What the shelf is asked to show. */
export interface ShelfAsk {
  /** Every stored work, newest first. */
  works: readonly WorkEntry[];
  /** The folder list, in creation order. */
  folders: readonly string[];
  /** The folder shown, "" for the top. */
  folder: string;
  /** The search text, trimmed and in lower case; "" for none. */
  query: string;
  /** The chosen order's id. */
  sort: string;
}

/** One folder tile: its name and the number of works filed in it. */
export interface FolderTileView {
  name: string;
  count: number;
}

/** What the render puts on the page. */
export interface ShelfView {
  /** The folder shown: "" when the asked one is not in the list any more. */
  folder: string;
  /** The books, filtered and sorted. */
  works: WorkEntry[];
  /** The folder tiles. */
  folders: FolderTileView[];
  /** Nothing is stored at all: the start screen shows. */
  empty: boolean;
  /** "시험지 N권", with ", 폴더 M개" and "찾은 " during a search. */
  countText: string;
  /** The note under an empty result ("" when something shows). */
  note: string;
  /** Whether the new tile comes first (not during a search). */
  newTile: boolean;
}

/** Note of a search that found nothing. */
export const noMatchNote = '이름에 그 말이 든 시험지가 없습니다.';
/** Note of an empty folder. */
export const emptyFolderNote = '이 폴더는 비어 있습니다. 시험 관리에서 시험지를 길게 눌러 ‘폴더로 이동’으로 옮기세요.';

/** The place of a work on the shelf: its folder when that is in the list, else the top (""). */
export function placeOf(work: WorkEntry, folders: readonly string[]): string {
  return typeof work.folder === 'string' && work.folder !== '' && folders.includes(work.folder) ? work.folder : '';
}

const named = (name: unknown, query: string) =>
  String(name ?? '')
    .toLowerCase()
    .includes(query);

/** Decides what a render shows from the stored works and folders and the shelf's state. */
export function shelfView(ask: ShelfAsk): ShelfView {
  const folder = ask.folders.includes(ask.folder) ? ask.folder : '';
  const searching = ask.query !== '';
  const picked = searching
    ? ask.works.filter((work) => named(work.name, ask.query))
    : ask.works.filter((work) => placeOf(work, ask.folders) === folder);
  const works = sortWorks(picked, ask.sort);
  const names = searching ? ask.folders.filter((name) => named(name, ask.query)) : folder ? [] : [...ask.folders];
  const folders = names.map((name) => ({ name, count: ask.works.filter((work) => work.folder === name).length }));
  const empty = ask.works.length === 0 && ask.folders.length === 0;
  const countText =
    (searching ? '찾은 ' : '') + `시험지 ${works.length}권` + (folders.length > 0 ? `, 폴더 ${folders.length}개` : '');
  let note = '';
  if (!empty && works.length === 0 && folders.length === 0)
    note = searching ? noMatchNote : folder ? emptyFolderNote : '';
  return { folder, works, folders, empty, countText, note, newTile: !searching };
}
