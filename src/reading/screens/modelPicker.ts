// The model picker (모델 고르기) beside the settings sheet: the provider's models listed with the
// typed key and address, filtered as the user types. Model ids and labels come from outside and
// are set as text only.

import { messageOf } from '../../log';
import { providerOrFirst } from '../../providers';
import { localDate } from '../catalog';
import { setPriceSource, settingsState, showPageCost } from './aiSettings';
import { providerChecks, type ListedModel } from './services';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string) => el<HTMLInputElement>(id);

/**
 * Raised on every opening and closing of the picker, whose late listings are then dropped; for the
 * page's lifetime, as the picker is built once.
 */
let modelGeneration = 0;

/** Drops any listing under way (tests). */
export function resetModelPicker(): void {
  modelGeneration++;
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
  const gen = ++modelGeneration;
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
    if (gen !== modelGeneration || settingsState.provider !== row.id || el('models').hidden) return;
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
    if (gen !== modelGeneration || settingsState.provider !== row.id || el('models').hidden) return;
    note.textContent = `불러오지 못했습니다: ${messageOf(e)}`;
  }
}

/** Closes the model picker; a listing still under way is dropped. */
export function closeModelPicker(): void {
  modelGeneration++;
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
