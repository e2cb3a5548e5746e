// The busy rule: one long task at a time, from its start to its end, failure included.
import { showToast } from './toast';

/** What holds the one busy flag (the application state). */
export interface BusyFlag {
  busy: boolean;
}

/**
 * Runs `task` as the one long task of `flag`. While the flag is up the task does not run: with a
 * `refusal` text that text is shown as a toast, else the request is ignored silently. The flag is
 * raised before the task's first wait and lowered after its end, also when it fails (the failure
 * is passed on); `changed` is called after each change of the flag. Gives true when the task ran.
 */
export async function runExclusive(
  flag: BusyFlag,
  task: () => unknown,
  refusal: string | undefined,
  changed: () => void,
): Promise<boolean> {
  if (flag.busy) {
    if (refusal) showToast(refusal);
    return false;
  }
  flag.busy = true;
  changed();
  try {
    await task();
  } finally {
    flag.busy = false;
    changed();
  }
  return true;
}
