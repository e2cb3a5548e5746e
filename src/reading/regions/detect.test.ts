/*
 * Checks how AI replies become page regions, first through `regionsOfReply` on single boxes and
 * then through whole `detectRegions` runs. No real AI or page rendering is involved: `exam` makes
 * a page's picture out of its index, and `scripted` decodes that index from the request to choose
 * the reply. Delays per page make replies arrive out of order, which lets the tests tell page-list
 * order, page-number order and arrival order apart. The recorded calls, events and progress show
 * what a run did besides what it returned.
 */
import { describe, expect, test } from 'vitest';
import type { Settings } from '../../store';
import { regionsTask } from '../ai';
import {
  detectRegions,
  regionsOfReply,
  regionsPerPageMax,
  type DetectionEvent,
  type DetectionTaskCall,
} from './detect';

/**
 * Overrides replace whole top-level fields, so passing `keys` or `models` drops the default entry
 * instead of merging with it.
 */
function settings(over: Partial<Settings> = {}): Settings {
  return {
    provider: 'gemini',
    models: { gemini: 'gemini-test' },
    keys: { gemini: 'key-1' },
    figures: 'image',
    ...over,
  } as Settings;
}

/** A page set whose page pictures are one byte holding the page index. */
const exam = { pagePng: async (i: number) => new Uint8Array([i]) };

/**
 * Reverses the encoding of the one-byte picture, so a fake AI that is given only the picture still
 * knows its page. This holds for indices up to 255.
 */
const pageOf = (pngBase64: string) => atob(pngBase64).charCodeAt(0);

// Each row gives a box on the reply's 0 to 1000 grid and the region wanted as shares of the page,
// with null for a dropped box. Growth works out as 100 / 1000 - 0.006 = 0.094 on the low side and
// 500 / 1000 + 0.006 = 0.506 on the high side, then clamped to 0..1.
describe('reply boxes', () => {
  test.each([
    [
      'corners in any order are sorted; questions grow by 0.006',
      { kind: 'question', x0: 500, y0: 400, x1: 100, y1: 200 },
      { kind: 'question', x0: 0.094, y0: 0.194, x1: 0.506, y1: 0.406 },
    ],
    [
      'a question over the whole page stays within it',
      { kind: 'question', x0: 0, y0: 0, x1: 1000, y1: 1000 },
      { kind: 'question', x0: 0, y0: 0, x1: 1, y1: 1 },
    ],
    [
      'a header grows too',
      { kind: 'header', x0: 100, y0: 100, x1: 900, y1: 150 },
      { kind: 'header', x0: 0.094, y0: 0.094, x1: 0.906, y1: 0.156 },
    ],
    [
      'a figure is never grown',
      { kind: 'figure', x0: 100, y0: 100, x1: 300, y1: 300 },
      { kind: 'fig_image', x0: 0.1, y0: 0.1, x1: 0.3, y1: 0.3 },
    ],
    ['an unknown kind is a question', { kind: 'table', x0: 100, y0: 100, x1: 300, y1: 300 }, { kind: 'question' }],
    [
      'a box exactly 10 by 5 units stays',
      { kind: 'figure', x0: 100, y0: 100, x1: 110, y1: 105 },
      { kind: 'fig_image' },
    ],
    ['a box 9 units wide is dropped', { kind: 'question', x0: 100, y0: 100, x1: 109, y1: 300 }, null],
    ['a box 4 units high is dropped', { kind: 'question', x0: 100, y0: 100, x1: 300, y1: 104 }, null],
    ['a missing coordinate drops the box', { kind: 'question', x0: 100, y0: 100, x1: 300 }, null],
    [
      'a coordinate that is not a number drops the box',
      { kind: 'question', x0: 100, y0: 'top', x1: 300, y1: 300 },
      null,
    ],
    ['a coordinate written as text drops the box', { kind: 'question', x0: '100', y0: 100, x1: 300, y1: 300 }, null],
    ['an endless coordinate drops the box', { kind: 'question', x0: 100, y0: 100, x1: Infinity, y1: 300 }, null],
    ['a box that is no record is dropped', 'question', null],
  ])('%s', (_what, box, want) => {
    // Page 3 is passed so that a result on page 0 could not pass by accident.
    const got = regionsOfReply([box], 3, 'image');
    if (want === null) expect(got).toEqual([]);
    else {
      expect(got).toHaveLength(1);
      // Only the corners named in the row are compared, so a row about kinds can leave them out.
      // They are compared approximately because the division and the margin leave floating-point
      // remainders.
      const { kind, ...corners } = want as Record<string, number | string>;
      expect(got[0]).toMatchObject({ page: 3, kind });
      for (const [k, v] of Object.entries(corners))
        expect((got[0] as unknown as Record<string, number>)[k]).toBeCloseTo(v as number, 10);
    }
  });

  test('figures are vector figures when the settings say so, and the reply order is kept', () => {
    const boxes = [
      { kind: 'figure', x0: 0, y0: 0, x1: 100, y1: 100 },
      { kind: 'question', x0: 0, y0: 0, x1: 500, y1: 500 },
      { kind: 'figure', x0: 200, y0: 200, x1: 300, y1: 300 },
    ];
    // The same boxes are run under both settings: only the figures change kind, and the question
    // between them keeps its place.
    expect(regionsOfReply(boxes, 0, 'vector').map((r) => r.kind)).toEqual(['fig_vector', 'question', 'fig_vector']);
    expect(regionsOfReply(boxes, 0, 'image').map((r) => r.kind)).toEqual(['fig_image', 'question', 'fig_image']);
  });
});

