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
  const swatches = folderColours.map((colour) => {
    const swatch = document.createElement('button');
    swatch.type = 'button';
    swatch.className = 'swatch';
    swatch.style.background = colour.colour;
    swatch.setAttribute('aria-label', colour.label);
    swatch.title = colour.label;
    swatch.classList.toggle('on', colour.id === current);
    swatch.setAttribute('aria-pressed', String(colour.id === current));
    swatch.addEventListener('click', () => done(colour.id));
    return swatch;
  });
  byId('colors-list').replaceChildren(...swatches);
  const reset = byId('colors-reset');
  reset.hidden = resetLabel === '';
  reset.textContent = resetLabel;
  reset.onclick = () => done('');
  dialog.hidden = false;
}
