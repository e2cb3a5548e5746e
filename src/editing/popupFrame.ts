// The frame of a popup the editing screens build in code: a hidden scrim holding a modal dialog
// sheet named by its title.
import { sheetElement } from './sheetElement';

/** The frame's elements; the caller fills `sheet` after `title` and puts `root` on the page. */
export interface PopupFrame {
  root: HTMLElement;
  sheet: HTMLElement;
  title: HTMLElement;
}

/**
 * A hidden scrim `id` (of the classes `scrim scrimClass`) with its dialog sheet of the classes
 * `sheet sheetClass`, labelled by the title `titleText` (id `${id}-title`).
 */
export function popupFrame(id: string, sheetClass: string, titleText: string, scrimClass = ''): PopupFrame {
  const root = sheetElement('div', { id, className: scrimClass ? `scrim ${scrimClass}` : 'scrim' });
  root.hidden = true;
  const sheet = sheetElement('div', { className: `sheet ${sheetClass}` });
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', `${id}-title`);
  const title = sheetElement('h2', { id: `${id}-title`, text: titleText });
  return { root, sheet, title };
}
