// The reading run against the AI stand-ins, with the real reader over a two-page PDF and a
// recording stand-in of the shell.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { docOptions, resultsPut, type Settings } from '../../store';
import type { PageSet } from '../intake';
import { ExamReader, resultKey } from '../reader';
import type { Region } from '../regions';
import {
  afterEachReset,
  testReader,
  asked,
  closeExam,
  fig,
  freshStore,
  openExam,
  q,
  readRecord,
  settingsFor,
  start,
  type StandIns,
} from '../../../testing/reader';
import { fakeRunHost } from '../../../testing/runHost';
import { resetRunHost, setRunHost, type RunState } from './host';
import { chooseReading, readSelected, readingCard, regionsToRead, runReading } from './readingRun';

let ai: StandIns;
let exam: PageSet;

beforeAll(async () => {
  ai = await start({ key: 'test-key' });
  exam = await openExam();
});
afterAll(async () => {
  closeExam(exam);
  await ai?.close();
  vi.restoreAllMocks();
});
beforeEach(freshStore);
afterEach(async () => {
  resetRunHost();
  await afterEachReset(ai);
});

const regions: Region[] = [
  q(0, 0.05, 0.05, 0.5, 0.2),
  q(0, 0.05, 0.25, 0.5, 0.4),
  q(0, 0.05, 0.45, 0.5, 0.6),
  q(0, 0.05, 0.65, 0.5, 0.8),
  q(1, 0.05, 0.05, 0.5, 0.2),
  q(1, 0.05, 0.25, 0.5, 0.4),
];
const reply = (stem: string) => readRecord(stem);

/** A state with the exam open, its regions and the Gemini stand-in settings. */
function setUp(list: Region[] = regions, projectId = 'p1') {
  const settings: Settings = { ...settingsFor(ai), prices: {}, rate: 0 } as Settings;
  let reader: ExamReader | null = null;
  const state: RunState = {
    exam,
    projectId,
    regions: list,
    selected: 2,
    addMode: true,
    busy: false,
    docOptions: docOptions(),
    settings,
  };
  const made = () => (reader ??= testReader(exam, settings, projectId));
  const fake = fakeRunHost(state, made);
  setRunHost(fake.host);
  return { state, settings, reader: made, ...fake };
}

/** Reads the regions once with another reader, so that the AI answer cache holds them. */
async function fillCache(list: Region[]): Promise<void> {
  ai.script({ provider: 'gemini', times: Infinity, reply: reply('캐시') });
  await new ExamReader(exam, settingsFor(ai), 'other').read(list);
  ai.clear();
}

describe('what is read', () => {
  test('with every result stored nothing is asked, no key is checked and no toast is shown', async () => {
    await resultsPut('p1', Object.fromEntries(regions.map((r) => [resultKey(r), reply('저장된 문항')])));
    const { state, rec } = setUp();
    state.settings.keys.gemini = '';
    await runReading(regions, { focus: 3 });
    expect(asked(ai)).toEqual([]);
    expect(rec.calls).not.toContain('key check stops');
    expect(rec.toasts).toEqual([]);
    expect(rec.cards[0]).toEqual({ title: 'AI로 읽는 중', text: '읽어 둔 결과를 찾는 중… (1초)', fraction: 0.02 });
    expect(rec.cancelShown).toEqual([]);
    expect(rec.calls.slice(-3)).toEqual(['end card', 'render 3', 'controls']);
    expect(state).toMatchObject({ busy: false, selected: -1, addMode: false });
  });

  test('results the AI answer cache holds need no key; what is left makes the key check open the settings', async () => {
    await fillCache(regions.slice(0, 4));
    const { state, rec, reader } = setUp();
    state.settings.keys.gemini = '';
    await runReading(regions.slice(0, 4));
    expect(asked(ai)).toEqual([]);
    expect(rec.calls).not.toContain('key check stops');
    expect(rec.toasts).toEqual([]);
    expect(regions.slice(0, 4).every((r) => reader().resultOf(r)?.stem === '캐시')).toBe(true);

    await runReading(regions);
    expect(rec.calls).toContain('key check stops');
    expect(asked(ai)).toEqual([]);
    expect(rec.cancelShown).toEqual([]);
    expect(reader().resultOf(regions[4]!)).toBeNull();
    expect(reader().resultOf(regions[0]!)?.stem).toBe('캐시');
    expect(rec.cards.some((c) => c.text.startsWith('영역을 잘라내는 중… '))).toBe(true);
  });

  test('force asks again for a question whose reading is stored and cached', async () => {
    await fillCache([regions[0]!]);
    const { rec, reader } = setUp();
    await runReading([regions[0]!]);
    expect(asked(ai)).toEqual([]);
    ai.script({ provider: 'gemini', reply: reply('다시 읽음') });
    await runReading([regions[0]!], { force: true });
    expect(asked(ai)).toHaveLength(1);
    expect(reader().resultOf(regions[0]!)?.stem).toBe('다시 읽음');
    expect(rec.log.at(-1)?.[0]).toMatch(/^문항 1 읽음 · \d+초$/);
  });
});

