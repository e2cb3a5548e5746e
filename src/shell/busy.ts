// The busy flag: one long task at a time, from its start to its end, failure included.
import { appState } from './state';
import { refreshStepControls } from './steps';
import { showToast } from './toast';

/**
 * Runs `task` as the one long task. While another holds the busy flag the task does not run:
 * with a `refusal` text that text is shown as a toast, else the request is ignored silently.
 * The flag is set before the task's first wait and cleared after its end, also when it fails
 * (the failure is passed on). Gives true when the task ran.
 */
export async function runLongTask(task: () => unknown, refusal?: string): Promise<boolean> {
  const state = appState();
  if (state.busy) {
    if (refusal) showToast(refusal);
    return false;
  }
  state.busy = true;
  refreshStepControls();
  try {
    await task();
  } finally {
    state.busy = false;
    refreshStepControls();
  }
  return true;
}
