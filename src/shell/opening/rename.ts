// Renaming an exam, and telling names that a camera, scanner or screenshot made.
import { renameWork } from '../../store';
import { hooks, appState } from '../../workflow';
import { byId, promptText, showToast } from '../../ui';
import { logUnlessStoreFailure, storeFailureHint } from '../shellError';

const machinePrefixes =
  /^(screenshot|screen shot|img|image|dsc|pxl|photo|scan|kakaotalk|capture|캡처|사진|스크린샷|카메라)/i;

/** Whether a name looks made by a camera, scanner or screenshot: a known prefix, six digits in a row, or digits only. */
export function looksMachineNamed(name: string): boolean {
  const trimmed = name.trim();
  return machinePrefixes.test(trimmed) || /\d{6}/.test(trimmed) || /^\d+$/.test(trimmed);
}

/**
 * Renames a work: to the given name, else to the name the user types ("" or the old name change
 * nothing). The open exam and the shelf follow; the outcome is told in a toast.
 */
export async function renameExam(id: string, oldName: string, given?: string): Promise<void> {
  const name = given ?? (await promptText('시험지 이름 바꾸기', oldName));
  if (!name || name === oldName) return;
  let ok = false;
  let failure: unknown = null;
  try {
    ok = await renameWork(id, name);
  } catch (e) {
    // A name that did not land is told below, with why; the work keeps its old name.
    logUnlessStoreFailure('[시험지] 이름을 바꾸지 못했습니다', e);
    failure = e;
  }
  if (!ok) {
    showToast(failure ? `이름을 바꾸지 못했습니다. ${storeFailureHint(failure)}` : '이름을 바꾸지 못했습니다.');
    return;
  }
  const state = appState();
  if (state.projectId === id && state.exam) {
    state.exam.name = name;
    if (state.step !== 'open') byId('top-title').textContent = name;
  }
  hooks.renderShelf?.();
  showToast(`이름을 ‘${name}’(으)로 바꿨습니다.`);
}
