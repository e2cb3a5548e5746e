// The reader against the AI stand-ins, with real PNG crops of a two-page PDF.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { cachePut, resultsGet, sha256Hex, toBase64 } from '../../store';
import { openWorkStore } from '../../store/workStore';
import { cancelAllRequests } from '../ai';
import type { PageSet } from '../intake';
import type { Region } from '../regions';
import {
  afterEachReset,
  asked,
  closeExam,
  fig,
  freshStore,
  openExam,
  pictureOf,
  figureRecord,
  q,
  readRecord,
  settingsFor,
  sleep,
  start,
  textOf,
  type StandIns,
} from '../../../testing/reader';
import { ExamReader } from './examReader';
import { resultKey } from './records';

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
// Each test starts with a fresh store, which the exact counts of cache keys below depend on.
beforeEach(freshStore);
afterEach(() => afterEachReset(ai));

const q1 = q(0, 0.05, 0.05, 0.5, 0.3);
const q2 = q(0, 0.05, 0.35, 0.5, 0.6);
const q3 = q(1, 0.5, 0.1, 0.95, 0.4);
const f1 = fig(0, 0.3, 0.1, 0.45, 0.25);

const readReply = readRecord;

/**
 * Reads the raw keys from the store itself, sorted so that the order in which parallel reads
 * finish does not matter.
 */
const cacheKeys = async () => ((await (await openWorkStore()).getAllKeys('cache')) as string[]).sort();

/**
 * An empty work id makes a reader that uses the cache but saves no results.
 */
function reader(projectId = ''): ExamReader {
  return new ExamReader(exam, settingsFor(ai), projectId);
}

