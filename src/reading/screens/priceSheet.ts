// The AI price sheet (AI 가격표) beside the settings sheet: the price file grouped by vendor, with
// won amounts at the rate typed there. Price names come from outside and are set as text only.

import { saveSettings } from '../../store';
import { reportError } from '../../log';
import { pageCost, type PriceGroups } from '../catalog';
import { providerChecks, screenHost } from './services';
import { costText, koreanDate, wonText } from './texts';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const input = (id: string) => el<HTMLInputElement>(id);

/** The sheet's state for the page's lifetime, as the sheet is built once. */
const sheet = {
  /** The grouped price table last fetched. */
  data: null as PriceGroups | null,
  /** Raised on every opening and closing; a late table is dropped. */
  generation: 0,
};

/** Forgets the table and drops any fetch under way (tests). */
export function resetPriceSheet(): void {
  sheet.data = null;
  sheet.generation++;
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
  const data = sheet.data;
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
  const gen = ++sheet.generation;
  sheet.data = null;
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
  if (gen !== sheet.generation || el('prices').hidden) return;
  if (!data || data.groups.length === 0) {
    note.textContent = '가격표를 받아 오지 못했습니다. 인터넷 연결을 확인하고 다시 열어 주세요.';
    return;
  }
  sheet.data = data;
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
  sheet.generation++;
  el('prices').hidden = true;
}
