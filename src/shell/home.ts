// The application's home: the exam shelf with its sheets, the drawer, the ⋮ menu, the help, the
// licences and the back button, made and wired for the start-up.
import './home.css';
import { reportError } from '../log';
import { makeSimilarExam, openPriceTable, showAiSettings, type PageSet } from '../reading';
import type { WorkEntry } from '../store';
import { byId, isNativeApp, isWeb, openMenu, setPopupCloser, wirePopupDismiss, type MenuItem } from '../ui';
import { appState, closeDocPopup, hooks, leaveExam, setStepHooks } from '../workflow';
import { askToLeave, darkStatusBar, pageBack, takeBackButton } from './back/backButton';
import { onBack, type BackContext } from './back/rules';
import { newBlankExam } from './books/blank';
import { closeCamera, takeShot, wireCamera } from './books/camera';
import { makeBlankCover, paintCover } from './books/coverPaint';
import { moveWork } from './books/folderOps';
import { bookMenuItems, folderMenuItems, openFolderMenu, openNewMenu } from './books/menus';
import { wireShotSheet } from './books/shots';
import { wireDrawer } from './drawer/drawer';
import { wireMoreMenu } from './drawer/moreMenu';
import type { DrawerState, MenuTargets } from './drawer/targets';
import { openHelpMenu, type HelpOptions } from './help/help';
import { licencesBack, openLicences, wireLicences } from './licences/licences';
import { openWork, renameExam, setOpeningHooks } from './opening';
import { currentFolder, openFolder, renderShelf, shelfEntry, shelfQuery, theShelf, useShelf } from './shelf/current';
import { Shelf } from './shelf/shelf';
import { refreshKeyCard, requestPersistentStorage, wireStartScreen } from './shelf/startScreen';
import { startTour, tourBack, tourRunning } from './tour/tour';

/** What the home takes from screens above the shell (handed in by the start-up). */
export interface HomeOptions {
  /** Refreshes the top bar's backup button with all works (after every shelf render). */
  backupReminder?: (works: readonly WorkEntry[]) => void;
}

/** Makes the run's shelf at its top level and registers it with the step switch and the opening. */
export function makeShelf(options: HomeOptions = {}): () => void {
  const shelf = new Shelf({
    openWork: (id, tile) => void openWork(id, tile),
    bookMenu: (entry, tile) => openMenu(entry.name, bookMenuItems(entry, tile, { makeSimilarExam })),
    folderMenu: openFolderMenu,
    openNewMenu,
    moveWork: (id, folder) => void moveWork(id, folder),
    refreshKeyCard,
    backupReminder: (works) => options.backupReminder?.(works),
    requestPersistentStorage: () => void requestPersistentStorage(),
    openMenu,
  });
  const end = useShelf(shelf);
  shelf.wire();
  setStepHooks({
    renderShelf: () => void renderShelf(),
    leaveFolder: () => void openFolder(''),
    refreshShelfChrome: () => theShelf()?.refreshChrome(),
    makeBlankCover,
    refreshKeyCard,
  });
  setOpeningHooks({
    currentFolder,
    shelfEntry,
    updateCover: async (id) => {
      const exam = appState().exam as PageSet | null;
      if (exam) await theShelf()?.covers.update(id, exam);
    },
  });
  return end;
}

/** Shows the start screen's note on the plain web (start-up; the key card hides it while it asks for a key). */
export function showStartNote(): void {
  byId('start-note').hidden = !isWeb();
}

/** Wires the licences sheet, the camera, the camera input and the shot sheet (start-up). */
export function wireHomeSheets(): () => void {
  setPopupCloser('licenses', licencesBack);
  const offs = [wireLicences(), wireCamera(), wireShotSheet(() => void takeShot())];
  return () => offs.forEach((off) => off());
}

