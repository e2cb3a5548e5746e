// The element maker of the editors' sheets that are built in code.

/** What an element is made with: its id, style classes and text. */
export interface SheetElementProps {
  id?: string;
  className?: string;
  /** Set as text, never as markup; an empty text is set too. */
  text?: string;
}

/** A new element with the given id, classes and text; a button is of type "button". */
export function sheetElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: SheetElementProps = {},
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (props.id) el.id = props.id;
  if (props.className) el.className = props.className;
  if (props.text !== undefined) el.textContent = props.text;
  if (el instanceof HTMLButtonElement) el.type = 'button';
  return el;
}