/** A task call whose reply for each page is scripted, answered after the page's delay in ms. */
function scripted(
  replies: Record<number, { json?: unknown; fail?: string; delay?: number; tokens?: [number, number] }>,
) {
  // Calls are recorded as they start, so `calls` is in request order, not in the order of the
  // replies.
  const calls: { provider: string; model: string; key: string; page: number }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const run: DetectionTaskCall = async (call) => {
    const page = pageOf(call.pngBase64 ?? '');
    calls.push({ provider: call.provider, model: call.model, key: call.key, page });
    inFlight++;
    // The peak is taken right after the increment and before the wait, so requests that overlap
    // are counted together.
    mostInFlight = Math.max(mostInFlight, inFlight);
    const r = replies[page] ?? {};
    await new Promise((ok) => setTimeout(ok, r.delay ?? 1));
    inFlight--;
    // A scripted failure is thrown after the delay and after `inFlight` drops, so failed requests
    // do not inflate the peak.
    if (r.fail) throw new Error(r.fail);
    const [inputTokens, outputTokens] = r.tokens ?? [10, 2];
    // A page without a script succeeds with no title, no regions and 10 and 2 tokens, which the
    // token sums below rely on.
    return { json: r.json ?? { title: '', regions: [] }, inputTokens, outputTokens };
  };
  // `most` is a function because the peak is still 0 when this object is returned.
  return { run, calls, most: () => mostInFlight };
}

/**
 * Both builders take the top edge on the reply grid. `q(100)` covers 100 to 200 in height, and
 * both shapes are well above the smallest size kept.
 */
const q = (y: number) => ({ kind: 'question', x0: 100, y0: y, x1: 900, y1: y + 100 });
const fig = (y: number) => ({ kind: 'figure', x0: 200, y0: y, x1: 400, y1: y + 50 });