describe('the use line and the toasts', () => {
  test('three requests with 12,345 input and 2,000 output tokens at 0.3 / 2.5 and 1400 won', async () => {
    const { state, rec } = setUp(regions.slice(0, 3));
    state.settings.prices = { gemini: { in: 0.3, out: 2.5, at: '2026-12-01', from: 'site' } };
    state.settings.rate = 1400;
    for (const out of [667, 667, 666]) {
      ai.script({
        provider: 'gemini',
        reply: reply('읽음'),
        usage: { promptTokenCount: 4115, candidatesTokenCount: out, totalTokenCount: 4115 + out },
      });
    }
    await runReading(regions.slice(0, 3));
    expect(rec.toasts).toEqual([
      ['읽기를 마쳤습니다. 이번에 쓴 AI: 3건, 토큰 입력 12,345 / 출력 2,000, 약 $0.0087 (약 12원).', 8000],
    ]);
    expect(rec.cancelShown).toEqual([true]);
    expect(rec.calls).toContain('notice done 읽기가 끝났습니다 / 결과를 검수한 뒤 한글 문서를 만드세요.');
    const llm = rec.cards.filter((c) => c.text.startsWith('문항과 그림을 읽는 중… '));
    expect(llm[0]).toMatchObject({ fraction: 0.1 });
    expect(llm.at(-1)).toMatchObject({ fraction: 1 });
    expect(llm.at(-1)!.text).toMatch(/^문항과 그림을 읽는 중… 3 \/ 3건 \(\d+초\)$/);
  });

  test('reading with answers tells to check them and, with the answer table off, where to turn it on', async () => {
    const { rec } = setUp(regions.slice(0, 1));
    await runReading(regions.slice(0, 1), { solve: true });
    expect(rec.toasts).toHaveLength(1);
    expect(rec.toasts[0]![0]).toMatch(
      /^정답과 풀이도 함께 받았습니다\. AI가 푼 답이니 꼭 확인해 주세요\. 문서에 넣으려면 ‘문서 설정’에서 정답표를 켜세요\. 이번에 쓴 AI: 1건, 토큰 입력 100 \/ 출력 20\.$/,
    );
    expect(rec.toasts[0]![1]).toBe(10000);
  });

  test.each([
    [
      'every request refused',
      false,
      () => ai.script({ provider: 'gemini', times: Infinity, fail: 'badKey' }),
      /^읽기를 마쳤습니다\. 2건 모두 읽지 못했습니다: API 키가 맞지 않거나 권한이 없습니다\. .*\)$/,
    ],
    [
      'every reading with answers refused',
      true,
      () => ai.script({ provider: 'gemini', times: Infinity, fail: 'badKey' }),
      /^읽기를 마쳤습니다\. 2건 모두 읽지 못했습니다: API 키가 맞지 않거나/,
    ],
    [
      'one reply of two that does not fit its schema',
      false,
      () => ai.script({ provider: 'gemini', reply: {} }),
      /^읽기를 마쳤습니다\. 1건은 읽지 못했습니다: AI의 답이 요청한 형식에 맞지 않습니다: .*\. 이번에 쓴 AI: 2건, 토큰 입력 200 \/ 출력 40\.$/,
    ],
  ])('a run with %s ends with its summary toast, failures told', async (_name, solve, script, toast) => {
    const { rec } = setUp(regions.slice(0, 2));
    script();
    await runReading(regions.slice(0, 2), { solve });
    expect(rec.toasts).toHaveLength(1);
    expect(rec.toasts[0]![0]).toMatch(toast);
    expect(rec.toasts[0]![1]).toBe(8000);
    expect(rec.calls).toContain('end card');
  });

  test('a failing run as a whole says why, and still ends the card and frees the busy flag', async () => {
    const { state, rec, reader } = setUp();
    vi.spyOn(reader(), 'restoreSaved').mockRejectedValueOnce(new Error('저장소를 읽지 못했습니다.'));
    await runReading(regions);
    expect(rec.toasts).toEqual([['읽지 못했습니다: 저장소를 읽지 못했습니다.', 7000]]);
    expect(state.busy).toBe(false);
    expect(rec.calls).toContain('end card');
  });
});

