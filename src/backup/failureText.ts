// The sentence a failed backup or restore is told with.
import { reportError } from '../log';
import { BackupError } from '../store';

/** Topic of the backup's lines in the error log. */
export const backupTopic = '[백업]';

/** The error's own sentence for a `BackupError`; anything else is logged and told as an unforeseen failure. */
export function failureText(err: unknown): string {
  if (err instanceof BackupError) return err.message;
  // Not one of the failures a backup foresees: its cause goes to the error log, the user gets a sentence.
  reportError(backupTopic, err);
  return new BackupError('unexpected', err).message;
}
