// The regions of the open exam on their way to the work store: written 700 ms after the last
// change, at once when the page is hidden or left, and kept and tried again until the write
// lands, with one pending save per work so that a switch to another exam loses nothing.
import { PendingSave, saveRegions } from '../store';
import { appState } from './state';

/** Regions reach the work store this long after the last change, in ms. */
export const regionStoreDelayMs = 700;

/** The pending save of each work with regions on their way, for the page's life. */
const saves = new Map<string, PendingSave>();

/**
 * The write of one work's regions: the state's regions and page while the work is open, else the
 * list and page it had when the last change was noted (opening another exam replaces the list).
 */
function writer(id: string): () => Promise<void> {
  const state = appState();
  const regions = state.regions;
  const page = state.page;
  return () => {
    const now = appState();
    const open = now.projectId === id && now.exam !== null;
    return saveRegions(id, open ? now.regions : regions, open ? now.page : page);
  };
}

function saveOf(id: string): PendingSave {
  let save = saves.get(id);
  if (!save) {
    save = new PendingSave(writer(id), { what: '영역을', delayMs: regionStoreDelayMs });
    saves.set(id, save);
  }
  return save;
}

/** Stores the open exam's regions and current page 700 ms after the last call; one timer for all changes. */
export function saveRegionsSoon(): void {
  const state = appState();
  if (!state.exam || !state.projectId) return;
  saveOf(state.projectId).schedule(writer(state.projectId));
}

/** Stores at once what still waits for the timer or for another try, of every work (before another exam replaces the open one). */
export function flushRegionStore(): Promise<void> {
  return Promise.all([...saves.values()].map((s) => s.flush())).then(() => undefined);
}

/** Stores the open exam's regions and page now; resolves when that try has ended (a failure is told and tried again). */
export function saveRegionsNow(): Promise<void> {
  const state = appState();
  if (!state.exam || !state.projectId) return Promise.resolve();
  const save = saveOf(state.projectId);
  save.schedule(writer(state.projectId));
  return save.flush();
}

/** Whether a region store of any work still waits (a change not written, or a failed write). */
export function regionStoreWaiting(): boolean {
  return [...saves.values()].some((s) => s.waiting);
}

/** Drops the pending region store of one work (the work was deleted, so nothing of it is written again). */
export function dropRegionStore(id: string): void {
  saves.get(id)?.drop();
  saves.delete(id);
}

/** Drops every pending region store (tests). */
export function resetRegionStore(): void {
  for (const save of saves.values()) save.drop();
  saves.clear();
}
