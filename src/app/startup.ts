// Start-up: from the page's first byte to the first shelf on screen. The page is delivered
// under a curtain (class `boot` on the root element) that a head script lifts after 12 s
// whatever happens; the sequence below lifts it as soon as the gate has been decided.
import { setAiSettings, setRateWaitNotice, makeAnswers } from '../reading';
import { docOptions, loadSecrets, loadSettings, setSaveFailureNotice } from '../store';
import {
  hooks,
  appState,
  setStepHooks,
  createAppState,
  type AppState,
  showStep,
  wireStepBar,
  wireStepControls,
  wireProgressCancel,
} from '../workflow';
import { closeMenu, watchPointer, addPopupBackBars, addPopupCloseButtons, wirePopupDismiss, showToast } from '../ui';
import {
  registerRegionsStep,
  setupRegionGestures,
  wireRegionControls,
  wireRegionResize,
  wireDetection,
  wireDropZone,
  wireFilePicker,
  refreshPriceAtStart,
  wireAiScreens,
  currentReader,
  runSync,
  wireLibrarySync,
  makeShelf,
  showStartNote,
  wireHomeSheets,
  wireMenus,
  wireHomeDismiss,
  renderShelf,
  takePhoneButtons,
  paintCover,
  firstRunTour,
  showSyncStatus,
  syncRows,
  warmPreviews,
  peekMine,
  newBlankExam,
  setSyncHooks,
} from '../shell';
import { addEditorFaces, addLatinFace, ratioLatinFonts, startPreviewFonts } from './fonts';
import { installErrorCapture, reportError } from '../log';
import { accountsEnabled, currentUser, onSignedOut, startUsagePing, watchSession } from '../account';
import { AccountScreens } from '../accountScreens';
import {
  downloadFile,
  keepAllQuestions,
  saveToPhoneDocuments,
  closeFigureEditor,
  closePictureEditor,
  closeReorder,
  setLatinFontProvider,
  setupItemEditor,
  setOutputServices,
  setupResultGestures,
  wireOutputScreens,
  wireReview,
  reviewIcon,
  reviewIcons,
  wireReviewPanels,
  saveAddedItems,
  renderAddedItems,
  addedItemNumber,
  runAddedItemRequest,
  openItemEditor,
} from '../editing';
import {
  openCategories,
  openMine,
  redrawLibrary,
  refreshLibraryBadges,
  wireMineDismiss,
  wireMineScreens,
} from '../mine';
import {
  backupMenuItems,
  backupReminder,
  chooseBackupFile,
  pickBackup,
  setBackupAccount,
  wireBackupScreens,
} from '../backup';
import {
  PageUpdates,
  bundleVersion,
  installedVersion,
  installerUrl,
  pageUpdateHost,
  readVersionConfig,
} from '../liveupdate';
import { desktopToken, isDesktop, isNativeApp } from '../ui';

/** One step of the start-up sequence. */
export interface StartupStep {
  name: string;
  run: () => unknown;
}

/** Removes the start-up curtain; later calls (and the head script's timer) find nothing to do. */
export function liftCurtain(): void {
  document.documentElement.classList.remove('boot');
}

/** Sends a failed start-up step to the error log; the sequence goes on. */
function failed(name: string, err: unknown): void {
  reportError(`[시작] ${name} 단계가 실패했습니다`, err);
}

/**
 * Runs the steps in order, each guarded: a step that throws, or whose promise fails, is logged
 * and the next one runs. Asynchronous steps are started in order and finish in any order. The
 * removers that wiring steps give are not kept: what the start-up wires lasts as long as the page.
 */
export function runSteps(steps: readonly StartupStep[]): void {
  for (const step of steps) {
    try {
      const out = step.run();
      if (out instanceof Promise) out.catch((e: unknown) => failed(step.name, e));
    } catch (e) {
      failed(step.name, e);
    }
  }
}

