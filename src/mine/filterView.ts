// The library screen's filter row (학년, 과목, 단원, 난이도) and kind tabs, drawn from the choices.
import { button, el } from './dom';
import type { FilterChoices, FilterOption, MineFilters } from './filters';

/** A filter the row can set. */
export type FilterField = keyof MineFilters;

const levelOptions: FilterOption[] = ['상', '중', '하'].map((l) => ({ value: l, label: `난이도 ${l}` }));

function select(
  field: FilterField,
  first: string,
  options: readonly FilterOption[],
  value: string,
  change: (field: FilterField, value: string) => void,
): HTMLElement {
  const box = el('select', { attrs: { 'aria-label': first } });
  box.append(el('option', { text: first, attrs: { value: '' } }));
  for (const o of options) box.append(el('option', { text: o.label, attrs: { value: o.value } }));
  box.value = value;
  box.addEventListener('change', () => change(field, box.value));
  const label = el('label', { className: 'mine-select' + (value ? ' on' : '') }, box);
  label.dataset.field = field;
  return label;
}

/** Draws the selects into `row` and the kind tabs into `tabs`; every change goes to `change`. */
export function drawFilterRow(
  row: HTMLElement,
  tabs: HTMLElement,
  choices: FilterChoices,
  change: (field: FilterField, value: string) => void,
): void {
  const f = choices.filters;
  row.replaceChildren(
    select('grade', '학년', choices.grades, f.grade, change),
    select('subject', '과목', choices.subjects, f.subject, change),
    select('unit', '단원', choices.units, f.unit, change),
    select('level', '난이도', levelOptions, f.level, change),
  );
  tabs.replaceChildren(
    ...choices.kinds.map((k) => {
      const on = k.value === f.kind;
      const tab = button({
        className: 'mine-kind' + (on ? ' on' : ''),
        attrs: { role: 'tab', 'aria-selected': String(on) },
      });
      tab.append(el('span', { text: k.label }), el('span', { className: 'mine-kind-count', text: String(k.count) }));
      tab.dataset.kind = k.value;
      tab.addEventListener('click', () => {
        if (!on) change('kind', k.value);
      });
      return tab;
    }),
  );
}
