// What the synchronisation tells the user: the progress line, the status line of the account
// sheet and the notices after a run, in Korean.
import type { SyncProgress } from './syncTypes';

/** A count with Korean digit grouping (3,000). */
export const grouped = (n: number): string => n.toLocaleString('ko-KR');

/** A time as the status line shows it: the month's name, the day, hour and minute in two digits. */
export function syncTimeText(ms: number): string {
  return new Date(ms).toLocaleString('ko-KR', {
    month: 'long',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
}

/** The progress line of a run. */
export function progressText(progress: SyncProgress): string {
  const head = progress.step === 'take' ? '계정에서 받는 중… ' : '계정에 올리는 중… ';
  const of = progress.total > 0 && progress.total >= progress.done ? ` / ${grouped(progress.total)}` : '';
  return `${head}${grouped(progress.done)}${of}개`;
}

/** What the status line is made from. */
export interface SyncStatus {
  running: boolean;
  /** The progress line of the run under way; "" before its first report. */
  progress: string;
  /** Message of the last failed run; "" after a run without failure. */
  error: string;
  /** Live items in the account and items held back, after the last finished run; null before one. */
  last: { count: number; held: number } | null;
  /** Time (ms) of the last run that finished without failure; 0 for none. */
  at: number;
}

/** The status line of the account sheet. */
export function statusText(status: SyncStatus, room: number): string {
  if (status.running) return status.progress || '맞추는 중…';
  if (status.error) return `맞추지 못했습니다: ${status.error}`;
  const head = status.at
    ? `계정에 보관돼 다른 기기에서도 보입니다. 마지막으로 맞춘 때: ${syncTimeText(status.at)}.`
    : '로그인한 계정에 보관하고 다른 기기에서도 볼 수 있습니다.';
  if (!status.last) return `${head} ${grouped(room)}개까지 보관합니다.`;
  const held = status.last.held > 0 ? ` (자리가 없어 ${status.last.held}개는 이 기기에만 있습니다)` : '';
  return `${head} 보관 ${grouped(status.last.count)}개 / ${grouped(room)}개${held}.`;
}

/** The notices of the synchronisation. */
export const syncNotices = {
  signIn: '로그인하면 내 문제를 계정에 보관합니다.',
  held: (room: number, held: number) => `계정에는 ${grouped(room)}개까지 보관합니다. ${held}개는 이 기기에만 있습니다.`,
  changed: (taken: number, dropped: number) =>
    `다른 기기에서 바뀐 내 문제를 맞췄습니다 (받음 ${taken}개, 지움 ${dropped}개).`,
  sent: (count: number) => `내 문제를 계정에 올렸습니다 (${count}개).`,
  same: '내 문제가 계정과 같습니다.',
  failed: (message: string) => `내 문제를 맞추지 못했습니다: ${message}`,
  firstTake: (total: number) =>
    `계정에 보관된 내 문제 ${grouped(total)}개를 받고 있습니다. 받는 동안에도 앱을 쓸 수 있습니다.`,
  keepLocalOn: '이제부터 새로 담는 문항은 이 기기에만 둡니다. 이미 담아 둔 문항은 그대로입니다.',
  keepLocalOff: '이제부터 새로 담는 문항은 계정에 보관합니다.',
} as const;