describe('reading through the cache', () => {
  test('a second reader of the same crops takes every reply from the cache and asks nothing', async () => {
    ai.script({
      provider: 'gemini',
      times: Infinity,
      match: (r) => !textOf(r).includes('도형'),
      reply: readReply('1. 값을 구하시오.'),
    });
    const first = reader();
    first.unitHint = '# 분류 목록';
    const events: string[] = [];
    // The returned number counts the regions that had to be asked for, not the results available
    // afterwards.
    expect(await first.read([q1, q2, f1], { onEvent: (e) => events.push(e.type) })).toBe(3);
    expect(asked(ai)).toHaveLength(3);
    expect(asked(ai).every((r) => r.problems.length === 0)).toBe(true);
    expect(events.filter((e) => e === 'start')).toHaveLength(3);
    expect(events.filter((e) => e === 'done')).toHaveLength(3);
    // Each default usage is 100 tokens in and 20 out, so three calls add up to 300 and 60.
    expect(first.stats).toEqual({ calls: 3, cached: 0, inputTokens: 300, outputTokens: 60 });
    const keys = await cacheKeys();
    expect(keys).toHaveLength(3);
    // A key is the crop's digest, the provider, the model and a tag for the kind of request,
    // joined by bars. With the digest cut off, the two questions look alike; the digest is what
    // keeps them apart.
    expect(keys.map((k) => k.split('|').slice(1).join('|')).sort()).toEqual([
      'gemini|gemini-test|fig-v1',
      'gemini|gemini-test|q-v1',
      'gemini|gemini-test|q-v1',
    ]);
    // The leading part is a SHA-256 digest, 32 bytes written as 64 hex digits.
    expect(keys.every((k) => /^[0-9a-f]{64}\|/.test(k))).toBe(true);

    // Clearing also empties the log of requests, so the count of zero below belongs to the second
    // reader alone.
    ai.clear();
    const second = reader();
    expect(await second.read([q1, q2, f1])).toBe(0);
    expect(asked(ai)).toHaveLength(0);
    expect(second.stats).toEqual({ calls: 0, cached: 3, inputTokens: 0, outputTokens: 0 });
    expect(second.resultOf(q1)).toEqual(first.resultOf(q1));
    expect(second.resultOf(f1)).toEqual(first.resultOf(f1));
  });

  test('the hint goes with question requests, the picture size with figure requests', async () => {
    const r = reader();
    r.unitHint = '# 분류 목록 (학년 > 과목: 단원)';
    await r.read([q1, f1]);
    // The two requests are told apart by words of their prompts, since both are in flight together
    // and their order in the log is not relied on.
    const [question, figure] = [
      asked(ai).find((x) => textOf(x).includes('옮겨')),
      asked(ai).find((x) => textOf(x).includes('픽셀')),
    ];
    expect(textOf(question!)).toContain('# 분류 목록 (학년 > 과목: 단원)');
    const crop = await r.crop(f1);
    // The size given in the prompt is that of the crop actually sent, so coordinates in the reply
    // can be related to that picture.
    expect(textOf(figure!)).toContain(`가로 ${crop.w} 픽셀, 세로 ${crop.h} 픽셀`);
    expect(pictureOf(figure!)).toBe(toBase64(crop.bytes));
  });

  test('a masked read and a solved read of the same question never share an entry', async () => {
    const figsOf = (r: Region) => (r === q1 ? [f1] : []);
    const a = reader();
    await a.read([q1], { figsOf });
    // Without solving, the figures inside the question are covered and the prompt explains the
    // grey boxes.
    const masked = asked(ai)[0]!;
    const plain = await a.crop(q1);
    expect(pictureOf(masked)).not.toBe(toBase64(plain.bytes));
    expect(pictureOf(masked)).toBe(toBase64((await a.maskedCrop(q1, [f1])).bytes));
    expect(textOf(masked)).toContain('회색 상자');

    ai.script({ provider: 'gemini', reply: { ...readReply('1. 구하시오.'), answer: '③', reason: '계산', sure: true } });
    const b = reader();
    expect(await b.read([q1], { figsOf, solve: true })).toBe(1);
    // With solving, the model needs to see the figure, so the plain crop goes out and the prompt
    // gives the figure's place in percent instead.
    const solved = asked(ai)[1]!;
    expect(pictureOf(solved)).toBe(toBase64(plain.bytes));
    expect(textOf(solved)).toMatch(/가로 \d+~\d+%, 세로 \d+~\d+%/);
    expect(textOf(solved)).not.toContain('회색 상자');
    // The fourth part of the key is the request tag. The two readings carry different tags, so a
    // reading without an answer cannot be taken for a solved one.
    expect((await cacheKeys()).map((k) => k.split('|')[3]).sort()).toEqual(['q-v1', 'qs-v1']);

    // The solved reading comes back from the cache with its answer each time.
    const c = reader();
    expect(await c.read([q1], { figsOf, solve: true })).toBe(0);
    expect(c.answerOf(q1)).toEqual({ answer: '③', reason: '계산', sure: true });
    // The answer fields are split off the reply and kept under an entry of their own, so the
    // question record stays free of them.
    expect(c.resultOf(q1)).not.toHaveProperty('answer');
  });

  test('cacheOnly takes what the cache holds and queues nothing; force asks again with the earlier result', async () => {
    const r = reader();
    await r.read([q1]);
    ai.clear();
    const other = reader();
    // The return value is 0 for both regions: q1 comes from the cache, and q2 is left unread
    // because cacheOnly forbids a request.
    expect(await other.read([q1, q2], { cacheOnly: true })).toBe(0);
    expect(asked(ai)).toHaveLength(0);
    expect(other.resultOf(q1)).not.toBeNull();
    expect(other.resultOf(q2)).toBeNull();

    ai.script({ provider: 'gemini', reply: readReply('1. 새로 읽은 글') });
    r.edit(q1, readReply('1. 고친 글'));
    // An existing result, edited or not, is enough for a plain read to skip the region, so a
    // user's edit is not overwritten.
    expect(await r.read([q1])).toBe(0);
    expect(await r.read([q1], { force: true, note: '표를 다시 봐 주세요' })).toBe(1);
    const text = textOf(asked(ai)[0]!);
    // A forced read sends the current, edited record as the earlier result, together with the
    // note. The reader's own marks, such as _edited, are stripped before it goes into the prompt.
    expect(text).toContain('앞선 결과(JSON)');
    expect(text).toContain('1. 고친 글');
    expect(text).not.toContain('_edited');
    expect(text).toContain('표를 다시 봐 주세요');
    expect(r.resultOf(q1)?.stem).toBe('1. 새로 읽은 글');
    expect(r.isEdited(q1)).toBe(false);
    // The first-read record kept when the question was edited remains available after the new
    // reading replaces the edit.
    expect(r.originalOf(q1)).not.toBeNull();
  });
});

