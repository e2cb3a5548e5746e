// The practice tour's run: starting it (from the start screen, help or the first start), its
// stop by the back button, and the end that waits for its tasks and removes the practice exam.
import { regionsToRead, runReading } from '../../reading';
import { listWorks } from '../../store';
import { byId, closeMenu, setTourMode, showToast } from '../../ui';
import { appState, busyTexts, hooks, leaveExam, showStep } from '../../workflow';
import { reportError } from '../../log';
import { closeDrawer } from '../drawer/drawer';
import { renderShelf } from '../shelf/current';
import { keyReady } from '../shelf/startScreen';
import { openPracticeExam, placePracticeRegions, removeTourExam } from './practiceExam';
import { TourPlayer } from './player';
import { tourSteps, type TourActions } from './steps';
import { shownById } from './targets';
import { sleep } from './timing';

/** Local storage key set once the tour has started or was found unnecessary. */
export const tourSeenKey = 'hwpx-tour';

/** The sheets the tour closes before it starts. */
const sheets = ['help', 'settings', 'keyhelp', 'docset'];

/** After the steps, how often and how many times the tour looks whether a task it started has ended. */
const endPollMs = 150;
const endPolls = 200;

/** The player of the running tour, null while none runs. */
let player: TourPlayer | null = null;

/** True from the start of `startTour` to its end. */
export function tourRunning(): boolean {
  return player !== null;
}

/** Stops the running tour at once (the phone's back button). */
export function tourBack(): void {
  player?.stop();
}

/** What the steps do, through the application's own operations. */
const actions: TourActions = {
  openPracticeExam,
  placeRegions: placePracticeRegions,
  chooseReading: () => hooks.chooseReading?.(),
  startReading: () => {
    closeMenu();
    void runReading(regionsToRead(appState()));
  },
  pressPrimary: () => byId('btn-primary').click(),
  backToShelf: async () => {
    await removeTourExam();
    showStep('open');
    await renderShelf();
    await sleep(200);
  },
};

function markSeen(): void {
  try {
    localStorage.setItem(tourSeenKey, '1');
  } catch {
    // Storage that cannot be written only means the tour may be offered once more.
  }
}

/** The end of a run: the task it started ends, the practice exam goes, and the shelf shows. */
async function finish(): Promise<void> {
  for (let i = 0; i < endPolls && appState().busy; i++) await sleep(endPollMs);
  setTourMode(false);
  try {
    await removeTourExam();
  } catch (e) {
    reportError('[따라 하기] 연습용 시험지를 지우지 못했습니다', e);
  }
  if (!appState().exam) {
    showStep('open');
    await renderShelf();
  }
}

/**
 * Runs the practice tour; `fromHelp` when asked for from the help menu. Refused with a toast while
 * a long task runs; nothing while the tour already runs.
 */
export async function startTour(fromHelp = false): Promise<void> {
  if (player) return;
  const state = appState();
  if (state.busy) {
    showToast(busyTexts.tour);
    return;
  }
  const run = new TourPlayer();
  player = run;
  try {
    markSeen();
    for (const id of sheets) byId(id).hidden = true;
    closeMenu();
    closeDrawer();
    if (state.step !== 'open') leaveExam();
    const needsKey = shownById('start-key') !== null || !keyReady();
    const steps = tourSteps({ fromHelp, needsKey }, actions);
    setTourMode(true);
    try {
      await run.playTour(steps);
    } catch (e) {
      // The tour is a guide over the real screens: whatever broke it, the end below tidies up.
      reportError('[따라 하기] 멈췄습니다', e);
    }
    await finish();
  } finally {
    player = null;
  }
}

/** What the first-run check needs to know of the start-up. */
export interface FirstRunOptions {
  /** Whether the login gate has to show (then no tour is offered). */
  gateNeeded?: () => boolean;
}

function tourSeen(): boolean {
  try {
    return localStorage.getItem(tourSeenKey) !== null;
  } catch {
    // Without readable storage the tour could never be marked seen; it is not offered at all.
    return true;
  }
}

/**
 * Start-up: removes the practice exam an interrupted tour left (the first shelf, drawn meanwhile,
 * is drawn again without it), then on the first start with an empty shelf and no login gate starts
 * the tour; with works already stored it only notes that the tour was offered.
 */
export async function firstRunTour(options: FirstRunOptions = {}): Promise<void> {
  if (await removeTourExam()) await renderShelf();
  if (tourSeen() || options.gateNeeded?.() === true) return;
  if ((await listWorks()).length > 0) {
    markSeen();
    return;
  }
  await renderShelf();
  await startTour(false);
}
