// The small local-storage flags of the gate, the board and the admin page: the phone user's
// choice to start without signing in, the newest notice seen and the last admin probe's answer.

/** "1" after the phone user chose "로그인 없이 시작". */
export const gateSkipKey = 'kestova.gateSkip';
/** The newest `at` (ms, decimal text) of the notices the user has had on screen. */
export const noticeSeenKey = 'kestova.noticeSeen';
/** "1" while the last decided admin probe said admin. */
export const adminKey = 'kestova.admin';

/** The text under a key; undefined when the storage cannot be read (blocked or refused). */
function read(key: string): string | null | undefined {
  try {
    return localStorage.getItem(key);
  } catch (err) {
    // A browser that keeps the storage from the page throws a DOMException (or has none at all).
    if (err instanceof DOMException || err instanceof ReferenceError) return undefined;
    throw err;
  }
}

/** Writes (or, with null, removes) a key; a storage that refuses keeps what it had. */
function write(key: string, text: string | null): void {
  try {
    if (text === null) localStorage.removeItem(key);
    else localStorage.setItem(key, text);
  } catch (err) {
    // Refused (full, blocked): the flag stays as it was, which each reader allows for.
    if (!(err instanceof DOMException || err instanceof ReferenceError)) throw err;
  }
}

/** Whether the phone user skipped the gate; a storage that cannot be read counts as skipped. */
export function gateSkipped(): boolean {
  const text = read(gateSkipKey);
  return text === undefined || text === '1';
}

/** Records the skip, or (false) forgets it so that the gate shows again. */
export function setGateSkipped(skipped: boolean): void {
  write(gateSkipKey, skipped ? '1' : null);
}

/** The newest notice time the user has seen, ms; 0 when missing, unreadable or not a number. */
export function noticeSeenAt(): number {
  const n = Number(read(noticeSeenKey) ?? '');
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Stores the newest notice time seen. */
export function setNoticeSeenAt(at: number): void {
  write(noticeSeenKey, String(at));
}

/** The stored admin flag: true only for "1". */
export function storedAdmin(): boolean {
  return read(adminKey) === '1';
}

/** Stores the admin flag ("1"), or removes it. */
export function setStoredAdmin(admin: boolean): void {
  write(adminKey, admin ? '1' : null);
}
