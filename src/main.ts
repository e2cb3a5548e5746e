// Module entry of the page.
import './shell/shell.css';
import './shell/regions/regions.css';
import './editing/review/review.css';
import { startApp } from './app';
import { currentReader, openWork, minePreview } from './shell';
import { appState, refreshStepControls } from './workflow';
import { addPopupBackBars, addPopupCloseButtons, openMenu, promptText, showToast } from './ui';
import { getMine, listMine } from './library';
import { listWorks, resultsPut, saveRegions } from './store';
import { showAiSettings } from './reading';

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
    listWorks,
    saveRegions,
    resultsPut,
    showAiSettings,
    refreshStepControls,
    listMine,
    getMine,
    minePreview,
  };
}
