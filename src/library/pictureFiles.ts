// The pictures of a phone library item as files of the folder `mine/`: names made from the
// item's uid only, the stored body with its pictures moved out, and the item read back.
import { fromBase64, toBase64, type PhoneFiles } from '../store';
import { LibraryError } from './errors';
import type { LibraryItem, StoredPicture } from './items';

/** A picture's place in its item: the whole picture, or figure i (from 0). */
export type PictureSlot = 'w' | number;

const safeName = /^[A-Za-z0-9_-]+-(?:w|f\d+)\.png$/;

/** The file name of a picture of the item with this uid; characters other than letters, digits, "-" and "_" become "_". */
export function pictureFileName(uid: string, slot: PictureSlot): string {
  const stem = uid.replace(/[^A-Za-z0-9_-]/g, '_');
  return `${stem}-${slot === 'w' ? 'w' : 'f' + slot}.png`;
}

/** The name again, checked right before it reaches the folder; throws for a name that could leave it. */
export function checkedName(name: string): string {
  if (!safeName.test(name)) throw new LibraryError('내 문제의 그림 파일 이름이 올바르지 않습니다.');
  return name;
}

type Holder = Partial<StoredPicture> & Record<string, unknown>;

const isRecord = (v: unknown): v is Holder => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The picture holders of an item body with their slots: the whole picture, and figures with a picture or a file. */
export function pictureHolders(item: unknown): Array<[PictureSlot, Holder]> {
  const out: Array<[PictureSlot, Holder]> = [];
  if (!isRecord(item)) return out;
  if (isRecord(item.whole)) out.push(['w', item.whole]);
  if (Array.isArray(item.figs)) {
    item.figs.forEach((f: unknown, i) => {
      if (isRecord(f) && (typeof f.b64 === 'string' || typeof f.file === 'string')) out.push([i, f]);
    });
  }
  return out;
}

/** Names of the files a stored body refers to; none for a body that does not parse. */
export function bodyFileNames(uid: string, body: unknown): string[] {
  let item: unknown;
  try {
    item = typeof body === 'string' ? JSON.parse(body) : null;
  } catch (err) {
    if (!(err instanceof SyntaxError)) throw err;
    return [];
  }
  if (!isRecord(item)) return [];
  return pictureHolders(item)
    .filter(([, h]) => typeof h.file === 'string')
    .map(([slot]) => pictureFileName(uid, slot));
}

/**
 * The body to store: a deep copy of the item whose pictures are written to their files; each
 * holder keeps `b64` "" and names its file. Gives the body and the names written.
 */
export async function bodyOf(item: LibraryItem, files: PhoneFiles): Promise<{ body: string; written: string[] }> {
  const copy = JSON.parse(JSON.stringify(item)) as LibraryItem;
  const written: string[] = [];
  for (const [slot, holder] of pictureHolders(copy)) {
    const name = checkedName(pictureFileName(item.uid, slot));
    if (typeof holder.b64 === 'string' && holder.b64 !== '') {
      await files.write(name, fromBase64(holder.b64));
      written.push(name);
    }
    holder.b64 = '';
    holder.file = name;
  }
  return { body: JSON.stringify(copy), written };
}

/** The item of a stored body with its pictures read back from their files ("" for a file that cannot be read). */
export async function itemFromBody(uid: string, body: string, files: PhoneFiles): Promise<LibraryItem> {
  const item = JSON.parse(body) as LibraryItem;
  for (const [slot, holder] of pictureHolders(item)) {
    if (typeof holder.file !== 'string') continue;
    try {
      holder.b64 = toBase64(await files.read(checkedName(pictureFileName(uid, slot))));
    } catch {
      // A picture that cannot be read shows empty; the rest of the item is still there.
      holder.b64 = '';
    }
    delete holder.file;
  }
  return item;
}

/** Removes files of the folder; failures are ignored, as a left-over file harms nothing. */
export async function removeFiles(files: PhoneFiles, names: readonly string[]): Promise<void> {
  for (const name of names) {
    try {
      await files.remove(checkedName(name));
    } catch {
      // Ignored: a file that stays behind is only wasted room.
    }
  }
}
