// The board `#board`: one sheet that shows one screen at a time (notices, inquiries, the bug
// report or the admin page); each opening is numbered, so a late answer never draws into a later one.
import { byId, scrollPopupTop } from '../../ui';

/** The screens of the board. */
export type BoardKind = 'notices' | 'inquiry' | 'bug' | 'admin';

/** One opening of a screen: its content area and whether it is still the one on screen. */
export interface BoardScreen {
  kind: BoardKind;
  /** The content area `board-body`. */
  body: HTMLElement;
  /** True while the board shows this opening (not closed, not replaced by another). */
  showing(): boolean;
}

/** The page's board: the kind it shows and the number of its latest opening. */
export class Board {
  private kind: BoardKind | '' = '';
  private opening = 0;

  /**
   * Opens a screen: the whole-screen form for the admin page, the title, an empty content area,
   * the layer shown and scrolled to its top.
   */
  open(kind: BoardKind, title: string): BoardScreen {
    this.kind = kind;
    const opening = ++this.opening;
    const layer = byId('board');
    layer.classList.toggle('whole', kind === 'admin');
    byId('board-title').textContent = title;
    const body = byId('board-body');
    body.replaceChildren();
    layer.hidden = false;
    scrollPopupTop('board');
    return { kind, body, showing: () => opening === this.opening && this.isShowing(kind) };
  }

  /** True while the layer is visible and shows this kind of screen. */
  isShowing(kind: BoardKind): boolean {
    return !byId('board').hidden && this.kind === kind;
  }

  /** Hides the layer; its content stays until the next opening. */
  close(): void {
    byId('board').hidden = true;
  }
}
