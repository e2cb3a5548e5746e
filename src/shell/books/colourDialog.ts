// The colour dialog: the eight swatches and, for books, the way back to the state colour.
import { byId } from '../../ui';
import { folderColours } from '../shelf/colours';

/**
 * Shows the colour dialog: a tap on a swatch hides it and calls `onPick` with the colour id; the
 * reset button shows only with a reset label and calls `onPick` with "". Its X and a backdrop tap
 * close it without a call.
 */
export function pickColour(title: string, current: string, onPick: (id: string) => void, resetLabel = ''): void {
  const dialog = byId('colors');
  byId('colors-title').textContent = title;
  const done = (id: string) => {
    dialog.hidden = true;
    onPick(id);
  };
  const swatches = folderColours.map((c) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'swatch';
    b.style.background = c.colour;
    b.setAttribute('aria-label', c.label);
    b.title = c.label;
    b.classList.toggle('on', c.id === current);
    b.setAttribute('aria-pressed', String(c.id === current));
    b.addEventListener('click', () => done(c.id));
    return b;
  });
  byId('colors-list').replaceChildren(...swatches);
  const reset = byId('colors-reset');
  reset.hidden = resetLabel === '';
  reset.textContent = resetLabel;
  reset.onclick = () => done('');
  dialog.hidden = false;
}
