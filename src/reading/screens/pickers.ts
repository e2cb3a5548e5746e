// The model picker (모델 고르기) and the AI price sheet (AI 가격표) beside the settings sheet.
// Model ids, labels and price names come from outside and are set as text only.

import { messageOf, reportError } from '../../log';
import { saveSettings } from '../../store';
import { localDate, pageCost, type PriceGroups } from '../catalog';
import { providerOrFirst } from '../../providers';
import { setPriceSource, settingsState, showPageCost } from './aiSettings';
import { providerChecks, screenHost, type ListedModel } from './services';
import { costText, koreanDate, wonText } from './texts';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string) => el<HTMLInputElement>(id);

/** The pickers' state, for the page's lifetime: both sheets are built once. */
const pickerState = {
  /** Raised on every opening and closing of the model picker; late listings are dropped. */
  modelGeneration: 0,
  /** The grouped price table last fetched for the price sheet. */
  priceSheetData: null as PriceGroups | null,
  /** Raised on every opening and closing of the price sheet. */
  priceGeneration: 0,
};

/** Forgets the pickers' state (tests). */
export function resetPickers(): void {
  pickerState.modelGeneration++;
  pickerState.priceSheetData = null;
  pickerState.priceGeneration++;
}

function modelRow(model: ListedModel, typedModel: string): HTMLLIElement {
  const li = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'pick-row';
  button.dataset.filter = `${model.id} ${model.label ?? ''}`.toLowerCase();
  const id = document.createElement('span');
  id.className = 'pick-id';
  id.textContent = model.id;
  button.append(id);
  const parts: string[] = [];
  if (model.label && model.label !== model.id) parts.push(model.label);
  if (model.price) parts.push(`입력 $${model.price.in} / 출력 $${model.price.out} (100만 토큰당)`);
  if (parts.length > 0) {
    const sub = document.createElement('span');
    sub.className = 'pick-sub';
    sub.textContent = parts.join(' · ');
    button.append(sub);
  }
  if (model.id === typedModel) {
    button.classList.add('now');
    button.setAttribute('aria-current', 'true');
  }
  button.addEventListener('click', () => pickModel(model));
  li.append(button);
  return li;
}

/** Puts a picked model into the form, with its price when it has one, and closes the picker. */
function pickModel(model: ListedModel): void {
  input('s-model').value = model.id;
  if (model.price) {
    input('s-price-in').value = model.price.in > 0 ? String(model.price.in) : '';
    input('s-price-out').value = model.price.out > 0 ? String(model.price.out) : '';
    setPriceSource(model.price.from ?? 'table', model.price.at ?? localDate());
    showPageCost();
  }
  closeModelPicker();
}

/** Opens the model picker for the provider the settings sheet shows, listing with the typed key and address. */
export async function openModelPicker(): Promise<void> {
  const row = providerOrFirst(settingsState.provider);
  const gen = ++pickerState.modelGeneration;
  el('models-title').textContent = `${row.label} 모델 고르기`;
  const filter = input('models-filter');
  filter.value = '';
  filter.hidden = true;
  const note = el('models-note');
  note.textContent = '쓸 수 있는 모델을 불러오는 중…';
  const list = el('models-list');
  list.replaceChildren();
  el('models').hidden = false;
  const key = input('s-key').value.trim();
  const address = row.custom ? input('s-url').value.trim() : '';
  const typedModel = input('s-model').value.trim();
  try {
    const listing = await providerChecks().listModels(row.id, key, address);
    if (gen !== pickerState.modelGeneration || settingsState.provider !== row.id || el('models').hidden) return;
    const rows = listing.models.map((m) => modelRow(m, typedModel));
    list.replaceChildren(...rows);
    note.textContent =
      `모델 ${listing.models.length}개. 누르면 모델 이름 칸에 들어갑니다. ` +
      (listing.visionOnly
        ? '이미지를 읽는 모델만 보여 줍니다.'
        : '이 회사는 어느 모델이 이미지를 읽는지 알려 주지 않습니다. 고른 뒤 ‘저장’을 누르면 그림을 실제로 읽는지 확인합니다.');
    filter.hidden = false;
    list.querySelector<HTMLElement>('.now')?.scrollIntoView?.({ block: 'center' });
  } catch (e) {
    if (gen !== pickerState.modelGeneration || settingsState.provider !== row.id || el('models').hidden) return;
    note.textContent = `불러오지 못했습니다: ${messageOf(e)}`;
  }
}

/** Closes the model picker; a listing still under way is dropped. */
export function closeModelPicker(): void {
  pickerState.modelGeneration++;
  el('models').hidden = true;
}

/** Hides every row whose id and label do not hold the filter text. */
export function filterModelList(): void {
  const filterText = input('models-filter').value.trim().toLowerCase();
  for (const b of el('models-list').querySelectorAll<HTMLElement>('.pick-row')) {
    const li = b.parentElement as HTMLElement;
    li.hidden = filterText !== '' && !(b.dataset.filter ?? '').includes(filterText);
  }
}