describe('replies that do not fit their schema', () => {
  test.each([
    ['an empty object', {}, /‘lead’ 항목이 없습니다/],
    [
      'a number for the stem',
      readRecord('', { stem: 12345, options: 'abc' }),
      /‘stem’ 항목의 형식이 틀렸습니다 \(글 대신 수\)/,
    ],
  ])(
    '%s is a failed reading with a note: never stored, cached or put over an earlier reading',
    async (_n, bad, note) => {
      const r = reader('p9');
      ai.script({ provider: 'gemini', reply: bad, usage: { promptTokenCount: 50, candidatesTokenCount: 5 } });
      const events: string[] = [];
      // Reading does not reject on a bad reply; the failure arrives as an event and as the
      // region's error text.
      await r.read([q1], { onEvent: (e) => events.push(e.type) });
      expect(events).toEqual(['start', 'fail']);
      expect(r.errorOf(q1)).toMatch(note);
      expect(r.errorOf(q1)).toMatch(/^AI의 답이 요청한 형식에 맞지 않습니다: .*다른 모델을 골라 주세요\.$/);
      expect(r.resultOf(q1)).toBeNull();
      expect(await cacheKeys()).toEqual([]);
      // The request was made and billed, so it counts.
      expect(r.stats).toMatchObject({ calls: 1, inputTokens: 50, outputTokens: 5 });

      // Read again ("글 다시") over a good reading: the good one stays, stored and cached as it was.
      ai.script({ provider: 'gemini', reply: readReply('1. 좋은 글') });
      await r.read([q1]);
      ai.script({ provider: 'gemini', reply: bad });
      await r.read([q1], { force: true });
      // The failed second reading leaves both facts side by side: the good record stays in use,
      // and the error tells that the latest attempt failed.
      expect(r.resultOf(q1)?.stem).toBe('1. 좋은 글');
      expect(r.errorOf(q1)).toMatch(note);
      // Waits past the 400 ms save delay, so the stored copy is looked at after any pending write.
      await sleep(450);
      expect((await resultsGet('p9'))?.[resultKey(q1)]).toMatchObject({ stem: '1. 좋은 글' });
      const other = reader();
      expect(await other.read([q1], { cacheOnly: true })).toBe(0);
      expect(other.resultOf(q1)?.stem).toBe('1. 좋은 글');
    },
  );

  test('a cache entry that does not fit is no hit, and fields the schema does not name are dropped', async () => {
    const r = reader();
    // The key is built by hand exactly as the reader builds it. The entry is therefore found, and
    // it is the check of its fields that turns it down.
    const cacheKey = [await sha256Hex((await r.crop(q1)).bytes), 'gemini', 'gemini-test', 'q-v1'].join('|');
    await cachePut(cacheKey, { stem: '1. 옛날 답' });
    expect(await r.read([q1], { cacheOnly: true })).toBe(0);
    expect(r.resultOf(q1)).toBeNull();
    // The reply carries _similar, one of the reader's own marks. If it were let through, a plain
    // reading would pass for a rewritten question.
    ai.script({ provider: 'gemini', reply: readReply('1. 새 답', { _similar: true, note: '덧말' }) });
    expect(await r.read([q1])).toBe(1);
    expect(r.resultOf(q1)).toEqual(readReply('1. 새 답'));
    expect(r.isSimilar(q1)).toBe(false);
  });

  test('solve and similar with a reply that does not fit fail and change nothing', async () => {
    const r = reader();
    await r.read([q1]);
    const before = r.resultOf(q1);
    // The answer is a number where text is required, and the similar reply further down lacks its
    // box field, so both are refused before anything is stored.
    ai.script({ provider: 'gemini', reply: { answer: 3, reason: '', sure: true } });
    await expect(r.solve(q1)).rejects.toThrow(/‘answer’ 항목의 형식이 틀렸습니다/);
    expect(r.answerOf(q1)).toBeNull();
    ai.script({ provider: 'gemini', reply: { stem: '새 문항' } });
    await expect(r.similar(q1, false)).rejects.toThrow(/‘box’ 항목이 없습니다/);
    expect(r.resultOf(q1)).toEqual(before);
    // A failed rewrite must not leave a kept original behind, or the question would seem to have
    // something to restore.
    expect(r.originalOf(q1)).toBeNull();
  });
});

