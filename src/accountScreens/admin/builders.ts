// The admin page's element builders on top of the board's: labelled fields, inputs, chips,
// tiles, the failure toast and the delete button that asks twice.
import { messageOf } from '../../log';
import { showToast } from '../../ui';
import { makeButton, makeEl } from '../board/builders';

/** A labelled block with the control and, when given, a small help line. */
export function adminField(label: string, control: HTMLElement, help?: string): HTMLDivElement {
  const field = makeEl('div', 'board-field');
  const name = makeEl('label', undefined, label);
  field.append(name, control);
  if (control.id === '') control.id = `af-${Math.random().toString(36).slice(2, 8)}`;
  name.htmlFor = control.id;
  if (help) field.append(makeEl('p', 'board-small', help));
  return field;
}

/** A one-line text input with its value (empty when none), placeholder and, when given, a limit. */
export function adminInput(value: unknown, placeholder: string, limit?: number): HTMLInputElement {
  const input = makeEl('input');
  input.type = 'text';
  input.value = typeof value === 'string' ? value : '';
  input.placeholder = placeholder;
  if (limit !== undefined) input.maxLength = limit;
  return input;
}

/** A row of chip buttons; the current one is marked `on`, a tap calls back with its key. */
export function adminChips<K extends string>(
  pairs: ReadonlyArray<readonly [K, string]>,
  current: K,
  onPick: (key: K) => void,
): HTMLDivElement {
  const row = makeEl('div', 'board-chips');
  for (const [key, label] of pairs) {
    const chip = makeButton(label, key === current ? 'chip on' : 'chip', () => onPick(key));
    chip.setAttribute('aria-pressed', String(key === current));
    row.append(chip);
  }
  return row;
}

/** A row of tiles, each with its value large and its label under it. */
export function adminTiles(pairs: ReadonlyArray<readonly [string, string]>): HTMLDivElement {
  const row = makeEl('div', 'board-tiles');
  for (const [label, value] of pairs) {
    const tile = makeEl('div', 'board-tile');
    tile.append(makeEl('b', undefined, value), makeEl('span', undefined, label));
    row.append(tile);
  }
  return row;
}

/** How long a failed save, reply or deletion is told, ms. */
const errorMs = 7000;

/** Tells a failed save, reply or deletion. */
export function adminError(err: unknown): void {
  showToast(`하지 못했습니다: ${messageOf(err)}`, errorMs);
}

/** How long an armed delete button waits for its second tap, ms. */
export const deleteArmMs = 4000;

/** A "지우기" button: the first tap arms it ("정말 지우기", 4 s), a tap on the armed button runs the action. */
export function twoTapDeleteButton(action: () => void): HTMLButtonElement {
  let armed = false;
  const button = makeButton('지우기', 'danger', () => {
    if (armed) {
      button.disabled = true;
      action();
      return;
    }
    armed = true;
    button.textContent = '정말 지우기';
    setTimeout(() => {
      if (!button.isConnected) return;
      armed = false;
      button.textContent = '지우기';
    }, deleteArmMs);
  });
  return button;
}
