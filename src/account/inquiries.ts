// Inquiries and bug reports: sent by signed-in users, read by their senders, answered, closed
// and deleted by admins.
import { AccountError } from './error';
import { documentsRoot, documentUrl } from './endpoints';
import { cut, fromQueryRows, newDocId, newestFirst, toFields } from './fields';
import { emptyPostText, newestQuery } from './notices';
import { dbRequest } from './requests';
import type { AccountSession } from './tokens';

/** An inquiry as read; fields the server holds with other kinds are absent. */
export interface Inquiry {
  id: string;
  uid?: string;
  email?: string;
  name?: string;
  title?: string;
  body?: string;
  at?: number;
  app?: string;
  /** "open", or "done" after an admin's reply. */
  state?: string;
  /** "bug" for a bug report, "ask" for anything else. */
  kind?: string;
  diag?: string;
  reply?: string;
  replyAt?: number;
}

/** What a user sends. */
export interface InquiryInput {
  email?: unknown;
  name?: unknown;
  title?: unknown;
  body?: unknown;
  app?: unknown;
  kind?: unknown;
  diag?: unknown;
}

/** Longest text of each field a user sends or an admin replies, in characters. */
const inquiryChars = { email: 200, name: 100, title: 100, body: 3000, app: 100, diag: 4000, reply: 3000 } as const;

/** How many inquiries of one user are read. */
const ownRead = 100;
/** How many of the newest inquiries an admin reads. */
const allRead = 1000;

/**
 * Sends an inquiry as a new document that can never overwrite an existing one. Refused before
 * any request without title or body, then without a session.
 */
export async function sendInquiry(session: AccountSession | null, inquiry: InquiryInput): Promise<void> {
  const record = {
    uid: session?.uid ?? '',
    email: cut(inquiry.email, inquiryChars.email),
    name: cut(inquiry.name, inquiryChars.name),
    title: cut(String(inquiry.title ?? '').trim(), inquiryChars.title),
    body: cut(String(inquiry.body ?? '').trim(), inquiryChars.body),
    at: Date.now(),
    app: cut(inquiry.app, inquiryChars.app),
    state: 'open',
    kind: inquiry.kind === 'bug' ? 'bug' : 'ask',
    diag: cut(inquiry.diag, inquiryChars.diag),
  };
  if (!record.title || !record.body) throw new AccountError(emptyPostText);
  if (!record.uid || !session?.token) throw new AccountError('로그인한 뒤에 보낼 수 있습니다.');
  await dbRequest('PATCH', `${documentUrl(`inquiries/${newDocId()}`)}?currentDocument.exists=false`, session.token, {
    fields: toFields(record),
  });
}

/** The user's own inquiries (the first 100 the server finds), newest first. */
export async function myInquiries(session: AccountSession): Promise<Inquiry[]> {
  const query = {
    structuredQuery: {
      from: [{ collectionId: 'inquiries' }],
      where: { fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: session.uid } } },
      limit: ownRead,
    },
  };
  const rows = fromQueryRows(await dbRequest('POST', `${documentsRoot()}:runQuery`, session.token, query));
  return (rows as Inquiry[]).sort(newestFirst);
}

/** The newest 1000 inquiries of everyone, in the server's order (an admin's read). */
export async function allInquiries(token: string): Promise<Inquiry[]> {
  return fromQueryRows(
    await dbRequest('POST', `${documentsRoot()}:runQuery`, token, newestQuery('inquiries', allRead)),
  ) as Inquiry[];
}

/**
 * Saves an admin's reply: only the reply, its time and the state change, and only while the
 * inquiry exists (a deleted one is not made again).
 */
export async function replyInquiry(token: string, id: string, reply: unknown, done: boolean): Promise<void> {
  const record = {
    reply: cut(String(reply ?? '').trim(), inquiryChars.reply),
    replyAt: Date.now(),
    state: done === true ? 'done' : 'open',
  };
  const query = [...Object.keys(record).map((f) => `updateMask.fieldPaths=${f}`), 'currentDocument.exists=true'].join(
    '&',
  );
  await dbRequest('PATCH', `${documentUrl(`inquiries/${id}`)}?${query}`, token, { fields: toFields(record) });
}

/** Deletes an inquiry. */
export async function deleteInquiry(token: string, id: string): Promise<void> {
  await dbRequest('DELETE', documentUrl(`inquiries/${id}`), token);
}
