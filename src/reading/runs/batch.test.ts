// The exam-wide AI jobs against the AI stand-ins, with the real reader and work store.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createWork, docOptions, listWorks, resultsGet, resultsPut, saveRegions, type Settings } from '../../store';
import type { PageSet } from '../intake';
import { ExamReader, resultKey } from '../reader';
import type { Region } from '../regions';
import {
  afterEachReset,
  testReader,
  asked,
  closeExam,
  examPdf,
  freshStore,
  openExam,
  q,
  settingsFor,
  start,
  type StandIns,
} from '../../../testing/reader';
import { fakeRunHost } from '../../../testing/runHost';
import { makeAnswers, makeSimilarExam, rewriteAsSimilar, stopsJob } from './batch';
import { resetRunHost, setRunHost, type RunState } from './host';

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

/**
 * Five questions on each of the first two pages, in rows 0.18 apart and 0.15 high: the first spans
 * 0.05 to 0.2, the fifth 0.77 to 0.92. No two share both page and corners, so each has a result
 * key of its own.
 */
const ten: Region[] = Array.from({ length: 10 }, (_, i) =>
  q(i < 5 ? 0 : 1, 0.05, 0.05 + (i % 5) * 0.18, 0.6, 0.2 + (i % 5) * 0.18),
);
const record = (stem: string) => ({ stem, box: [], options: [], perLine: 3, uncertain: [], needsImage: false });

/**
 * Prepares an open exam for a job and installs the fake host that the job finds through `runHost`.
 * With `stored`, each region gets a saved result first, which makes it a read question; without it
 * nothing is saved, and the test decides what has been read.
 */
async function setUp(list: Region[] = ten, projectId = 'p1', stored = true) {
  if (stored)
    await resultsPut(projectId, Object.fromEntries(list.map((r, i) => [resultKey(r), record(`문항 ${i + 1} 본문`)])));
  const settings: Settings = { ...settingsFor(ai), prices: {}, rate: 0 } as Settings;
  let reader: ExamReader | null = null;
  const state: RunState = {
    exam,
    projectId,
    regions: list,
    selected: -1,
    addMode: false,
    busy: false,
    docOptions: docOptions(),
    settings,
  };
  // As in the application, opening another work gives it a reader of its own.
  const made = () =>
    reader?.projectId === state.projectId ? reader : (reader = testReader(exam, settings, state.projectId));
  // Has to come after the results are put in the store, since the jobs pick their questions by
  // what the reader holds.
  await made().restoreSaved();
  const fake = fakeRunHost(state, made);
  setRunHost(fake.host);
  return { state, reader: made, ...fake };
}

// The first four messages stop the job through a marker text and the 403 through the status
// pattern, which takes only 401 and 403. A 500 or a timeout may pass, so the job goes on to its
// next question.
test.each([
  ['AI 사용 요금(크레딧)이 다 떨어졌습니다.', true],
  ['API 키가 맞지 않거나 권한이 없습니다. 설정에서 키를 확인해 주세요.', true],
  ['오늘 쓸 수 있는 양(하루 한도)을 다 썼습니다.', true],
  ['이 AI 회사의 서버가 붐벼서 지금은 요청을 받지 않습니다', true],
  ['HTTP 403: forbidden', true],
  ['HTTP 500: oops', false],
  ['2분을 기다렸지만 응답이 없었습니다', false],
])('%s stops the job: %s', (message, stops) => {
  expect(stopsJob(message)).toBe(stops);
});

describe('answers for all questions', () => {
  test('with every read question answered there is only the toast', async () => {
    const { rec, reader } = await setUp(ten.slice(0, 2));
    // With both questions answered the entry list is empty, and `makeAnswers` returns before the
    // job starts. That is why no card is cleared and no request is sent.
    for (const r of ten.slice(0, 2)) reader().setAnswer(r, '③');
    await makeAnswers();
    expect(rec.toasts).toEqual([['정답이 없는 문항이 없습니다.', undefined]]);
    expect(asked(ai)).toEqual([]);
    expect(rec.calls).not.toContain('clear card');
  });

  test.each(['badKey', 'credit', 'dailyQuota'] as const)(
    'a %s failure on the first answers stops after the requests in flight',
    async (fail) => {
      ai.script({ provider: 'gemini', times: Infinity, fail });
      const { rec, state } = await setUp();
      await makeAnswers();
      const attempted = rec.log.filter(([, bad]) => bad);
      expect(attempted.length).toBeGreaterThan(0);
      // A worker looks at the stop message before it takes another question. After the first
      // failure only the other two workers can still have a request open, so one to three of the
      // ten questions fail.
      expect(attempted.length).toBeLessThanOrEqual(3);
      // Cutting the label off the last failure line leaves the bare message, which the toast must
      // repeat because no answer was made.
      const message = attempted.at(-1)![0].replace(/^문항 \d+ 실패 · /, '');
      expect(rec.toasts).toEqual([[`정답을 구하지 못했습니다: ${message}`, 8000]]);
      expect(state.busy).toBe(false);
      expect(rec.calls).toContain('end card');
    },
  );

  test('answers are kept and counted; the toast asks to check them and names the answer table', async () => {
    ai.script({ provider: 'gemini', times: Infinity, reply: { answer: '④', reason: '계산', sure: true } });
    const { rec, reader, host, state } = await setUp(ten.slice(0, 4));
    const busyAtRefresh: boolean[] = [];
    // Replaces the fake's own method to record the busy flag at each call. The flag must already
    // be set at the first refresh and cleared before the last, or the controls would be drawn for
    // the wrong state.
    host.refreshStepControls = () => void busyAtRefresh.push(state.busy);
    await makeAnswers();
    expect(busyAtRefresh).toEqual([true, false]);
    expect(ten.slice(0, 4).map((r) => reader().answerOf(r)?.answer)).toEqual(['④', '④', '④', '④']);
    expect(rec.log.filter(([l]) => /^문항 \d 정답 ④ · \d+초$/.test(l))).toHaveLength(4);
    expect(rec.toasts).toEqual([
      [
        '4문항의 정답을 구했습니다. AI가 푼 답이니 꼭 확인해 주세요. 문서에 넣으려면 ‘문서 설정’에서 정답표를 켜세요.',
        8000,
      ],
    ]);
    expect(ai.maxOpen()).toBeLessThanOrEqual(3);
    const cards = rec.cards.filter((c) => c.title === '정답을 구하는 중');
    // The first card is drawn before any worker starts, so it shows 0 of 4. The last one has 0.05
    // + 0.95 × 4 / 4 = 1.
    expect(cards[0]!.text).toMatch(/^문항을 푸는 중… 0 \/ 4문항 \(\d+초\)$/);
    expect(cards.at(-1)!.fraction).toBe(1);
  });
});

