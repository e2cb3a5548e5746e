// The application's one long task: the busy rule on the state's busy flag, the dock following it.
import { runExclusive } from '../ui';
import { appState } from './state';
import { refreshStepControls } from './steps';

/**
 * Runs `task` as the one long task. While another holds the busy flag the task does not run:
 * with a `refusal` text that text is shown as a toast, else the request is ignored silently.
 * The flag is set before the task's first wait and cleared after its end, also when it fails
 * (the failure is passed on). Gives true when the task ran.
 */
export async function runLongTask(task: () => unknown, refusal?: string): Promise<boolean> {
  return runExclusive(appState(), task, refusal, refreshStepControls);
}
