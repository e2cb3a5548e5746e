// Making a backup: the file is made behind the opening overlay while the busy flag is held,
// then saved (the phone's Documents folder, else a download), and the works are stamped.
import { BackupError, stampBackup, toBase64 } from '../store';
import { exportBackup, backupMimeType } from './exportBackup';
import { failureText } from './failureText';
import { backupFileName } from './fileName';
import {
  downloadFile,
  hideOpening,
  isNativeApp,
  renderShelf,
  runLongTask,
  saveToPhoneDocuments,
  showOpening,
  showToast,
} from './host';

const bytesPerMiB = 1024 * 1024;

/** The toast that tells where a backup went, and how long it stays (ms). */
interface KeptToast {
  text: string;
  toastMs: number;
}

/** Keeps the file on the device: the phone's Documents folder, else a download; gives the toast. */
async function keep(bytes: Blob, name: string, count: number): Promise<KeptToast> {
  if (!isNativeApp()) {
    downloadFile(bytes, name, backupMimeType);
    return { text: `시험지 ${count}권을 백업했습니다: ${name}`, toastMs: 7000 };
  }
  let written: string;
  try {
    written = await saveToPhoneDocuments(name, toBase64(new Uint8Array(await bytes.arrayBuffer())));
  } catch (err) {
    throw new BackupError(
      'store',
      err,
      '백업 파일을 내 파일에 저장하지 못했습니다. 저장 공간을 확인한 뒤 다시 해 주세요.',
    );
  }
  return { text: `시험지 ${count}권을 백업했습니다. 내 파일의 Documents > 시험지변환 > ${written}`, toastMs: 9000 };
}

async function make(ids: readonly string[] | null | undefined): Promise<void> {
  const startedAt = Date.now();
  const made = await exportBackup((text) => showOpening(text), ids);
  if (made.count === 0) {
    showToast('백업할 시험지가 없습니다.');
    return;
  }
  const name = backupFileName(new Date());
  showOpening(`파일로 저장하는 중 (${(made.bytes.size / bytesPerMiB).toFixed(1)}MB)`);
  const kept = await keep(made.bytes, name, made.count);
  showToast(kept.text, kept.toastMs);
  // A change made while the backup ran counts as made after it.
  stampBackup(made.ids, startedAt);
  renderShelf();
}

/**
 * Makes, saves and stamps a backup of the chosen works (all when `ids` is missing) with the
 * library, folders, categories and settings. Does nothing while a long task runs; holds the busy
 * flag and shows its progress on the opening overlay; tells the outcome in a toast.
 */
export async function makeBackup(ids?: readonly string[] | null): Promise<void> {
  await runLongTask(async () => {
    showOpening('시험지를 모으는 중', '백업을 만드는 중');
    try {
      await make(ids);
    } catch (err) {
      showToast('백업하지 못했습니다: ' + failureText(err), 7000);
    } finally {
      hideOpening();
    }
  });
}