describe('similar exam', () => {
  test('cancelling after four rewrites says four questions changed', async () => {
    // Four requests get a reply and all later ones hang, so the job comes to rest with four
    // questions rewritten and each of the three workers waiting.
    ai.script({ provider: 'gemini', times: 4, reply: record('새 문항') });
    ai.script({ provider: 'gemini', times: Infinity, hang: true });
    const { rec, cancelAll, reader } = await setUp();
    const job = rewriteAsSimilar();
    await vi.waitFor(() => expect(rec.log.filter(([, bad]) => !bad)).toHaveLength(4), { timeout: 10000 });
    // Cancelling before all three workers hold a hanging request would make the count of requests
    // below vary: 4 answered + 3 hanging = 7.
    await vi.waitFor(() => expect(ai.openNow()).toBe(3));
    cancelAll();
    await job;
    // The three aborted requests count as done and as failed, so the toast's number is 7 − 3 = 4.
    expect(rec.toasts).toEqual([['취소했습니다. 4문항은 새 문항으로 바뀌었고, 나머지는 원본 그대로입니다.', 6000]]);
    expect(ten.filter((r) => reader().resultOf(r)?._similar === true)).toHaveLength(4);
    expect(asked(ai)).toHaveLength(7);
  });

  test('questions put in as a picture are left as they are', async () => {
    const list = [q(0, 0.05, 0.05, 0.6, 0.3), q(0, 0.05, 0.4, 0.6, 0.7, { whole: true })];
    const { rec } = await setUp(list);
    await rewriteAsSimilar();
    expect(asked(ai)).toHaveLength(1);
    expect(rec.toasts).toEqual([['1문항을 새로 만들었습니다. 문항마다 정답과 풀이를 꼭 확인해 주세요.', 6000]]);
  });

  test('an exam never read is not copied; a read one opens as "<name> (유사)" and is rewritten', async () => {
    const id = await createWork(
      '중2 기말',
      [new File([examPdf() as Uint8Array<ArrayBuffer>], '중2 기말.pdf', { type: 'application/pdf' })],
      2,
    );
    const list = ten.slice(0, 2);
    await saveRegions(id, list, 0);
    // Nothing is stored for this work yet, so the first call finds no key ending in "|q" and gives
    // up before copying. The list of works therefore still holds one.
    const { state, rec, host } = await setUp(list, id, false);
    await makeSimilarExam({ id, name: '중2 기말' });
    expect(rec.toasts).toEqual([
      ['먼저 이 시험지를 열어 AI로 읽어 주세요. 읽어 둔 문항이 있어야 비슷한 시험지를 만들 수 있습니다.', 6000],
    ]);
    expect(await listWorks()).toHaveLength(1);

    // Only the first of the two questions becomes a read one, which is why a single request is
    // expected at the end.
    await resultsPut(id, { [resultKey(list[0]!)]: record('읽음') });
    let opened = '';
    host.openStored = async (work) => {
      opened = work.name;
      // The rewrite runs only if the open project is the copy, so the stub must switch the id.
      // From then on the host's reader is a new one, bound to the copy.
      state.projectId = work.id;
      return true;
    };
    rec.toasts.length = 0;
    await makeSimilarExam({ id, name: '중2 기말' });
    expect(opened).toBe('중2 기말 (유사)');
    const works = await listWorks();
    expect(works.map((w) => w.name).sort()).toEqual(['중2 기말', '중2 기말 (유사)']);
    expect(rec.calls).toContain('opening 비슷한 시험지를 만드는 중 / 시험지를 복사하는 중');
    expect(asked(ai)).toHaveLength(1);
    // The results must have been copied under the new id; with none there, the copy's reader would
    // restore nothing and no question would be rewritten.
    const copied = await resultsGet(state.projectId);
    expect(copied).not.toBeNull();
  });
});
