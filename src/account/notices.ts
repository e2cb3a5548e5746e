// Notices of the operators: listed by anyone, written and deleted by admins.
import { AccountError } from './error';
import { documentsRoot, documentUrl } from './endpoints';
import { cut, fromQueryRows, newDocId, newestFirst, toFields } from './fields';
import { dbRequest } from './requests';

/** A notice as read: fields the server holds with other kinds are absent. */
export interface Notice {
  id: string;
  title?: string;
  body?: string;
  pinned?: boolean;
  /** Publication time, ms; a time in the future schedules the notice. */
  at?: number;
}

/** What an admin writes. */
export interface NoticeInput {
  title?: unknown;
  body?: unknown;
  pinned?: unknown;
  at?: unknown;
}

/** How many of the newest notices are read. */
const noticesRead = 50;
/** Longest title and body of a notice, in characters. */
const noticeChars = { title: 100, body: 5000 } as const;

/** The sentence of a notice, inquiry or reply without title or body. */
export const emptyPostText = '제목과 내용을 적어 주세요.';

/** A query of the newest documents of a collection by `at`. */
export function newestQuery(collectionId: string, limit: number): unknown {
  return {
    structuredQuery: {
      from: [{ collectionId }],
      orderBy: [{ field: { fieldPath: 'at' }, direction: 'DESCENDING' }],
      limit,
    },
  };
}

/**
 * The newest 50 notices, pinned ones first and newest first within each group. Scheduled
 * notices (a time after now) are left out unless `all` is exactly true.
 */
export async function listNotices(all?: boolean): Promise<Notice[]> {
  const rows = fromQueryRows(
    await dbRequest('POST', `${documentsRoot()}:runQuery`, '', newestQuery('notices', noticesRead)),
  );
  const now = Date.now();
  const shown = (rows as Notice[]).filter((n) => all === true || !(typeof n.at === 'number' && n.at > now));
  const pinned = shown.filter((n) => n.pinned === true).sort(newestFirst);
  const rest = shown.filter((n) => n.pinned !== true).sort(newestFirst);
  return [...pinned, ...rest];
}

/**
 * Stores a notice: a new one under a new id when `id` is empty, else replacing every field of
 * that notice. The title and body are trimmed and cut (100, 5000); a time that is not a
 * positive number becomes now.
 */
export async function saveNotice(token: string, id: string, notice: NoticeInput): Promise<void> {
  const record = {
    title: cut(String(notice.title ?? '').trim(), noticeChars.title),
    body: cut(String(notice.body ?? '').trim(), noticeChars.body),
    pinned: notice.pinned === true,
    at: typeof notice.at === 'number' && notice.at > 0 ? notice.at : Date.now(),
  };
  if (!record.title || !record.body) throw new AccountError(emptyPostText);
  await dbRequest('PATCH', documentUrl(`notices/${id || newDocId()}`), token, { fields: toFields(record) });
}

/** Deletes a notice. */
export async function deleteNotice(token: string, id: string): Promise<void> {
  await dbRequest('DELETE', documentUrl(`notices/${id}`), token);
}
