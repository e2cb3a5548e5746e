// The small element maker the library screens build their sheets and rows with.

/** What an element is made with: its id, style classes, text and attributes. */
export interface ElementSpec {
  id?: string;
  className?: string;
  text?: string;
  attrs?: Record<string, string>;
}

/** A new element; its text goes in as text, never as markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  spec: ElementSpec = {},
  ...children: (Node | null)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (spec.id) made.id = spec.id;
  if (spec.className) made.className = spec.className;
  if (spec.text) made.textContent = spec.text;
  for (const [name, value] of Object.entries(spec.attrs ?? {})) made.setAttribute(name, value);
  for (const child of children) if (child) made.append(child);
  return made;
}

/** A new button of type "button". */
export function button(spec: ElementSpec = {}, ...children: Node[]): HTMLButtonElement {
  const made = el('button', spec, ...children);
  made.type = 'button';
  return made;
}

/** Puts built sheets into the page before the action sheet, so that menus, prompts and toasts stay above them. */
export function placeSheet(sheet: HTMLElement): void {
  const menu = document.getElementById('menu');
  if (menu?.parentElement) menu.parentElement.insertBefore(sheet, menu);
  else document.body.append(sheet);
}