const rateOf = (): number => {
  const typedRate = Number(input('prices-rate').value.trim());
  return Number.isFinite(typedRate) && typedRate > 0 ? typedRate : 0;
};

function priceText(pin: number, pout: number, rate: number): string {
  let text = `입력 $${pin} / 출력 $${pout}`;
  if (rate > 0) text += ` (${wonText(pin * rate)} / ${wonText(pout * rate)})`;
  return text;
}

const line = (cls: string, text: string): HTMLElement => {
  const element = document.createElement('div');
  element.className = cls;
  element.textContent = text;
  return element;
};

/** Repaints the price sheet's rate note and list from the held table and the rate field. */
export function renderPriceSheet(): void {
  const data = pickerState.priceSheetData;
  const list = el('prices-list');
  if (!data) {
    list.replaceChildren();
    return;
  }
  const rate = rateOf();
  const settings = screenHost().settings();
  el('prices-rate-note').textContent = !(rate > 0)
    ? '환율을 적으면 원으로도 보여 줍니다.'
    : settings.rate > 0
      ? '직접 적어 둔 환율입니다. 여기서 고치면 앱의 다른 비용 표시에도 그대로 씁니다.'
      : `${data.rate?.asOf ?? data.asOf} 기준 환율입니다. 실제 결제 환율과 조금 다를 수 있고, 고쳐 적으면 그 값으로 셈합니다.`;
  const out: HTMLElement[] = [];
  for (const g of data.groups) {
    const section = document.createElement('section');
    section.append(line('price-head', `${g.label} · ${koreanDate(g.asOf)} 기준`));
    for (const r of g.rows) {
      const item = document.createElement('div');
      item.className = 'price-row';
      item.append(line('price-name', r.name));
      if (r.free) {
        item.append(
          line('price-line', '무료 · 하루에 쓸 수 있는 양이 정해져 있고, 붐비면 요청을 받지 않을 수 있습니다'),
        );
      } else {
        item.append(line('price-line', priceText(r.in, r.out, rate)));
        item.append(line('price-page', `시험지 한 쪽에 ${costText(pageCost(r.in, r.out), rate)}`));
      }
      if (r.next) {
        item.append(
          line(
            'price-next',
            `${koreanDate(r.next.from)}부터 ${priceText(r.next.in, r.next.out, rate)} · 한 쪽에 ${costText(pageCost(r.next.in, r.next.out), rate)}`,
          ),
        );
      }
      section.append(item);
    }
    out.push(section);
  }
  list.replaceChildren(...out);
}

/** Opens the AI price sheet and fetches the grouped price table. */
export async function openPriceTable(): Promise<void> {
  const gen = ++pickerState.priceGeneration;
  pickerState.priceSheetData = null;
  el('prices-list').replaceChildren();
  el('prices-rate-row').hidden = true;
  const note = el('prices-note');
  note.textContent = '가격표를 받아 오는 중…';
  el('prices').hidden = false;
  let data: PriceGroups | null = null;
  try {
    data = await providerChecks().priceTable();
  } catch (e) {
    // The catalog answers null when it cannot have the table, so a failure here is a fault of ours.
    reportError('AI 가격표', e);
    data = null;
  }
  if (gen !== pickerState.priceGeneration || el('prices').hidden) return;
  if (!data || data.groups.length === 0) {
    note.textContent = '가격표를 받아 오지 못했습니다. 인터넷 연결을 확인하고 다시 열어 주세요.';
    return;
  }
  pickerState.priceSheetData = data;
  note.textContent =
    '각 AI 회사 공식 가격표에서 확인한 값이고, 확인한 날짜는 회사 이름 옆에 있습니다. 가격은 100만 토큰당이고, ‘한 쪽’은 문항 5개(정답·풀이 포함)로 잰 어림값입니다. AI 회사가 가격을 바꾸면 실제 청구액과 다를 수 있습니다.';
  const settings = screenHost().settings();
  const rate = settings.rate > 0 ? settings.rate : (data.rate?.krw ?? 0);
  input('prices-rate').value = rate > 0 ? String(rate) : '';
  el('prices-rate-row').hidden = false;
  renderPriceSheet();
}

/** Typing a rate in the price sheet stores it at once as the settings' rate. */
export function typePriceRate(): void {
  const settings = screenHost().settings();
  settings.rate = rateOf();
  // A failed write leaves the rate in the live settings until the next save, which tells it.
  saveSettings(settings).catch(() => undefined);
  renderPriceSheet();
}

/** Closes the price sheet. */
export function closePriceTable(): void {
  pickerState.priceGeneration++;
  el('prices').hidden = true;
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
