// Deleting a work from the shelf: all of it leaves the device, or nothing does.
import { deleteWork, WorkStoreError, type WorkEntry } from '../../store';
import { showToast } from '../../ui';
import { appState, dropRegionStore } from '../../workflow';
import { forgetCover, renderShelf } from '../shelf/current';
import { storeFailureHint } from '../shellError';

/** How long a failed delete is told, in ms. */
const deleteFailureMs = 6000;

/**
 * Deletes a work with its files, regions, results, views and cover; nothing while a long task
 * runs. When it is the exam open in the state, that exam is closed. A failed delete says so and
 * leaves the work whole. True when the work is gone.
 */
export async function deleteExam(entry: WorkEntry): Promise<boolean> {
  const state = appState();
  if (state.busy) return false;
  try {
    await deleteWork(entry.id);
  } catch (e) {
    if (!(e instanceof WorkStoreError)) throw e;
    showToast(
      `‘${entry.name}’ 시험지를 지우지 못했습니다. 시험지는 그대로 남아 있습니다. ${storeFailureHint(e)}`,
      deleteFailureMs,
    );
    return false;
  }
  dropRegionStore(entry.id);
  forgetCover(entry.id);
  if (state.projectId === entry.id) {
    state.projectId = '';
    state.exam?.dispose();
    state.exam = null;
    state.result = null;
    state.reader = null;
    state.regions = [];
  }
  await renderShelf();
  return true;
}
