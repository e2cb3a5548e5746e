// The layouts of engine documents, each kept until its document's change counter moves.

import type { DocModel } from '../model';
import { type DocLayout, layoutDocument } from './pages';

/** A document's layout with the page SVGs drawn from it. */
export interface Cached {
  layout: DocLayout;
  svgs: Map<number, string>;
}

// A cache for the page's life: a document dropped by its owner drops its layout with it.
let cache = new WeakMap<DocModel, Cached>();

/** The document's layout and page SVGs, laid out again when the document has changed. */
export function cached(model: DocModel): Cached {
  let c = cache.get(model);
  if (!c || c.layout.version !== model.version) {
    c = { layout: layoutDocument(model), svgs: new Map() };
    cache.set(model, c);
  }
  return c;
}

/** The document's current layout (made on first use after a change). */
export function documentLayout(model: DocModel): DocLayout {
  return cached(model).layout;
}

/** Forgets every cached layout (tests). */
export function resetLayoutCache(): void {
  cache = new WeakMap();
}
