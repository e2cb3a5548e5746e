// The shelf's backup button (`keep-backup`) on the plain web site: shown while works exist, in
// the warning look while works or library items are kept only in this browser.
import { LibraryError, listMine, loadSyncJournal } from '../library';
import { reportError } from '../log';
import { backupTimes, lastBackupAt, type WorkEntry } from '../store';
import { backupTopic } from './failureText';
import { isWeb } from './host';
import { itemsToBackUp, reminderLook, worksToBackUp } from './reminderLook';

/** Id of the shelf's backup button. */
export const reminderButtonId = 'keep-backup';

/** The reminder of the run: the last works list it was given and a refresh counter. */
class BackupReminder {
  private works: WorkEntry[] = [];
  private generation = 0;
  /** Whether library items count as kept in the account (accounts configured and a user signed in). */
  inAccount: () => boolean = () => false;

  async refresh(works?: readonly WorkEntry[]): Promise<void> {
    if (works) this.works = [...works];
    const generation = ++this.generation;
    const button = document.getElementById(reminderButtonId);
    if (!isWeb() || this.works.length === 0) {
      if (button) button.hidden = true;
      return;
    }
    const changed = worksToBackUp(this.works, backupTimes());
    const last = lastBackupAt();
    let items = 0;
    try {
      const [rows, journal] = await Promise.all([listMine(), loadSyncJournal()]);
      items = itemsToBackUp(rows, journal, last, this.inAccount());
    } catch (err) {
      // A library that cannot be read counts no items: the reminder itself never fails. A failure
      // the library did not foresee goes to the error log as well.
      if (!(err instanceof LibraryError)) reportError(backupTopic, err);
      items = 0;
    }
    if (generation !== this.generation) return;
    const look = reminderLook(changed, items, last);
    const shown = document.getElementById(reminderButtonId);
    if (!shown) return;
    shown.hidden = false;
    shown.classList.toggle('warn', look.warn);
    shown.title = look.title;
    shown.setAttribute('aria-label', look.label);
  }
}

// The page has one shelf, so one reminder for the page's life.
let running = new BackupReminder();

/**
 * Refreshes the shelf's backup button from the works list (or the last one given); a refresh
 * overtaken by a later one drops its result. Does nothing to the page while the button is not on it.
 */
export function backupReminder(works?: readonly WorkEntry[]): Promise<void> {
  return running.refresh(works);
}

/** Tells the reminder whether library items are kept in the account now (set once by the account wiring). */
export function setBackupAccount(inAccount: () => boolean): void {
  running.inAccount = inAccount;
}

/** A fresh reminder (tests). */
export function resetBackupReminder(): void {
  running = new BackupReminder();
}