describe('suspect replies', () => {
  // English thinking aloud inside the stem is one thing that makes a question reply suspect; an
  // unpaired dollar sign, as in the second case below, is another.
  const leak = readReply('1. Wait, let me check the value. 구하시오.');
  const good = readReply('1. 구하시오.');
  const usage = (n: number) => ({ promptTokenCount: n, candidatesTokenCount: n / 10, totalTokenCount: n * 1.1 });

  test.each([
    ['a clean second reply is taken', good, '1. 구하시오.', true],
    ['a second suspect reply leaves the first, uncached', readReply('1. Hmm $x', {}), leak.stem, false],
  ])('%s', async (_name, second, stem, cached) => {
    ai.script({ provider: 'gemini', reply: leak, usage: usage(100) });
    ai.script({ provider: 'gemini', reply: second, usage: usage(200) });
    const r = reader();
    expect(await r.read([q2])).toBe(1);
    expect(asked(ai)).toHaveLength(2);
    // Only the second request carries the added advice about dollar signs, which shows that it is
    // a retry with a changed prompt and not a plain repeat.
    expect(textOf(asked(ai)[1]!)).toContain('달러 기호');
    expect(textOf(asked(ai)[0]!)).not.toContain('달러 기호');
    expect(r.resultOf(q2)?.stem).toBe(stem);
    // The tokens of both requests are summed, 100 + 200 in and 10 + 20 out, while the retry does
    // not count as a further call.
    expect(r.stats).toEqual({ calls: 1, cached: 0, inputTokens: 300, outputTokens: 30 });
    // A suspect reply is used for want of a better one but kept out of the cache, so a later
    // reader asks again.
    expect(await cacheKeys()).toHaveLength(cached ? 1 : 0);
  });

  test('a failed retry is silent: the first reply stands with its own counts', async () => {
    ai.script({ provider: 'gemini', reply: leak, usage: usage(100) });
    ai.script({ provider: 'gemini', fail: 'badKey' });
    const r = reader();
    const events: string[] = [];
    await r.read([q2], { onEvent: (e) => events.push(e.type) });
    expect(events).toEqual(['start', 'done']);
    expect(r.resultOf(q2)?.stem).toBe(leak.stem);
    expect(r.errorOf(q2)).toBeNull();
    // The refused retry adds nothing: the counts stay at the first reply's 100 and 10.
    expect(r.stats).toMatchObject({ calls: 1, inputTokens: 100, outputTokens: 10 });
  });

  test('figure replies are never checked', async () => {
    // The label holds both an English word and a lone dollar sign, which would set off a retry in
    // a question; one request shows that figures skip the check.
    ai.script({ provider: 'gemini', reply: figureRecord({ labels: [{ text: 'Wait $x', x: 1, y: 1 }] }) });
    await reader().read([f1]);
    expect(asked(ai)).toHaveLength(1);
  });
});