/** The start-up sequence proper, in its order; steps of screens built later join at their place. */
export function startupSteps(): StartupStep[] {
  const updateHost = pageUpdateHost({ isNativeApp, isDesktop, desktopToken, isBusy: () => appState().busy });
  const updates = new PageUpdates(updateHost);
  const account = new AccountScreens({
    runSync,
    syncRows,
    showSyncStatus,
    renderShelf: () => void renderShelf(),
    backupReminder: () => backupReminder(),
    bundleVersion,
    installedVersion: () => installedVersion(updateHost),
    installerUrl: installerUrl(),
    readVersionConfig,
  });
  return [
    { name: 'shelf at its top level', run: () => makeShelf({ backupReminder: (works) => void backupReminder(works) }) },
    { name: 'pointer memory', run: watchPointer },
    { name: 'start screen note', run: showStartNote },
    // Here goes: the backup picker's cancel button.
    { name: 'dock and top bar', run: wireStepControls },
    { name: 'file picker', run: wireFilePicker },
    { name: 'licences, camera and shot sheets', run: wireHomeSheets },
    { name: 'regions step', run: registerRegionsStep },
    { name: 'page, add and delete buttons', run: wireRegionControls },
    { name: 'detection and cancel buttons', run: () => (wireDetection(), wireProgressCancel()) },
    { name: 'board and account sheet', run: () => account.wireSheets() },
    { name: 'AI settings sheet and AI runs', run: wireAiScreens },
    { name: 'rate-limit notice', run: () => setRateWaitNotice(rateWaitToast) },
    { name: 'save failure notice', run: () => setSaveFailureNotice(saveFailureToast) },
    { name: 'admin flag', run: () => account.startAdminFlag() },
    { name: 'error capture', run: () => installErrorCapture() },
    { name: 'usage ping', run: () => startUsagePing(bundleVersion) },
    { name: 'notices and admin probe', run: () => account.startNewsTimer() },
    { name: 'library screens', run: wireLibraryScreens },
    // The drawer's user block carries the logout entry.
    { name: 'drawer, menus and start screen', run: () => wireHomeMenus(account) },
    {
      name: "backup reminder's account",
      run: () => setBackupAccount(() => accountsEnabled() && currentUser() !== null),
    },
    { name: 'library synchronisation wiring', run: wireLibrarySync },
    { name: 'start screen drop zone', run: wireDropZone },
    // The other sheets' close buttons and backdrops join the action sheet's here.
    {
      name: 'sheet close buttons',
      run: () => (wirePopupDismiss('menu', closeMenu), wireHomeDismiss(), wireMineDismiss()),
    },
    // Here go: the AI settings fields; the document settings buttons.
    { name: 'build, save, print and document settings', run: wireOutputScreens },
    { name: 'backup picker and file chooser', run: () => wireBackupScreens({ downloadFile, saveToPhoneDocuments }) },
    {
      name: 'keeping the read questions after a build',
      run: () =>
        setOutputServices({
          keepAllQuestions: (quiet) => keepAllQuestions(quiet),
          paintCover: (id, svg) => paintCover(id, [svg], true),
        }),
    },
    { name: 'step bar', run: wireStepBar },
    // Here goes: the window-resize handler.
    { name: 'window resize', run: wireRegionResize },
    { name: 'review step and its resize handler', run: wireReviewStep },
    { name: 'live settings', run: () => setAiSettings(appState().settings) },
    { name: 'preview fonts', run: startPreviewFonts },
    { name: 'Latin face', run: () => void addLatinFace() },
    { name: 'editor serif faces', run: () => void addEditorFaces() },
    { name: 'ratio and spacing fonts', run: () => setLatinFontProvider(ratioLatinFonts()) },
    { name: 'price refresh', run: refreshPriceAtStart },
    { name: 'regions gestures', run: setupRegionGestures },
    // The item editor and the equation editor it starts, before the popups get their chrome.
    { name: 'item editor', run: setupItemEditor },
    { name: 'popup back bars', run: () => addPopupBackBars() },
    { name: 'popup close buttons', run: () => addPopupCloseButtons() },
    { name: 'library synchronisation', run: () => runSync(false) },
    { name: 'login gate', run: () => (account.wireGate(), account.renderGate()) },
    { name: 'curtain', run: liftCurtain },
    { name: 'session-lost handler', run: () => onSignedOut(() => account.sessionLost()) },
    { name: 'session hooks', run: () => watchSession() },
    { name: 'version gate', run: () => updates.checkVersion() },
    { name: 'content-update gate', run: () => updates.checkContent() },
    { name: 'restore notice', run: () => setTimeout(restoreNotice, restoreNoticeMs) },
    { name: 'update re-checks', run: () => updates.startRechecks() },
    { name: 'result gestures', run: setupResultGestures },
    { name: 'open step', run: () => showStep('open') },
    { name: 'first shelf', run: renderShelf },
    {
      name: 'leftover practice exam and first-run tour',
      run: () => firstRunTour({ gateNeeded: () => account.gateShowing() }),
    },
    {
      name: "phone's back button and status bar",
      run: () => takePhoneButtons({ closeFigureEditor, closePictureEditor, closeReorder: () => void closeReorder() }),
    },
    { name: "shelf's top bar", run: () => hooks.refreshShelfChrome?.() },
    { name: 'ready', run: markReady },
  ];
}

