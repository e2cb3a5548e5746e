// The wiring of the two sheets beside the settings sheet: the model picker and the price sheet.

import { closeModelPicker, filterModelList, openModelPicker, resetModelPicker } from './modelPicker';
import { closePriceTable, openPriceTable, resetPriceSheet, typePriceRate } from './priceSheet';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string) => el<HTMLInputElement>(id);

/** Forgets the pickers' state (tests). */
export function resetPickers(): void {
  resetModelPicker();
  resetPriceSheet();
}

/** Wires the model picker and the price sheet (start-up, once); gives the function that removes them. */
export function wirePickers(): () => void {
  const wiring = new AbortController();
  const on = { signal: wiring.signal };
  el('s-model-find').addEventListener('click', () => void openModelPicker(), on);
  input('models-filter').addEventListener('input', filterModelList, on);
  el('models-close').addEventListener('click', closeModelPicker, on);
  el('s-price-table').addEventListener('click', () => void openPriceTable(), on);
  input('prices-rate').addEventListener('input', typePriceRate, on);
  el('prices-close').addEventListener('click', closePriceTable, on);
  for (const [id, close] of [
    ['models', closeModelPicker],
    ['prices', closePriceTable],
  ] as const) {
    const sheet = el(id);
    sheet.addEventListener(
      'click',
      (e) => {
        if (e.target === sheet) close();
      },
      on,
    );
  }
  return () => wiring.abort();
}
