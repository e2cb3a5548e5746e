// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { loadShellPage } from '../../../testing/shellPage';
import { loadSettings, type Settings } from '../../store';
import { memorySecretStore, resetSecrets, useSecretStore } from '../../store/secrets';
import { settingsStorageKey } from '../../store/settings';
import type { PriceGroups } from '../catalog';
import { resetPickers, wirePickers } from './pickers';
import { closePriceTable, openPriceTable } from './priceSheet';
import { resetScreenServices, setProviderChecks, setScreenHost } from './services';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
let settings: Settings;
let table: () => Promise<PriceGroups | null>;

const groups: PriceGroups = {
  asOf: '2026-12-20',
  rate: { krw: 1450, asOf: '2026-12-19' },
  groups: [
    {
      label: 'Google',
      asOf: '2026-12-05',
      rows: [
        { name: '<i>Gemini</i> Flash', in: 0.3, out: 2.5, free: false, next: { from: '2027-02-01', in: 0.5, out: 3 } },
        { name: 'Gemma', in: 0, out: 0, free: true, next: null },
      ],
    },
  ],
};

beforeEach(() => {
  localStorage.clear();
  resetSecrets();
  useSecretStore(memorySecretStore());
  loadShellPage();
  settings = loadSettings();
  table = async () => groups;
  setScreenHost({
    settings: () => settings,
    toast: () => undefined,
    afterClose: () => undefined,
    openDocDefaults: () => undefined,
    openExternal: () => undefined,
    readClipboard: async () => '',
  });
  setProviderChecks({ priceTable: () => table() });
  wirePickers();
});

afterEach(() => {
  resetScreenServices();
  resetPickers();
});

const lines = () =>
  [...$('prices-list').querySelectorAll('div')].filter((d) => d.children.length === 0).map((d) => d.textContent);

describe('price sheet', () => {
  test('rows in won at the table rate, the later price with its day, free rows, names as text', async () => {
    await openPriceTable();
    expect($<HTMLInputElement>('prices-rate').value).toBe('1450');
    expect($('prices-rate-note').textContent).toBe(
      '2026-12-19 기준 환율입니다. 실제 결제 환율과 조금 다를 수 있고, 고쳐 적으면 그 값으로 셈합니다.',
    );
    expect($('prices-list').querySelector('i')).toBeNull();
    expect(lines()).toEqual([
      'Google · 2026년 12월 5일 기준',
      '<i>Gemini</i> Flash',
      '입력 $0.3 / 출력 $2.5 (435원 / 3,625원)',
      '시험지 한 쪽에 약 17원',
      '2027년 2월 1일부터 입력 $0.5 / 출력 $3 (725원 / 4,350원) · 한 쪽에 약 24원',
      'Gemma',
      '무료 · 하루에 쓸 수 있는 양이 정해져 있고, 붐비면 요청을 받지 않을 수 있습니다',
    ]);
  });

  test('a typed rate is stored at once and the list follows it; no rate shows dollars', async () => {
    settings.rate = 1300;
    await openPriceTable();
    expect($('prices-rate-note').textContent).toBe(
      '직접 적어 둔 환율입니다. 여기서 고치면 앱의 다른 비용 표시에도 그대로 씁니다.',
    );
    const rate = $<HTMLInputElement>('prices-rate');
    rate.value = '';
    rate.dispatchEvent(new Event('input'));
    expect(settings.rate).toBe(0);
    expect($('prices-rate-note').textContent).toBe('환율을 적으면 원으로도 보여 줍니다.');
    expect(lines()).toContain('시험지 한 쪽에 약 $0.012');
    rate.value = '1000';
    rate.dispatchEvent(new Event('input'));
    expect(settings.rate).toBe(1000);
    expect(JSON.parse(localStorage.getItem(settingsStorageKey) ?? '{}').rate).toBe(1000);
  });

  test('no table says so; an answer after closing changes nothing', async () => {
    table = async () => null;
    await openPriceTable();
    expect($('prices-note').textContent).toBe(
      '가격표를 받아 오지 못했습니다. 인터넷 연결을 확인하고 다시 열어 주세요.',
    );
    let answer!: (g: PriceGroups) => void;
    table = () => new Promise((r) => (answer = r));
    const opening = openPriceTable();
    closePriceTable();
    answer(groups);
    await opening;
    expect($('prices-list').childElementCount).toBe(0);
    expect($('prices-note').textContent).toBe('가격표를 받아 오는 중…');
  });
});
