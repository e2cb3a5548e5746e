// Hands the AI screens and the long AI tasks of the reading subsystem what they need of the
// shell: the state, the open exam's reader, the widgets, the progress card and the notices.
import '../reading/screens/screens.css';
import {
  ExamReader,
  chooseReading,
  openKeyHelp,
  readSelected,
  refreshProviderPrice,
  setRunHost,
  setScreenHost,
  showAiSettings,
  wireAiSettings,
  wireItemDialog,
  wireKeyHelp,
  wirePickers,
  type RunReader,
} from '../reading';
import { categoryHint } from '../library';
import { reportError } from '../log';
import { loadWork } from '../store';
import {
  hooks,
  setStepHooks,
  cancelRequestedNow,
  clearProgress,
  endProgress,
  logProgress,
  setProgressNow,
  showProgress,
  showProgressCancel,
  tokenCost,
  appState,
  refreshStepControls,
  requireAiKey,
  showStep,
} from '../workflow';
import { openMenu, notifyDone, startProgressNotice, stopProgressNotice, updateProgressNotice, showToast } from '../ui';
import { openExam, setOpeningHooks } from './opening';
import { hideOpening, showOpening } from '../workflow';
import { logUnlessStoreFailure } from './shellError';

/** The open exam's reader: made on first use, and made afresh when another exam was opened. */
export function currentReader(): ExamReader {
  const state = appState();
  const held = state.reader;
  if (held instanceof ExamReader && held.exam === state.exam) return held;
  if (!state.exam) throw new Error('열린 시험지가 없습니다.');
  const reader = new ExamReader(state.exam, state.settings, state.projectId);
  reader.unitHint = categoryHint(state.exam.name);
  state.reader = reader;
  return reader;
}

/**
 * Whether a question of the open exam that is not left out has a reading: the reader takes the
 * stored results first, so it holds them from the opening on. A store that cannot be read gives false.
 */
async function hasSavedResults(): Promise<boolean> {
  const state = appState();
  const asked = state.regions.filter((region) => region.kind === 'question' && !region.skip);
  if (asked.length === 0 || !state.exam) return false;
  const reader = currentReader();
  try {
    await reader.restoreSaved();
  } catch (e) {
    // Stored results that cannot be read count as none: the exam opens on its regions.
    logUnlessStoreFailure('[시험지] 읽은 결과를 확인하지 못했습니다', e);
    return false;
  }
  return asked.some((region) => reader.resultOf(region) != null);
}

/** A phone notice that failed changes nothing of the run; the failure goes to the error log. */
const quietly = (what: string) => (e: unknown) => reportError(`[알림] ${what}`, e);

/** Opens a stored work (the similar-exam copy) as the open exam; true when it is open now. */
async function openStored(work: { id: string; name: string }, layout: unknown): Promise<boolean> {
  const stored = await loadWork(work.id);
  if (!stored) return false;
  await openExam(stored.files, {
    id: work.id,
    name: work.name,
    regions: stored.regions as never,
    page: 0,
    layout: (layout && typeof layout === 'object' ? layout : null) as never,
  });
  return appState().projectId === work.id && appState().exam !== null;
}

/** Registers the AI screens and runs with the shell (start-up, once); gives the function that removes the screens' listeners. */
export function wireAiScreens(): () => void {
  setScreenHost({
    settings: () => appState().settings,
    toast: showToast,
    afterClose: () => {
      if (appState().step === 'open') hooks.refreshKeyCard?.();
    },
    openDocDefaults: () => hooks.openDocDefaults?.(),
    openExternal: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    readClipboard: async () => {
      if (!navigator.clipboard?.readText) throw new Error('clipboard unavailable');
      return navigator.clipboard.readText();
    },
  });
  setRunHost({
    state: () => appState(),
    reader: () => currentReader() as unknown as RunReader,
    toast: showToast,
    openMenu: (title, items) => openMenu(title, items),
    showReview: () => showStep('review'),
    refreshStepControls,
    renderReview: (focus) => hooks.renderReview?.(focus),
    requireAiKey,
    tokenCost,
    progress: {
      show: showProgress,
      now: setProgressNow,
      log: logProgress,
      clear: clearProgress,
      cancelButton: showProgressCancel,
      end: endProgress,
      cancelRequested: cancelRequestedNow,
    },
    notice: {
      start: (title, text) => void startProgressNotice(title, text).catch(quietly('진행 알림을 띄우지 못했습니다')),
      update: (title, text) => void updateProgressNotice(title, text).catch(quietly('진행 알림을 바꾸지 못했습니다')),
      stop: () => void stopProgressNotice().catch(quietly('진행 알림을 끄지 못했습니다')),
      done: (title, text) => void notifyDone(title, text).catch(quietly('완료 알림을 보내지 못했습니다')),
    },
    openStored,
    showOpening,
    hideOpening,
    markOpening: (element, on) => element?.classList.toggle('opening', on),
  });
  setOpeningHooks({ makeReader: () => void currentReader(), hasSavedResults });
  setStepHooks({
    showAiSettings,
    openKeyHelp,
    chooseReading,
    readSelected: () => void readSelected(),
  });
  const offs = [wireAiSettings(), wireKeyHelp(), wirePickers(), wireItemDialog()];
  return () => offs.forEach((off) => off());
}

/** The price refresh of the chosen provider at start; failures change nothing. */
export function refreshPriceAtStart(): Promise<void> {
  return refreshProviderPrice(appState().settings);
}
