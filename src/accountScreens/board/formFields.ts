// The fields of the board's forms: a one-line input and a text area with their limits and names.

/** A one-line text input with a limit, a placeholder and an accessible name. */
export function lineField(limit: number, placeholder: string, name: string, value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.maxLength = limit;
  input.placeholder = placeholder;
  input.setAttribute('aria-label', name);
  input.value = value;
  return input;
}

/** A text area of some rows with a limit, a placeholder and an accessible name. */
export function areaField(
  rows: number,
  limit: number,
  placeholder: string,
  name: string,
  value = '',
): HTMLTextAreaElement {
  const area = document.createElement('textarea');
  area.rows = rows;
  area.maxLength = limit;
  area.placeholder = placeholder;
  area.setAttribute('aria-label', name);
  area.value = value;
  return area;
}

/** A check box with its label. */
export function checkField(label: string, checked: boolean): { row: HTMLLabelElement; box: HTMLInputElement } {
  const row = document.createElement('label');
  row.className = 'board-check';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = checked;
  row.append(box, ' ', label);
  return { row, box };
}