/** The per-run key by which the work store tells that the phone's file copy refilled it. */
const recoveredKey = 'kestova.recovered';
/** When the restore notice looks for that key. */
const restoreNoticeMs = 5000;
/** How long the restore notice is told, in ms. */
const restoreToastMs = 9000;
/** Milliseconds in a second. */
const msPerSecond = 1000;
/** The rate-limit notice is told as long as the wait, at most this long (ms). */
const rateWaitToastMaxMs = 9000;

/** Tells once that works wiped from the phone's storage came back from the file copy. */
function restoreNotice(): void {
  try {
    if (sessionStorage.getItem(recoveredKey) === null) return;
    sessionStorage.removeItem(recoveredKey);
  } catch (e) {
    // Per-run storage that the browser refuses holds no mark; anything else is a fault of ours.
    if (!(e instanceof DOMException)) reportError('[시작]', e);
    return;
  }
  showToast(
    '폰의 저장 공간이 모자라 지워졌던 시험지를 사본에서 되살렸습니다. 쪽 그림은 열 때 다시 그려집니다.',
    restoreToastMs,
  );
  hooks.renderShelf?.();
}

/** The notice that a provider's per-minute limit holds the requests back. */
function rateWaitToast(seconds: number): void {
  showToast(
    `AI 회사가 정한 1분 사용량을 넘어 약 ${seconds}초 기다립니다. 끝나면 천천히 이어 갑니다.`,
    Math.min(rateWaitToastMaxMs, seconds * msPerSecond),
  );
}

/** How long the notice of a failed save stays, in ms: it asks the user to act. */
const saveFailureMs = 9000;

/** The notice that a save of the user's work did not land (the store tries again by itself). */
function saveFailureToast(text: string): void {
  showToast(text, saveFailureMs);
}

function markReady(): void {
  const app = document.getElementById('app');
  if (app) app.dataset.ready = '1';
}

/**
 * Starts the application: loads the secret mirror, creates the application state from the
 * stored settings and runs the start-up sequence. Gives the state (null when it could not be made).
 */
export async function startApp(): Promise<AppState | null> {
  let state: AppState | null = null;
  try {
    await loadSecrets();
  } catch (e) {
    failed('secrets', e);
  }
  try {
    state = createAppState(loadSettings(), docOptions());
  } catch (e) {
    failed('state', e);
  }
  runSteps(startupSteps());
  return state;
}

/** The shell's start-up under the name the other subsystems use for it. */
export const startApplication = startApp;

/**
 * Wires the drawer, the ⋮ menu and the start screen with the screens they open. A screen built
 * later adds its one line to the targets (an entry whose screen is missing is not shown).
 */
function wireHomeMenus(account: AccountScreens): void {
  wireMenus({
    targets: {
      account: () => account.openAccountSheet(),
      makeBackup: () => void pickBackup(),
      restoreBackup: chooseBackupFile,
      mine: () => void openMine(true),
      categories: () => void openCategories(),
      notices: () => void account.showNotices(),
      inquiries: () => void account.showInquiries(),
      bugReport: () => void account.showBugReport(),
      admin: () => void account.showAdmin('stats'),
    },
    drawer: account.drawerState(),
    shelfItems: backupMenuItems,
    iconFor: (name) => (name in reviewIcons ? reviewIcon(name) : null),
  });
}

/**
 * Builds the library screens with the neighbours' operations they use, and registers them with
 * the add panel ("내 문제") and the synchronisation (redraw and badges after runs).
 */
function wireLibraryScreens(): void {
  wireMineScreens({
    warmPreviews,
    peekMine,
    newBlankExam: () => newBlankExam(true),
    currentReader: () => (appState().exam ? currentReader() : null),
    saveAddedItems,
    renderAddedItems,
    addedItemNumber,
    runAddedItemRequest,
    openItemEditor,
    renderShelf: () => void renderShelf(),
  });
  setStepHooks({ openMine: (page) => void openMine(page) });
  setSyncHooks({ redrawLibrary, refreshBadges: refreshLibraryBadges });
}

/** Hands the review the open exam's reader and the answer job, and registers it and its panels with the step switch. */
function wireReviewStep(): void {
  wireReview({
    reader: () => (appState().exam ? currentReader() : null),
    makeAnswers: () => makeAnswers(),
    // The card menu offers keeping on the device or in the account only to a signed-in teacher.
    signedIn: () => accountsEnabled() && currentUser() !== null,
  });
  wireReviewPanels();
}
