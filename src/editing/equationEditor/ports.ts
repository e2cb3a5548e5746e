// What the equation editor asks of the touch maths field and of its on-screen keyboard, so that its
// logic runs over MathLive in the page and over fakes in tests.

/** The touch maths field: a LaTeX input field. */
export interface MathFieldPort {
  /** The field's element in the page. */
  readonly element: HTMLElement;
  /** Keyboard shown only on request, no context menu, no smart mode. */
  configure(): void;
  /** Sets the LaTeX without raising an input event. */
  setValue(latex: string): void;
  /** The LaTeX the field holds. */
  value(): string;
  focus(): void;
  blur(): void;
  /** Moves the caret to the end. */
  moveToEnd(): void;
  /** Inserts LaTeX in place of the selection, leaves the caret after it and focuses the field. */
  insert(latex: string): void;
  /** Calls back on every input; gives the function that stops it. */
  onInput(listener: () => void): () => void;
}

/** The field's on-screen keyboard. */
export interface KeyboardPort {
  readonly visible: boolean;
  show(): void;
  hide(): void;
  /** The height of its bounding box, px. */
  boundingHeight(): number;
  /** The top edges of its backdrop and key plate elements, px from the top of the window. */
  plateTops(): number[];
  /** Calls back when its geometry changes; gives the function that stops it. */
  onGeometryChange(listener: () => void): () => void;
}
