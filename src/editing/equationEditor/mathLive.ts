// MathLive behind our ports: the one-time field setup, the touch field made in place of its
// placeholder, and the field's on-screen keyboard.
import { MathfieldElement } from 'mathlive';
import { fieldFontBase } from './fieldAssetBase';
import { mathKeyboardLayouts } from './keyboardLayouts';
import type { KeyboardPort, MathFieldPort } from './ports';

// The field's setup runs once for the page; MathLive's settings hold for every field after it.
let ready = false;

// The bundle's scripts sit one folder (assets/) below the page's root, whatever page loads them;
// the dev server answers any path holding the fonts folder.
const fontsUrl = (): string => new URL('../' + fieldFontBase, import.meta.url).href;

/** Whether the field setup ran in this page. */
export function mathFieldReady(): boolean {
  return ready;
}

/**
 * The field's one-time setup: fonts from the folder shipped beside the page, no key sounds, our
 * keyboard layouts. Later calls do nothing.
 */
export function setupMathField(): void {
  if (ready) return;
  ready = true;
  MathfieldElement.fontsDirectory = fontsUrl();
  MathfieldElement.soundsDirectory = null;
  MathfieldElement.keypressSound = null;
  MathfieldElement.plonkSound = null;
  const keyboard = window.mathVirtualKeyboard;
  if (keyboard) {
    keyboard.layouts = mathKeyboardLayouts.map((tab) =>
      typeof tab === 'string' ? tab : { label: tab.label, rows: tab.rows.map((row) => [...row]) },
    );
  }
}

/** Makes the touch field `eq-live` ("수식 입력") in place of the placeholder element. */
export function mathLiveField(placeholder: HTMLElement): MathFieldPort {
  const field = new MathfieldElement();
  field.id = placeholder.id || 'eq-live';
  field.className = 'eq-live';
  field.setAttribute('aria-label', '수식 입력');
  placeholder.replaceWith(field);
  return {
    element: field,
    configure() {
      field.mathVirtualKeyboardPolicy = 'manual';
      field.menuItems = [];
      field.smartMode = false;
    },
    setValue: (latex) => field.setValue(latex, { silenceNotifications: true }),
    value: () => field.getValue('latex'),
    focus: () => field.focus(),
    blur: () => field.blur(),
    moveToEnd: () => void field.executeCommand('moveToMathfieldEnd'),
    insert: (latex) =>
      void field.insert(latex, { insertionMode: 'replaceSelection', selectionMode: 'after', focus: true }),
    onInput(listener) {
      field.addEventListener('input', listener);
      return () => field.removeEventListener('input', listener);
    },
  };
}

/** The field's on-screen keyboard of this page. */
export function mathLiveKeyboard(): KeyboardPort {
  const keyboard = () => window.mathVirtualKeyboard;
  return {
    get visible() {
      return keyboard().visible;
    },
    show: () => keyboard().show(),
    hide: () => keyboard().hide(),
    boundingHeight: () => keyboard().boundingRect.height,
    plateTops: () =>
      [...document.querySelectorAll('.ML__keyboard .MLK__backdrop, .ML__keyboard .MLK__plate')].map(
        (el) => el.getBoundingClientRect().top,
      ),
    onGeometryChange(listener) {
      keyboard().addEventListener('geometrychange', listener);
      return () => keyboard().removeEventListener('geometrychange', listener);
    },
  };
}
