// Restoring from a chosen backup file behind the opening overlay while the busy flag is held,
// then bringing settings that came back into the running application.
import { loadSettings } from '../store';
import { failureText } from './failureText';
import { appState, hideOpening, refreshKeyCard, renderShelf, runLongTask, showOpening, showToast } from './host';
import { importBackup, type BackupRestored } from './importBackup';

/** The toast after a restore. */
export function restoredText({ added, replaced, settings }: BackupRestored): string {
  const works =
    added === 0 && replaced === 0
      ? '백업 파일에 시험지가 없습니다.'
      : `복원했습니다: 새로 들어온 것 ${added}권` + (replaced > 0 ? `, 백업의 것으로 바꾼 것 ${replaced}권` : '');
  return works + (settings ? ' 설정도 가져왔습니다 (API 키는 그대로).' : '');
}

/**
 * Restores the chosen backup file and tells how it went. Does nothing without a file or while a
 * long task runs; holds the busy flag, shows its progress on the opening overlay, and renders the
 * shelf again at the end.
 */
export async function restoreBackup(file: Blob | null | undefined): Promise<void> {
  if (!file) return;
  const ran = await runLongTask(async () => {
    showOpening('백업 파일을 읽는 중', '백업에서 복원하는 중');
    try {
      const restored = await importBackup(file, (text) => showOpening(text));
      if (restored.settings) {
        const state = appState();
        Object.assign(state.settings, loadSettings());
        if (state.step === 'open') refreshKeyCard();
      }
      showToast(restoredText(restored), 7000);
    } catch (err) {
      showToast('복원하지 못했습니다: ' + failureText(err), 8000);
    } finally {
      hideOpening();
    }
  });
  if (ran) renderShelf();
}
