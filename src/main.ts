// Module entry of the page.
import './shell/shell.css';
import './shell/regions/regions.css';
import './editing/review/review.css';
import { startApp } from './shell/startup';
import {
  addPopupBackBars,
  addPopupCloseButtons,
  appState,
  currentReader,
  openMenu,
  openWork,
  promptText,
  refreshStepControls,
  showToast,
  minePreview,
} from './shell';
import { getMine, listMine, saveMine } from './library';
import {
  backupMenuItems,
  backupReminder,
  chooseBackupFile,
  makeBackup,
  pickBackup,
  restoreBackup,
  wireBackupScreens,
} from './backup';
import { coverPut, createWork, listWorks, resultsPut, saveRegions } from './store';
import { showAiSettings } from './reading';

void startApp();
// The backup controls are wired here, above the shell, since the backup screens are built on it.
wireBackupScreens();

// Bundles built for the browser tests (and only those) let a test reach the shared widgets
// before every screen has a button for them.
if (import.meta.env.VITE_KESTOVA_TEST === '1') {
  (globalThis as { __kestovaTest?: unknown }).__kestovaTest = {
    showToast,
    openMenu,
    promptText,
    addPopupBackBars,
    addPopupCloseButtons,
    appState,
    currentReader,
    openWork,
    listWorks,
    createWork,
    coverPut,
    saveRegions,
    resultsPut,
    showAiSettings,
    refreshStepControls,
    listMine,
    getMine,
    minePreview,
    saveMine,
    pickBackup,
    makeBackup,
    restoreBackup,
    backupReminder,
    chooseBackupFile,
    backupMenuItems,
  };
}
