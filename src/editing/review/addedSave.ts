// The open exam's added items on their way to the work store: the list under `added:` + work
// id, then the work entry's count, written at once and tried again until the write lands.
import { PendingSave, saveRegions, storeWrite } from '../../store';
import { appState } from '../../workflow';

/** The pending save of each work's added items: tried again until it lands, so no item written is lost. */
const addedSaves = new Map<string, PendingSave>();

/** Stores the open exam's added items and their count with the work; a failed write is told and tried again. */
export function saveAddedItems(): void {
  const state = appState();
  if (!state.projectId) return;
  const id = state.projectId;
  const { added, regions, page } = state;
  const write = async () => {
    await storeWrite(`added:${id}`, added);
    await saveRegions(id, regions, page, { added: null, addedCount: added.length });
  };
  let save = addedSaves.get(id);
  if (!save) {
    save = new PendingSave(write, { what: '넣은 문항을', delayMs: 0 });
    addedSaves.set(id, save);
  }
  save.schedule(write);
}

/** Forgets the pending saves (tests). */
export function resetAddedSaves(): void {
  for (const save of addedSaves.values()) save.drop();
  addedSaves.clear();
}
