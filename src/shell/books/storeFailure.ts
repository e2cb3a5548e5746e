// Tells the user of a work-store change that did not land, in the store's own sentence.
import { WorkStoreError } from '../../store';
import { showToast } from '../../ui';

/** How long a failed change is told, in ms. */
const failureMs = 6000;

/**
 * Runs a change of works; a `WorkStoreError` is told in its sentence and gives false, any other
 * failure is thrown on. True when the change landed.
 */
export async function storeChange(change: () => Promise<unknown>): Promise<boolean> {
  try {
    await change();
    return true;
  } catch (e) {
    if (!(e instanceof WorkStoreError)) throw e;
    showToast(e.message, failureMs);
    return false;
  }
}