/** What the menus open beyond the shell's own screens, and what the drawer reads. */
export interface MenuOptions extends HelpOptions {
  /** Screens of other subsystems; an entry whose screen is missing is not shown. */
  targets: Partial<MenuTargets>;
  /** The admin flag, the news dot and what runs at each opening of the drawer. */
  drawer?: DrawerState;
  /** Entries of the shelf's ⋮ menu after the folder's own (the backup entries). */
  shelfItems?: () => MenuItem[];
}

/** The help screens' options: the review icons handed in, and the practice tour asked for from help. */
function helpOptions(options: MenuOptions): HelpOptions {
  return { ...options, startTour: () => void startTour(true) };
}

/** The screens the shell opens itself, under those handed in. */
function allTargets(options: MenuOptions): Partial<MenuTargets> {
  return {
    aiSettings: showAiSettings,
    priceTable: () => void openPriceTable(),
    help: () => openHelpMenu(helpOptions(options)),
    licences: () => void openLicences(),
    docSettings: (rebuild) => hooks.openDocSettings?.(rebuild),
    ...options.targets,
  };
}

/** Wires the drawer, the ⋮ menu and the start screen's buttons (start-up). */
export function wireMenus(options: MenuOptions): () => void {
  const targets = allTargets(options);
  const offs = [
    wireDrawer({ targets, state: options.drawer ?? {}, toShelfTop: () => void openFolder('') }),
    wireMoreMenu({
      targets,
      currentFolder,
      folderItems: folderMenuItems,
      shelfItems: options.shelfItems,
      renameExam: (id, name) => void renameExam(id, name),
    }),
    wireStartScreen({
      takeShot: () => void takeShot(),
      showAiSettings: () => targets.aiSettings?.(),
      newBlankExam: () => void newBlankExam(),
      openHelpMenu: () => openHelpMenu(helpOptions(options)),
      startTour: () => void startTour(false),
    }),
  ];
  return () => offs.forEach((off) => off());
}

/** Close buttons and backdrop taps of the help, move and colour sheets (start-up). */
export function wireHomeDismiss(): void {
  for (const id of ['help', 'move', 'colors']) wirePopupDismiss(id);
}

/** Closers of screens that other subsystems own, for the back button (the tour's are the shell's own by default). */
export type BackClosers = Partial<
  Pick<
    BackContext,
    'tourRunning' | 'tourBack' | 'closeFigureEditor' | 'closePictureEditor' | 'closeEquationEditor' | 'closeReorder'
  >
>;

/** The back rules' view of the page and the screens, with the closers of other subsystems. */
export function backContext(exitApp: () => void, closers: BackClosers = {}): BackContext {
  return {
    ...pageBack(),
    step: () => appState().step,
    shelfQuery,
    currentFolder,
    tourRunning,
    tourBack,
    closeDocPopup,
    closeFigureEditor: () => false,
    closePictureEditor: () => false,
    closeReorder: () => pageBack().hide('reorder'),
    closeEquationEditor: () => byId('eq-cancel').click(),
    licencesBack,
    closeCamera,
    clearSearch: () => void theShelf()?.clearSearch(),
    openFolder: (name) => void openFolder(name),
    askToLeave: () => askToLeave(exitApp),
    leaveExam,
    ...closers,
  };
}

/** One press of the back button on this page (the browser tests' way in). */
export function pressBack(exitApp: () => void = () => undefined, closers?: BackClosers): string {
  return onBack(backContext(exitApp, closers));
}

/** In the phone application: takes the hardware back button and darkens the status bar (start-up). */
export async function takePhoneButtons(closers?: BackClosers): Promise<void> {
  if (!isNativeApp()) return;
  try {
    await takeBackButton((exitApp) => backContext(exitApp, closers));
  } catch (e) {
    // A platform whose back button cannot be taken keeps its own behaviour; the phone application should not.
    reportError('[폰] 뒤로 버튼을 받지 못했습니다', e);
  }
  await darkStatusBar();
}
