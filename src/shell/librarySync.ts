// The running application's library synchronisation: its one driver with the account and the
// library, the triggers that start runs, and the hooks later screens register.
import { accountsEnabled, accountToken, currentUser, documentsRoot } from '../account';
import {
  keepLocal,
  mineSyncLocal,
  onMineChange,
  setKeepLocal,
  syncMine,
  syncNotices,
  syncRoom,
  SyncDriver,
  type SyncHooks,
} from '../library';
import { showSyncRows } from './syncRows';
import { showToast } from '../ui';

/** The hooks the library screens register. */
const hooks: Partial<SyncHooks> = {};
/** The page's one synchronisation driver, made on first use: one account and one library per page. */
let driver: SyncDriver | null = null;

function runDriver(): SyncDriver {
  driver ??= new SyncDriver({
    enabled: accountsEnabled,
    session: accountToken,
    engine: (session, onProgress) =>
      syncMine({
        base: documentsRoot(),
        uid: session.uid,
        token: session.token,
        room: syncRoom,
        local: mineSyncLocal,
        onProgress,
      }),
    notice: showToast,
    changed: showSyncStatus,
    hooks,
    room: syncRoom,
  });
  return driver;
}

/** Runs one synchronisation; `manual` when the user asked for it. Never fails. */
export function runSync(manual = false): Promise<void> {
  return runDriver().runSync(manual);
}

/** Starts a synchronisation 4 s from now, replacing one still waiting. */
export function scheduleSync(): void {
  runDriver().scheduleSync();
}

/** Brings the account sheet's synchronisation rows up to date (the sheet calls it whenever it is filled). */
export function showSyncStatus(): void {
  showSyncRows(runDriver().status(), {
    enabled: accountsEnabled(),
    signedIn: currentUser() !== null,
    keepLocal: keepLocal(),
    room: syncRoom,
  });
}

/** Registers what the library screens do after runs: redraw the library, repaint badges, refresh the backup reminder. */
export function setSyncHooks(more: Partial<SyncHooks>): void {
  Object.assign(hooks, more);
}

function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest('#sync-now') : null;
  if (target instanceof HTMLButtonElement && !target.disabled) void runSync(true);
}

/** How long the keep-local switch's notice is told, in ms. */
const keepLocalNoticeMs = 5000;

function onChange(event: Event): void {
  const box = event.target;
  if (!(box instanceof HTMLInputElement) || box.id !== 'keep-local') return;
  setKeepLocal(box.checked);
  showToast(box.checked ? syncNotices.keepLocalOn : syncNotices.keepLocalOff, keepLocalNoticeMs);
  showSyncStatus();
}

function onVisible(): void {
  if (document.visibilityState === 'visible') runDriver().returned();
}

/**
 * Wires the synchronisation for the run of the page: a run 4 s after the last library change,
 * the backup reminder on each change, the run button and the keep-local switch of the account
 * sheet, and a run on return to the page when the last one is more than 5 minutes old. Gives
 * the function that removes it all.
 */
export function wireLibrarySync(): () => void {
  const removers = [
    onMineChange(scheduleSync),
    onMineChange(() => hooks.backupReminder?.()),
    () => document.removeEventListener('click', onClick),
    () => document.removeEventListener('change', onChange),
    () => document.removeEventListener('visibilitychange', onVisible),
  ];
  document.addEventListener('click', onClick);
  document.addEventListener('change', onChange);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    for (const remove of removers) remove();
  };
}

/** Ends this run's driver and forgets the hooks (tests). */
export function resetLibrarySync(): void {
  driver?.end();
  driver = null;
  for (const k of Object.keys(hooks)) delete hooks[k as keyof SyncHooks];
}
