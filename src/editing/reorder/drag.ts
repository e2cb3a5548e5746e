// Dragging one row of a list by its handle with any pointer (mouse, pen or finger): the row
// moves among the others while the pointer moves, and the list scrolls near its edges.

/** Within this distance of the list's top or bottom edge a move scrolls the list, in px. */
export const edgeScrollPx = 30;
/** How far one move near an edge scrolls the list, in px. */
export const scrollStepPx = 14;

/** The index of the first row whose box holds the height `y`, or -1. */
export function rowAt(rows: readonly Element[], y: number): number {
  return rows.findIndex((row) => {
    const box = row.getBoundingClientRect();
    return y >= box.top && y <= box.bottom;
  });
}

/**
 * Starts dragging `row`, a child of `list`, from the pointer press `press`: the row gets the class
 * `dragging` and follows the pointer among its siblings; when the pointer is released or the
 * gesture cancelled, `drop` gets the row's first and last place. Gives the function that ends the
 * drag without a drop.
 */
export function startRowDrag(
  press: PointerEvent,
  list: HTMLElement,
  row: HTMLElement,
  drop: (from: number, to: number) => void,
): () => void {
  press.preventDefault();
  const rows = () => [...list.children];
  const from = rows().indexOf(row);
  let at = from;
  row.classList.add('dragging');
  const win = list.ownerDocument.defaultView ?? window;

  const move = (e: PointerEvent) => {
    if (e.pointerId !== press.pointerId) return;
    e.preventDefault();
    const box = list.getBoundingClientRect();
    if (e.clientY - box.top < edgeScrollPx) list.scrollTop -= scrollStepPx;
    else if (box.bottom - e.clientY < edgeScrollPx) list.scrollTop += scrollStepPx;
    const all = rows();
    const found = rowAt(all, e.clientY);
    const target = found < 0 ? at : found;
    if (target === at) return;
    const other = all[target] as Element;
    list.insertBefore(row, target < at ? other : other.nextSibling);
    at = target;
  };
  const end = () => {
    win.removeEventListener('pointermove', move);
    win.removeEventListener('pointerup', release);
    win.removeEventListener('pointercancel', release);
    row.classList.remove('dragging');
  };
  const release = (e: PointerEvent) => {
    if (e.pointerId !== press.pointerId) return;
    end();
    drop(from, at);
  };
  win.addEventListener('pointermove', move, { passive: false });
  win.addEventListener('pointerup', release);
  win.addEventListener('pointercancel', release);
  return end;
}