describe('the queue', () => {
  // Ten strips of height 0.07, starting at 0.02, 0.11 and so on to 0.83, alternating between the
  // two pages. Their corners all differ, so no two share a result key or a crop.
  const many = Array.from({ length: 10 }, (_, i) => q(i % 2, 0.05, 0.02 + i * 0.09, 0.9, 0.09 + i * 0.09));

  test('four requests are in flight at most, and all of them are used', async () => {
    // The delay holds requests open long enough to overlap; with instant replies the peak could
    // stay below the limit.
    ai.script({ provider: 'gemini', times: Infinity, delay: 120, reply: readReply('1.') });
    const progress: number[] = [];
    let open = 0;
    let most = 0;
    const onEvent = (e: { type: string }) => {
      // A start opens a slot and the other events close one, so the running sum is the number of
      // requests in flight.
      open += e.type === 'start' ? 1 : -1;
      most = Math.max(most, open);
    };
    expect(await reader().read(many, { onProgress: (d) => progress.push(d), onEvent })).toBe(10);
    // The reader's own workers, before the client's limit per host: no fifth request is started.
    expect(most).toBe(4);
    expect(ai.maxOpen()).toBe(4);
    expect(progress).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  test('cancelling in the middle keeps what was read before and asks no more', async () => {
    ai.script({ provider: 'gemini', times: Infinity, delay: 150, reply: readReply('1.') });
    const r = reader();
    let done = 0;
    const failures: string[] = [];
    await r.read(many, {
      onEvent: (e) => {
        if (e.type === 'fail') failures.push(e.error);
        // Both steps are needed: the flag keeps the workers from taking further regions, and
        // cancelling the requests ends those already under way.
        if (e.type === 'done' && ++done === 4) {
          r.cancelled = true;
          cancelAllRequests();
        }
      },
    });
    const kept = many.filter((m) => r.resultOf(m));
    // The fourth result is in when the cancel comes, and others may finish at about the same
    // moment, so the count is bounded and not exact.
    expect(kept.length).toBeGreaterThanOrEqual(4);
    expect(kept.length).toBeLessThan(10);
    expect(asked(ai).length).toBeLessThan(10);
    for (const f of failures) expect(f).toMatch(/[가-힣]/);
    // A new read clears the flag and asks for the rest only.
    ai.clear();
    ai.script({ provider: 'gemini', times: Infinity, reply: readReply('1.') });
    expect(await r.read(many)).toBe(10 - kept.length);
  });

  test('a failed request stores its Korean message; the others go on; an empty list asks nothing', async () => {
    ai.script({ provider: 'gemini', fail: 'badKey' });
    const r = reader();
    await r.read([q1, q2]);
    // Which of the two parallel requests meets the scripted failure is left open, so the failed
    // region is looked up instead of assumed.
    const failed = [q1, q2].filter((x) => r.errorOf(x));
    expect(failed).toHaveLength(1);
    expect(r.errorOf(failed[0]!)).toMatch(/[가-힣]/);
    expect([q1, q2].filter((x) => r.resultOf(x))).toHaveLength(1);
    const progress: [number, number][] = [];
    expect(await r.read([], { onProgress: (d, t) => progress.push([d, t]) })).toBe(0);
    // An empty list still reports progress once, as 0 of 0, so a caller showing it gets an end
    // state.
    expect(progress).toEqual([[0, 0]]);
  });

  test('without a digest function reading stops with a Korean sentence before any request', async () => {
    const r = reader();
    // The cache key needs a digest of the crop, so reading cannot begin without one. The stub is
    // removed in the finally block, since later tests need the real crypto object.
    vi.stubGlobal('crypto', {});
    try {
      await expect(r.read([q3])).rejects.toThrow(/SHA-256.*https/);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(asked(ai)).toHaveLength(0);
  });
});

describe('saving', () => {
  test('results are stored 400 ms after the last change, and only with a work id', async () => {
    const r = reader('p1');
    await r.read([q1]);
    await sleep(200);
    // The change restarts the delay. At the first look 500 ms have passed since the reading but
    // only 300 since the answer, so nothing is stored; 200 ms later the delay has run out.
    r.setAnswer(q1, '③');
    await sleep(300);
    expect(await resultsGet('p1')).toBeNull();
    await sleep(200);
    const stored = (await resultsGet('p1')) as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual([resultKey(q1), resultKey(q1) + '#answer']);

    const loose = reader('');
    loose.setAnswer(q1, '②');
    expect(loose.saving.waiting).toBe(false);

    const again = reader('p1');
    // A result already in memory wins over the saved one, while the missing answer is filled in.
    // Restoring twice leaves the cached count at 1.
    again.results.set(resultKey(q1), { stem: 'kept' });
    await again.restoreSaved();
    await again.restoreSaved();
    expect(again.resultOf(q1)).toEqual({ stem: 'kept' });
    expect(again.answerOf(q1)?.answer).toBe('③');
    expect(again.stats.cached).toBe(1);
  });
});

describe('answers, edits, similar and restore', () => {
  test('typed answers keep the reason of the same answer and survive re-reading, edits and the similar rewrite', async () => {
    ai.script({
      provider: 'gemini',
      reply: { ...readReply('1. 구하시오.'), answer: '$\\frac{1}{2}$', reason: '약분', sure: false },
    });
    const r = reader();
    await r.read([q1], { solve: true });
    const read = r.answerOf(q1)!;
    expect(read.sure).toBe(false);
    // The typed text is trimmed before it is compared. It equals the answer that was read, so the
    // reason stays, and typing it makes it sure; a different answer loses the reason, which no
    // longer belongs to it.
    r.setAnswer(q1, ` ${read.answer} `);
    expect(r.answerOf(q1)).toEqual({ answer: read.answer, reason: '약분', sure: true, edited: true });
    r.setAnswer(q1, '④');
    expect(r.answerOf(q1)).toEqual({ answer: '④', reason: '', sure: true, edited: true });

    // This read does not solve, which would drop an answer given by the model; an answer marked as
    // edited stays.
    await r.read([q1], { force: true });
    r.edit(q1, readReply('1. 고친 글'));
    ai.script({ provider: 'gemini', reply: readReply('1. 비슷한 새 문항', { uncertain: ['정답: ②'] }) });
    await r.similar(q1, false);
    expect(r.restore(q1)).toBe(true);
    expect(r.answerOf(q1)?.answer).toBe('④');

    r.setAnswer(q1, '  ');
    // A blank answer removes the entry altogether instead of storing an empty one.
    expect(r.results.has(resultKey(q1) + '#answer')).toBe(false);
  });

  test('a read without solving drops a model answer; solve asks for one and stores it even when empty', async () => {
    ai.script({ provider: 'gemini', reply: { ...readReply('1.'), answer: '3', reason: '', sure: true } });
    const r = reader();
    await r.read([q2], { solve: true });
    expect(r.answerOf(q2)?.answer).toBe('3');
    ai.script({ provider: 'gemini', reply: readReply('1. 다시 읽은 글') });
    await r.read([q2], { force: true });
    // The old answer belonged to the replaced reading, so it goes when the new one brings none.
    expect(r.answerOf(q2)).toBeNull();

    ai.script({ provider: 'gemini', reply: { answer: '', reason: '', sure: true } });
    await expect(r.solve(q3)).rejects.toThrow('먼저 문항을 읽어야 합니다.');
    const before = r.stats.calls;
    const a = await r.solve(q2);
    expect(a).toEqual({ answer: '', reason: '', sure: true });
    // The empty answer is stored as well, which keeps a question that was solved without a result
    // distinct from one that was not solved.
    expect(r.results.get(resultKey(q2) + '#answer')).toEqual(a);
    expect(r.stats.calls).toBe(before + 1);
    expect(textOf(asked(ai).at(-1)!)).toContain('"stem":"1. 다시 읽은 글"');
  });

  test('similar starts from the first-read record of an edited question and restore gives it back', async () => {
    ai.script({ provider: 'gemini', reply: readReply('1. 처음 읽은 글') });
    const r = reader();
    await expect(r.similar(q1, false)).rejects.toThrow('먼저 문항을 읽어야 합니다.');
    expect(r.restore(q1)).toBe(false);
    await r.read([q1]);
    r.edit(q1, { ...readReply('1. 고친 글'), _similar: true });
    expect(r.isEdited(q1)).toBe(true);
    expect(r.originalOf(q1)?.stem).toBe('1. 처음 읽은 글');

    ai.script({ provider: 'gemini', reply: readReply('1. 비슷한 글', { uncertain: ['정답: ⑤ (풀이)'] }) });
    await r.similar(q1, true, '더 어렵게');
    const sent = textOf(asked(ai).at(-1)!);
    expect(sent).toContain('1. 처음 읽은 글');
    // Rewriting starts from the first-read record and not from the user's edit, so the edited text
    // must not reach the prompt.
    expect(sent).not.toContain('1. 고친 글');
    expect(sent).toContain('더 어렵게');
    expect(r.isSimilar(q1)).toBe(true);
    // The rewrite hands over its answer as a line in the uncertain list. From 정답: ⑤ (풀이) the sign
    // becomes the answer and the text in brackets the reason.
    expect(r.answerOf(q1)).toEqual({ answer: '⑤', reason: '풀이', sure: true });
    expect(r.originalOf(q1)?.stem).toBe('1. 처음 읽은 글');
    expect(r.restore(q1)).toBe(true);
    expect(r.resultOf(q1)).toEqual(readReply('1. 처음 읽은 글'));
  });

  test('the override stands in for the stored record and answer while it is set', async () => {
    const r = reader();
    r.results.set(resultKey(q1), readReply('1. 저장된 글', { uncertain: ['정답: ①'] }));
    // The override is keyed like the stored results. Its record hides the stored one, and the
    // answer is then taken from the override's own uncertain line, ③ in place of ①.
    r.override = new Map([[resultKey(q1), { json: readReply('1. 섞은 글', { uncertain: ['정답: ③'] }) }]]);
    expect(r.resultOf(q1)?.stem).toBe('1. 섞은 글');
    expect(r.answerOf(q1)?.answer).toBe('③');
    expect(r.setInfo(q1, { score: 4, level: '상', unit: '함수' })).toBe(true);
    r.override = null;
    // setInfo wrote to the stored record even while the override was set: the score is appended to
    // the stem as [4점], and level and unit become fields. A question without a record gives false.
    expect(r.resultOf(q1)).toMatchObject({ stem: '1. 저장된 글 [4점]', level: '상', unit: '함수' });
    expect(r.setInfo(q2, { score: 4, level: '', unit: '' })).toBe(false);
  });

  test('add sends up to five read questions that are not similar rewrites, without a picture', async () => {
    const r = reader();
    // Of eight regions, the third has no result and the second is a rewrite. That leaves questions
    // 1, 4, 5, 6, 7 and 8, and the limit of five cuts off the last.
    const regions = Array.from({ length: 8 }, (_, i) => q(0, 0.1, i * 0.1, 0.2, i * 0.1 + 0.05));
    regions.forEach(
      (reg, i) =>
        i !== 2 && r.results.set(resultKey(reg), { stem: `${i + 1}. 글`, ...(i === 1 ? { _similar: true } : {}) }),
    );
    const made0 = { stem: '9. 새 문항', box: [], options: [], perLine: 3, uncertain: [] };
    ai.script({ provider: 'gemini', reply: { ...made0, hasFigure: false, figure: figureRecord() } });
    const made = await r.add('확률 문제', 9, regions);
    expect(made.stem).toBe('9. 새 문항');
    const req = asked(ai)[0]!;
    expect(pictureOf(req)).toBe('');
    const samples = JSON.parse(/이 시험지의 다른 문항\(JSON\): (.*)$/m.exec(textOf(req))![1]!);
    expect(samples.map((s: { stem: string }) => s.stem)).toEqual(['1. 글', '4. 글', '5. 글', '6. 글', '7. 글']);
    expect(r.stats.calls).toBe(1);
  });
});

test('two regions with the same corners share one crop; a failed crop is tried again', async () => {
  const r = reader();
  const a = await r.crop(q1);
  // The same object comes back although the kind differs, so crops depend on page and corners
  // alone, while result keys also include the kind.
  expect(await r.crop({ ...q1, kind: 'fig_image' })).toBe(a);
  expect(resultKey(q1)).not.toBe(resultKey({ ...q1, kind: 'fig_image' }));
  await expect(r.crop(q(7, 0, 0, 1, 1))).rejects.toThrow();
  // Page index 7 does not exist in a two-page exam. The failed crop is dropped from the map,
  // leaving the shared one; a kept rejection would make each later try fail too.
  expect(r.crops.size).toBe(1);
});