describe('detectRegions', () => {
  test('pages are read four at a time; regions come back in the order of the page list, tokens summed', async () => {
    const ai = scripted({
      0: { delay: 40, json: { title: '', regions: [q(100)] } },
      5: { delay: 1, json: { title: '', regions: [q(100), fig(120), q(500)] }, tokens: [100, 20] },
      3: { delay: 10, json: { title: '', regions: [q(300)] } },
    });
    const progress: [number, number][] = [];
    const events: DetectionEvent[] = [];
    const res = await detectRegions({
      exam,
      pages: [5, 0, 3, 1, 2, 4],
      settings: settings(),
      ai: { run: ai.run, task: regionsTask },
      onProgress: (d, n) => progress.push([d, n]),
      onEvent: (e) => events.push(e),
    });
    // Six pages are given, so a peak of four shows the limit on workers and not the length of the
    // list.
    expect(ai.most()).toBe(4);
    // Page 0 answers after 40 ms and page 3 after 10 ms, yet page 0 comes first because it stands
    // earlier in `pages`.
    expect(res.regions.map((r) => `${r.page}:${r.kind}`)).toEqual([
      '5:question',
      '5:fig_image',
      '5:question',
      '0:question',
      '3:question',
    ]);
    // Page 5 brings 100 and 20 tokens and the other five pages 10 and 2 each: 100 + 50 = 150 and
    // 20 + 10 = 30.
    expect([res.inputTokens, res.outputTokens]).toEqual([150, 30]);
    expect(progress.map(([d]) => d)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(progress.every(([, n]) => n === 6)).toBe(true);
    // Events are filtered by page because those of pages read at the same time interleave; only
    // the order within a page is fixed.
    expect(events.filter((e) => e.page === 5)).toEqual([
      { type: 'render', page: 5 },
      { type: 'ask', page: 5 },
      { type: 'done', page: 5, questions: 2, figures: 1 },
    ]);
    expect(ai.calls[0]).toEqual({ provider: 'gemini', model: 'gemini-test', key: 'key-1', page: 5 });
    expect(res.errors).toEqual([]);
  });

  test('the title of the lowest page wins whatever order the replies come in, spaces collapsed, cut to 40', async () => {
    const long = '가'.repeat(50);
    // Page 0 replies last and still wins, while the blank title of page 1 does not count as one.
    // The cleaned words and their spaces take 17 characters, so 23 of the 50 repeated ones fit
    // into the 40.
    const ai = scripted({
      0: { delay: 30, json: { title: `  2025학년도\n 1학기 \u0001\f중간고사 ${long}`, regions: [] } },
      2: { delay: 1, json: { title: '다른 제목', regions: [] } },
      1: { delay: 5, json: { title: '   ', regions: [] } },
    });
    const res = await detectRegions({
      exam,
      pages: [2, 1, 0],
      settings: settings(),
      ai: { run: ai.run, task: regionsTask },
    });
    expect(res.title).toBe(('2025학년도 1학기 중간고사 ' + long).slice(0, 40));
    expect(Array.from(res.title)).toHaveLength(40);
  });

  test('failed pages give no regions and their reasons, sorted by page number; the rest go on', async () => {
    // Three kinds of failure meet here: a request that throws, a reply whose `regions` is no list,
    // and below a picture that cannot be made.
    const ai = scripted({
      9: { fail: '요청 시간이 지났습니다.', delay: 1 },
      1: { fail: '서버가 바쁩니다.', delay: 20 },
      2: { json: { title: '', regions: 'none' } },
      0: { json: { title: '', regions: [q(100)] } },
    });
    const broken = {
      pagePng: async (i: number) => (i === 4 ? Promise.reject(new Error('5쪽을 그리지 못했습니다.')) : exam.pagePng(i)),
    };
    const events: DetectionEvent[] = [];
    const res = await detectRegions({
      exam: broken,
      pages: [9, 4, 1, 2, 0],
      settings: settings(),
      ai: { run: ai.run, task: regionsTask },
      onEvent: (e) => events.push(e),
    });
    // Messages count pages from 1, so index 9 reads as 10. Sorting is by the page number and not
    // by the text, which would put 10 before 2.
    expect(res.errors).toEqual([
      '2쪽: 서버가 바쁩니다.',
      '3쪽: AI 답에서 영역 목록을 찾지 못했습니다.',
      '5쪽: 5쪽을 그리지 못했습니다.',
      '10쪽: 요청 시간이 지났습니다.',
    ]);
    expect(res.regions.map((r) => r.page)).toEqual([0]);
    expect(
      events
        .filter((e) => e.type === 'fail')
        .map((e) => e.page)
        .sort(),
    ).toEqual([1, 2, 4, 9]);
    // Page 4 failed while its picture was made, before any request could go out.
    expect(ai.calls.map((c) => c.page)).not.toContain(4);
  });

  test('a stop before a page is taken asks nothing more; a stop while its picture is made drops it without a request', async () => {
    const ai = scripted({ 0: { delay: 20 } });
    let stopNow = false;
    const events: DetectionEvent[] = [];
    const progress: number[] = [];
    const slow = {
      pagePng: async (i: number) => {
        // Page 0 skips this wait, so its request is already out when page 1 sets the stop 5 ms
        // later. The flag is set before the picture is returned, so the check after the picture
        // sees it.
        if (i > 0) await new Promise((ok) => setTimeout(ok, 5));
        if (i === 1) stopNow = true;
        return exam.pagePng(i);
      },
    };
    const res = await detectRegions({
      exam: slow,
      pages: [0, 1, 2, 3, 4, 5, 6],
      settings: settings(),
      ai: { run: ai.run, task: regionsTask },
      shouldStop: () => stopNow,
      onEvent: (e) => events.push(e),
      onProgress: (d) => progress.push(d),
    });
    // Pages 0-3 were taken before the stop; 1 stopped after its picture, 2 and 3 likewise.
    expect(ai.calls.map((c) => c.page)).toEqual([0]);
    expect(events.filter((e) => e.page === 1).map((e) => e.type)).toEqual(['render']);
    expect(events.some((e) => e.page >= 4)).toBe(false);
    // A page dropped by the stop still counts as finished, so four steps are reported: page 0 and
    // the three dropped ones. The pages never taken report nothing.
    expect(progress).toHaveLength(4);
    // A stop is not a failure, so the dropped pages leave no reason behind.
    expect(res.errors).toEqual([]);
  });

  test('a page whose reply holds 20,000 boxes keeps its first 100 with a note; other pages are untouched', async () => {
    // The tops cycle from 0 to 700, so each box lies within the grid and is large enough. None is
    // dropped for its size, and the cap alone decides how many remain.
    const many = Array.from({ length: 20000 }, (_, i) => q((i % 8) * 100));
    const ai = scripted({ 0: { json: { title: '', regions: many } }, 1: { json: { title: '', regions: [q(100)] } } });
    const events: DetectionEvent[] = [];
    const t0 = performance.now();
    const res = await detectRegions({
      exam,
      pages: [0, 1],
      settings: settings(),
      ai: { run: ai.run, task: regionsTask },
      onEvent: (e) => events.push(e),
    });
    // The bound holds because the boxes are read only until one more than the cap is found; the
    // rest of the 20,000 are not turned into regions.
    expect(performance.now() - t0).toBeLessThan(1000);
    expect(res.regions.filter((r) => r.page === 0)).toHaveLength(regionsPerPageMax);
    expect(regionsPerPageMax).toBe(100);
    expect(res.regions.filter((r) => r.page === 1)).toHaveLength(1);
    expect(res.errors).toEqual([
      '1쪽: AI가 영역을 100개보다 많이 찾아 앞의 100개만 남겼습니다. 빠진 영역은 직접 그려 주세요.',
    ]);
    // The counts in the event are taken after the cut, so they match the regions returned.
    expect(events).toContainEqual({ type: 'done', page: 0, questions: 100, figures: 0 });
    // Exactly the cap is no overflow.
    const exact = scripted({ 0: { json: { title: '', regions: many.slice(0, 100) } } });
    // With exactly 100 boxes the search for a 101st finds none, so nothing is cut and no note is
    // written.
    const fine = await detectRegions({
      exam,
      pages: [0],
      settings: settings(),
      ai: { run: exact.run, task: regionsTask },
    });
    expect([fine.regions.length, fine.errors]).toEqual([100, []]);
  });

  test('a single page uses one worker; no pages asks nothing', async () => {
    const ai = scripted({ 0: { json: { title: '', regions: [q(0)] } } });
    const one = await detectRegions({
      exam,
      pages: [0],
      settings: settings({ figures: 'vector' }),
      ai: { run: ai.run, task: regionsTask },
    });
    expect(one.regions).toHaveLength(1);
    const none = await detectRegions({ exam, pages: [], settings: settings(), ai: { run: ai.run, task: regionsTask } });
    // One worker starts even for an empty list, finds no page to take and ends, leaving every
    // field at its starting value.
    expect(none).toEqual({ regions: [], errors: [], inputTokens: 0, outputTokens: 0, title: '' });
    // The count spans both runs, so the single call belongs to the first one.
    expect(ai.calls).toHaveLength(1);
  });
});
