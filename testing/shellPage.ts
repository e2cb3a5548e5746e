// Puts the page as delivered (index.html, without its scripts) into the test's DOM, so that
// shell tests run against the same elements the browser gets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');

/** Replaces the document's root classes and body with those of index.html. */
export function loadShellPage(): void {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const s of doc.querySelectorAll('script')) s.remove();
  document.documentElement.className = doc.documentElement.className;
  document.body.replaceWith(document.importNode(doc.body, true));
}
