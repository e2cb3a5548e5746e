// A recording editor host for the question editor's tests, and the layout stubs jsdom lacks for the editor.
import type { EditorHost } from '../src/editing/questionEditor/richEditor';

/** What a fake host saw: formula clicks, redraws and the number of change and state calls. */
export interface HostLog {
  clicks: { script: string; pos: number }[];
  redrawn: string[];
  changes: number;
  states: number;
}

/** A host whose formulas are `img.eq` elements carrying their script; it records every call. */
export function fakeEditorHost(label = '문항'): { host: EditorHost; log: HostLog } {
  const log: HostLog = { clicks: [], redrawn: [], changes: 0, states: 0 };
  const host: EditorHost = {
    label,
    makeFormula: (script) => {
      const img = document.createElement('img');
      img.className = 'eq';
      img.setAttribute('data-script', script);
      img.alt = `$${script}$`;
      return img;
    },
    redrawFormula: (el) => void log.redrawn.push(el.getAttribute('data-script') ?? ''),
    onFormula: (at) => void log.clicks.push(at),
    onChange: () => void log.changes++,
    onState: () => void log.states++,
  };
  return { host, log };
}

const noRects = () =>
  ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }) as unknown as DOMRectList;
const zeroRect = () =>
  ({ x: 0, y: 0, width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0, toJSON: () => ({}) }) as DOMRect;

/** Gives jsdom's ranges and elements the empty layout boxes the editor asks for when it scrolls to the cursor. */
export function stubLayout(): void {
  const range = globalThis.Range?.prototype as unknown as Record<string, unknown> | undefined;
  if (range && !range.getClientRects) {
    range.getClientRects = noRects;
    range.getBoundingClientRect = zeroRect;
  }
  const element = globalThis.Element?.prototype as unknown as Record<string, unknown> | undefined;
  if (element) element.scrollIntoView ??= () => undefined;
}

/** Presses a key on the editor's element; `mod` is the command modifier (Control here). */
export function pressKey(target: HTMLElement, key: string, mod = false): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: mod, bubbles: true, cancelable: true }));
}

/** Pastes into the editor's element a clipboard of these kinds ('text/plain', 'text/html'). */
export function pasteInto(target: HTMLElement, data: Record<string, string>): void {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', {
    value: { getData: (kind: string) => data[kind] ?? '', types: Object.keys(data), files: [], items: [] },
  });
  target.dispatchEvent(event);
}