test('cancelling with four requests hanging logs four failures and tells what the finished ones used', async () => {
  const { rec, cancelAll } = setUp();
  ai.script({ provider: 'gemini', times: 2, reply: reply('읽음') });
  ai.script({ provider: 'gemini', times: 4, hang: true });
  const run = runReading(regions);
  await vi.waitFor(() => expect(ai.openNow()).toBe(4), { timeout: 10000 });
  await vi.waitFor(() => expect(rec.now.at(-1)).toHaveLength(4));
  expect(rec.now.at(-1)!.every((l) => /^문항 [3-6] 읽는 중 · \d+초째$/.test(l))).toBe(true);
  cancelAll();
  await run;
  const failed = rec.log.filter(([, bad]) => bad);
  expect(failed).toHaveLength(4);
  expect(failed.map(([l]) => l).sort()).toEqual([3, 4, 5, 6].map((n) => `문항 ${n} 실패 · 요청을 취소했습니다`));
  expect(rec.toasts).toEqual([
    ['읽기를 취소했습니다. 취소하기 전에 읽은 문항은 남아 있습니다. 이번에 쓴 AI: 2건, 토큰 입력 200 / 출력 40.', 8000],
  ]);
  expect(rec.calls.some((c) => c.startsWith('notice done'))).toBe(false);
  expect(asked(ai)).toHaveLength(6);
});

describe('starting a run', () => {
  test('the choice sheet offers plain reading and reading with answers', () => {
    const { rec } = setUp();
    chooseReading();
    expect(rec.menus[0]!.title).toBe('어떻게 읽을까요?');
    expect(rec.menus[0]!.items.map((i) => i.text)).toEqual(['AI로 읽기', 'AI로 읽기 + 정답·풀이도 함께']);
  });

  test('regions to read are the questions and the vector figures inside one', () => {
    const list = [
      q(0, 0.1, 0.1, 0.9, 0.5),
      fig(0, 0.2, 0.2, 0.4, 0.4),
      fig(0, 0.1, 0.6, 0.3, 0.9),
      fig(0, 0.5, 0.2, 0.7, 0.4, 'fig_image'),
    ];
    expect(regionsToRead({ regions: list })).toEqual([list[0], list[1]]);
  });

  test('the selected question is read with its unread vector figures, the focus on the question', async () => {
    const list = [q(0, 0.05, 0.05, 0.9, 0.5), fig(0, 0.5, 0.1, 0.8, 0.4)];
    const { state, rec } = setUp(list);
    state.selected = 0;
    state.addMode = false;
    await readSelected();
    expect(asked(ai)).toHaveLength(2);
    expect(rec.calls).toContain('render 0');
  });
});

test('the card follows the cutting and the requests', () => {
  const p = {
    phase: 'prep' as const,
    cut: { i: 2, n: 4, text: '문항 2', page: 0 },
    done: 0,
    total: 0,
    inFlight: new Map(),
  };
  expect(readingCard(p, 2400, 0, () => '')).toEqual({
    text: '영역을 잘라내는 중… 2 / 4개 (2초)',
    fraction: 0.06,
    now: ['문항 2 잘라내는 중 (1쪽)'],
  });
  const r = regions[0]!;
  const llm = { phase: 'llm' as const, cut: null, done: 0, total: 0, inFlight: new Map([[r, 1000]]) };
  expect(readingCard(llm, 400, 4600, () => '문항 1')).toEqual({
    text: '문항과 그림을 읽는 중… 0 / 0건 (1초)',
    fraction: 0.1,
    now: ['문항 1 읽는 중 · 4초째'],
  });
});
