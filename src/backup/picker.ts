// The backup picker (`bkpick`): every work with a box to tick, newest first, all ticked; the
// go button makes the backup of the ticked works.
import './backup.css';
import { backupTimes, listWorks, type WorkEntry } from '../store';
import { appState, byId, scrollPopupTop } from './host';
import { makeBackup } from './make';
import { pickerChoice, pickerRow } from './pickerRows';

function rowElement(entry: WorkEntry, times: Record<string, number>): HTMLLIElement {
  const row = pickerRow(entry, times);
  const li = document.createElement('li');
  const label = document.createElement('label');
  label.className = 'bk-row';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = true;
  box.dataset.id = row.id;
  const name = document.createElement('span');
  name.className = 'bk-name';
  name.textContent = row.name;
  const line = document.createElement('span');
  line.className = 'bk-when';
  line.textContent = row.when;
  const state = document.createElement('span');
  state.className = `bk-state ${row.state}`;
  state.textContent = row.stateText;
  line.append(state);
  label.append(box, name, line);
  li.append(label);
  return li;
}

const boxes = () => [...byId('bkpick-list').querySelectorAll<HTMLInputElement>('input[type=checkbox]')];

/** Brings the "all" box and the go button up to date with the ticked works. */
function refreshChoice(): void {
  const all = boxes();
  const choice = pickerChoice(all.filter((b) => b.checked).length, all.length);
  const allBox = byId<HTMLInputElement>('bkpick-all');
  allBox.checked = choice.all === 'all';
  allBox.indeterminate = choice.all === 'some';
  byId('bkpick-all-label').textContent = choice.allLabel;
  const go = byId<HTMLButtonElement>('bkpick-go');
  go.textContent = choice.goText;
  go.disabled = choice.goDisabled;
}

/** Opens the backup picker; with fewer than two works it makes the backup of all at once. Nothing while a long task runs. */
export async function pickBackup(): Promise<void> {
  if (appState().busy) return;
  const works = await listWorks();
  if (appState().busy) return;
  if (works.length < 2) return makeBackup();
  const times = backupTimes();
  byId('bkpick-list').replaceChildren(...works.map((w) => rowElement(w, times)));
  refreshChoice();
  byId('bkpick').hidden = false;
  scrollPopupTop('bkpick');
}

/** Wires the picker's boxes and buttons; gives the function that removes the handlers. */
export function wirePicker(): () => void {
  const sheet = byId('bkpick');
  const list = byId('bkpick-list');
  const allBox = byId<HTMLInputElement>('bkpick-all');
  const go = byId('bkpick-go');
  const cancel = byId('bkpick-cancel');
  const onAll = () => {
    for (const box of boxes()) box.checked = allBox.checked;
    refreshChoice();
  };
  const onGo = () => {
    const ids = boxes()
      .filter((b) => b.checked)
      .map((b) => b.dataset.id ?? '');
    if (ids.length === 0) return;
    sheet.hidden = true;
    void makeBackup(ids);
  };
  const onCancel = () => void (sheet.hidden = true);
  list.addEventListener('change', refreshChoice);
  allBox.addEventListener('change', onAll);
  go.addEventListener('click', onGo);
  cancel.addEventListener('click', onCancel);
  return () => {
    list.removeEventListener('change', refreshChoice);
    allBox.removeEventListener('change', onAll);
    go.removeEventListener('click', onGo);
    cancel.removeEventListener('click', onCancel);
  };
}
