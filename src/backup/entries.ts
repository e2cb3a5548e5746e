// Where the backups are reached from: the file chooser of every "백업에서 복원", the entries of
// the shelf's menu, and the wiring of the backup controls on the page.
import { onMineChange } from '../library';
import { byId, isWeb, setFileOutput, type FileOutput, type MenuItem } from './host';
import { pickBackup, wirePicker } from './picker';
import { backupReminder, reminderButtonId } from './reminder';
import { restoreBackup } from './restore';

/** Id of the file chooser of a restore. */
export const backupInputId = 'file-backup';

/** Opens the file chooser of a restore ("백업에서 복원" of the drawer, the shelf's menu and the start screen). */
export function chooseBackupFile(): void {
  byId<HTMLInputElement>(backupInputId).click();
}

/** The two backup entries of the shelf's menu, "백업 만들기" and "백업에서 복원", with their second lines. */
export function backupMenuItems(): MenuItem[] {
  return [
    {
      text: '백업 만들기',
      sub: isWeb()
        ? '이 브라우저의 시험지를 모두 파일 하나로 내려받습니다. 다른 PC로 옮길 때도 씁니다 (API 키는 담지 않습니다)'
        : '이 기기의 시험지를 모두 파일 하나로 묶어 내 파일에 저장합니다 (API 키는 담지 않습니다)',
      fn: () => void pickBackup(),
    },
    { text: '백업에서 복원', sub: '백업 파일(zip)을 골라 시험지를 다시 들여옵니다', fn: chooseBackupFile },
  ];
}

/**
 * Wires the backup controls: the file chooser (its first file goes to `restoreBackup`, the
 * chooser is cleared so the same file can be chosen again), the picker's boxes and buttons, the
 * shelf's backup button and the start screen's "백업에서 복원" when they are on the page, and a
 * refresh of the backup button after every change of the library. Gives the function that
 * removes all of it.
 */
export function wireBackupScreens(output: FileOutput): () => void {
  setFileOutput(output);
  const input = byId<HTMLInputElement>(backupInputId);
  const onFile = () => {
    const file = input.files?.[0] ?? null;
    input.value = '';
    void restoreBackup(file);
  };
  const onPick = () => void pickBackup();
  const keep = document.getElementById(reminderButtonId);
  const startRestore = document.getElementById('start-restore');
  input.addEventListener('change', onFile);
  keep?.addEventListener('click', onPick);
  startRestore?.addEventListener('click', chooseBackupFile);
  const unwirePicker = wirePicker();
  const unwatch = onMineChange(() => void backupReminder());
  return () => {
    input.removeEventListener('change', onFile);
    keep?.removeEventListener('click', onPick);
    startRestore?.removeEventListener('click', chooseBackupFile);
    unwirePicker();
    unwatch();
  };
}
