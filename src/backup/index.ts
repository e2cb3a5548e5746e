// Public surface of backup files: making and restoring them, their picker, the shelf's reminder
// and the entries the shelf, the drawer and the start screen call.

/** Makes a backup file of chosen works (all by default) with the library, folders, categories and settings. */
export { exportBackup, type BackupMade } from './exportBackup';
/** Restores a backup file, merging it with what the device holds; whole or not at all. */
export { importBackup, type BackupRestored } from './importBackup';
/** The backup picker ("백업 만들기" of the drawer, the shelf's menu and the backup button). */
export { pickBackup } from './picker';
/** Makes, saves and stamps a backup behind the opening overlay, holding the busy flag. */
export { makeBackup } from './make';
/** Restores a chosen file behind the opening overlay, holding the busy flag. */
export { restoreBackup } from './restore';
/** The shelf's backup button on the web, and the account test it counts library items with. */
export { backupReminder, setBackupAccount } from './reminder';
/** The file chooser of "백업에서 복원", the shelf menu's entries, and the wiring of the backup controls. */
export { chooseBackupFile, backupMenuItems, wireBackupScreens } from './entries';
/** How backup files leave the page, handed to `wireBackupScreens`. */
export type { FileOutput } from './host';
