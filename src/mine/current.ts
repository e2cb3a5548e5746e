// The run's one set of library screens (the library in its two forms, the item category dialog
// and the category page), and the operations the start-up hands to other screens.
import './mine.css';
import { wirePopupDismiss } from '../ui';
import { CategoryPage } from './categoryPage';
import { MineScreens } from './screens';
import type { MineServices } from './services';
import { TagDialog } from './tagDialog';

interface Running {
  screens: MineScreens;
  tags: TagDialog;
  categories: CategoryPage;
}

let running: Running | null = null;

/**
 * Builds the library screens into the page and wires them (start-up, before the popups get their
 * chrome); gives the function that takes them off again.
 */
export function wireMineScreens(services: MineServices): () => void {
  endMineScreens();
  const tags = new TagDialog();
  const screens = new MineScreens(services, (opening) => tags.open(opening));
  const categories = new CategoryPage(() => {
    if (screens.shows(screens.page)) void screens.open(true);
  });
  const made = { screens, tags, categories };
  running = made;
  return () => {
    if (running === made) endMineScreens();
  };
}

/**
 * Wires the close buttons and backdrop taps of the dialog "내 문제" and the item category dialog
 * (start-up, with the other sheets' close buttons); both close without any change.
 */
export function wireMineDismiss(): void {
  const made = running;
  if (!made) return;
  wirePopupDismiss('basket', () => made.screens.hide(made.screens.dialog));
  wirePopupDismiss('mine-tag', () => made.tags.close());
}

function endMineScreens(): void {
  if (!running) return;
  running.screens.end();
  running.tags.end();
  running.categories.end();
  running = null;
}

/** Opens the library: the full page "문제 관리" (`page`) or the dialog "내 문제". */
export function openMine(page: boolean): Promise<void> {
  return running?.screens.open(page) ?? Promise.resolve();
}

/** Draws and shows the category page. */
export function openCategories(): Promise<void> {
  return running?.categories.open() ?? Promise.resolve();
}

/** Opens again the library where it shows (after a synchronisation took or dropped items). */
export function redrawLibrary(): void {
  running?.screens.redraw();
}

/** Repaints the account badges of the library's latest opening. */
export function refreshLibraryBadges(): void {
  running?.screens.refreshBadges();
}
