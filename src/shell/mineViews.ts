// The run's one set of library item previews and its peek dialog, drawn as the document draws
// an added item: the exam reader's text piece laid out by the engine.
import { blocksSvg, fixPreviewSvg } from '../hwp';
import { getMine, MinePeek, MinePreviews, type PeekEntry, type PreviewRow } from '../library';
import { textPiece } from '../reading';

/** The page's one set of previews and one peek dialog, made on first use: a cache for the page. */
let previews: MinePreviews | null = null;
let peek: MinePeek | null = null;

function runPreviews(): MinePreviews {
  previews ??= new MinePreviews({
    getItem: getMine,
    piece: (item) => textPiece(item.json, 0, item),
    blocksSvg,
  });
  return previews;
}

/** The preview SVG of a library row; null when its item is no longer in the library. */
export function minePreview(row: PreviewRow): Promise<string | null> {
  return runPreviews().render(row);
}

/** Warms the previews of the list page just drawn while `list` is on screen; gives the function that stops it. */
export function warmPreviews(rows: readonly PreviewRow[], list: Element): () => void {
  return runPreviews().warm(rows, list);
}

/** Opens the peek dialog on entry `index` of the list page's entries. */
export function peekMine(entries: readonly PeekEntry[], index: number): void {
  peek ??= new MinePeek({ previews: runPreviews(), fixSvg: fixPreviewSvg });
  peek.open(entries, index);
}

/** Ends the previews and the dialog of this run (tests). */
export function resetMineViews(): void {
  peek?.end();
  previews?.end();
  peek = previews = null;
}
