// The one exam shelf of the run, and the operations other screens call on it.
import type { WorkEntry } from '../../store';
import type { Shelf } from './shelf';

/** The page's one shelf: made by the start-up, it lives as long as the page. */
let running: Shelf | null = null;

/** Makes the shelf the run's one shelf (start-up); gives the function that ends it. */
export function useShelf(shelf: Shelf): () => void {
  running?.end();
  running = shelf;
  return () => {
    if (running !== shelf) return;
    shelf.end();
    running = null;
  };
}

/** The run's shelf, or null before the start-up made it. */
export function theShelf(): Shelf | null {
  return running;
}

/** Rebuilds the exam shelf; called after every change of works, folders or order. */
export function renderShelf(): Promise<void> {
  return running?.render() ?? Promise.resolve();
}

/** The folder the shelf shows ("" for its top). */
export function currentFolder(): string {
  return running?.folder ?? '';
}

/** The search text of the shelf ("" for none). */
export function shelfQuery(): string {
  return running?.query ?? '';
}

/** Shows a folder on the shelf ("" for the top). */
export function openFolder(name: string): Promise<void> {
  return running?.openFolder(name) ?? Promise.resolve();
}

/** The work's entry as the shelf last listed it. */
export function shelfEntry(id: string): WorkEntry | undefined {
  return running?.entry(id);
}

/** Releases and forgets a work's cached cover URL. */
export function forgetCover(id: string): void {
  running?.covers.forget(id);
}
