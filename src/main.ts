// Module entry of the page.
import './shell/shell.css';
import './shell/regions/regions.css';
import './editing/review/review.css';
import './liveupdate/gates.css';
import { startApp } from './app';
import { currentReader, openWork, minePreview, runSync, renderShelf, pressBack } from './shell';
import { appState, refreshStepControls } from './workflow';
import { addPopupBackBars, addPopupCloseButtons, openMenu, promptText, showToast } from './ui';
import { getMine, listMine, saveMine } from './library';
import { openMine, openCategories } from './mine';
import { coverPut, createWork, listWorks, resultsPut, saveRegions } from './store';
import { backupMenuItems, backupReminder, chooseBackupFile, makeBackup, pickBackup, restoreBackup } from './backup';
import { showAiSettings } from './reading';
import {
  accountToken,
  currentUser,
  dbRequest,
  documentUrl,
  freshIdToken,
  listNotices,
  onSignedOut,
  signIn,
  signOut,
} from './account';

void startApp();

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
    renderShelf,
    pressBack,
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
    openMine,
    openCategories,
    runSync,
    // Sign-in and the session, for tests of the account client below its screens.
    account: {
      signIn,
      signOut,
      currentUser,
      accountToken,
      freshIdToken,
      dbRequest,
      documentUrl,
      listNotices,
      onSignedOut,
    },
    saveMine,
    pickBackup,
    makeBackup,
    restoreBackup,
    backupReminder,
    chooseBackupFile,
    backupMenuItems,
  };
}
