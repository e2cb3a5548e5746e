// The check an item from the account passes before the library stores it: the account's text is
// data only, and an item that does not have the shape the library stores is refused whole.
import type { LibraryItem } from './items';

/** A uid the library can use as a key and in picture file names. */
const uidPattern = /^[A-Za-z0-9_-]{1,100}$/;
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Base64 text that decodes (the phone writes it to a file as bytes). */
function isBase64(value: unknown): value is string {
  return typeof value === 'string' && base64Pattern.test(value) && value.replace(/=+$/, '').length % 4 !== 1;
}

/** A picture holder: a record whose `b64` is base64 text. */
const isPicture = (v: unknown): v is Record<string, unknown> => isRecord(v) && isBase64(v.b64);

/** A figure the library cannot store: a vector figure needs its drawing, any other a picture; any `b64` must decode. */
function figureProblem(fig: unknown): boolean {
  if (!isRecord(fig)) return true;
  if (fig.b64 !== undefined && !isBase64(fig.b64)) return true;
  return fig.t === 'vec' ? !isRecord(fig.fig) : !isPicture(fig);
}

/** What is wrong with an item body, or "" when nothing is. */
function problemOf(item: Record<string, unknown>, id: string): string {
  if (item.uid !== id) return '문항의 uid가 계정의 문서 이름과 다릅니다';
  if (!uidPattern.test(id)) return '문항의 uid에 쓸 수 없는 글자가 있습니다';
  if (item.from !== undefined && typeof item.from !== 'string') return '출처가 글이 아닙니다';
  if (!isRecord(item.json)) return '문항 기록이 없습니다';
  if (item.figs !== undefined && (!Array.isArray(item.figs) || item.figs.some(figureProblem)))
    return '그림 목록이 올바르지 않습니다';
  if (item.whole !== undefined && item.whole !== null && !isPicture(item.whole)) return '통그림이 올바르지 않습니다';
  if (item.answer !== undefined && item.answer !== null && !isRecord(item.answer)) return '답이 올바르지 않습니다';
  return '';
}

/**
 * The library item of an account item's JSON text, for the head of item `id`; or the reason it
 * is refused. A picture's `file` field is dropped (the library names picture files after the
 * uid alone), and so is the device-only mark, which never comes from the account.
 */
export function remoteItem(text: string, id: string): { item: LibraryItem } | { problem: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    if (!(err instanceof SyntaxError)) throw err;
    return { problem: '문항의 내용이 JSON으로 읽히지 않습니다' };
  }
  if (!isRecord(parsed)) return { problem: '문항의 내용이 기록이 아닙니다' };
  const problem = problemOf(parsed, id);
  if (problem) return { problem };
  const item = parsed as LibraryItem;
  item.from ??= '';
  item.figs ??= [];
  item.whole ??= null;
  item.answer ??= null;
  delete item.local;
  if (item.whole) delete item.whole.file;
  for (const fig of item.figs) delete (fig as Record<string, unknown>).file;
  return { item };
}
