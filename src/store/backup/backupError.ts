// The one error of backup files: a finished Korean sentence for the user, with the failure behind it.

/** The sentences a backup file's failures are told with. */
export const backupTexts = {
  /** Not a zip file at all. */
  notZip: '백업 파일을 열 수 없습니다. 이 앱에서 만든 백업(zip)이 맞는지 확인해 주세요.',
  /** A zip, but not one of this application's backups. */
  foreign: '이 앱에서 만든 백업 파일이 아닙니다.',
  /** A backup made by a later version whose format this one does not know. */
  newer: '더 새 버전의 앱에서 만든 백업 파일입니다. 앱을 최신 버전으로 바꾼 뒤 다시 복원해 주세요.',
  /** Cut short, or bytes that do not match their checksums. */
  damaged: '백업 파일이 손상되었거나 끝까지 받아지지 않았습니다. 처음 만든 백업 파일로 다시 해 주세요.',
  /** Entries that unpack far larger than the file, or too many entries. */
  tooBig: '백업 파일 안의 내용이 지나치게 커서 복원하지 않았습니다.',
  /** Entry names that leave their folder (`../`, absolute names and the like). */
  badName: '백업 파일 안에 허용되지 않는 항목 이름이 있어 복원하지 않았습니다.',
  /** The chosen file could not be read from the device. */
  unreadable: '백업 파일을 읽지 못했습니다. 파일을 다시 골라 주세요.',
  /** A failure nobody foresaw; its cause is logged. */
  unexpected: '백업을 처리하다가 뜻밖의 문제가 생겼습니다. 다시 해 주세요.',
} as const;

/**
 * What kind of failure it was: one of the texts above, a JSON entry that is no JSON text (told as
 * damaged), or a failure of the stores below whose own sentence is kept.
 */
export type BackupFailure = keyof typeof backupTexts | 'badJson' | 'store';

/** A backup that could not be made or restored; the message is a finished Korean sentence. */
export class BackupError extends Error {
  readonly reason: BackupFailure;
  /** `message` is needed only for `store`; the other reasons have their own text. */
  constructor(reason: BackupFailure, cause?: unknown, message?: string) {
    const text = reason === 'badJson' ? backupTexts.damaged : reason === 'store' ? '' : backupTexts[reason];
    super(message ?? (text || backupTexts.unexpected), { cause });
    this.name = 'BackupError';
    this.reason = reason;
  }
}
