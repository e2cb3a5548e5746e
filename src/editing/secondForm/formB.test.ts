/*
 * Checks seeded shuffling from the bottom up: the number generator, the group and option shuffles,
 * then whole forms drawn by shuffleFormB. The generator is held against exact integer arithmetic,
 * the small shuffles mostly against scripted draws, and the forms against a toy exam built by
 * exam(). That exam looks records up by object identity, which still works on a drawn form because
 * the same region objects are moved, not copied. One form takes its draws from a single stream,
 * first the order and then the options, and several tests rest on that sequence.
 */
import { describe, expect, test } from 'vitest';
import type { Region } from '../../reading';
import type { AnswerRecord, QuestionRecord } from '../../store';
import { shuffleFormB, type FormExam, type FormItem, type SequenceEntry } from './formB';
import { shuffleOptions } from './options';
import { keepGroupsTogether, seededRandom, shuffleInPlace } from './random';

// The generator written out again with exact integers, to check the fast form against.
function referenceDraws(seed: number, n: number): number[] {
  const M = 2n ** 32n;
  // The remainder of a negative BigInt is negative, so M is added and the remainder taken again:
  // -1n becomes 2^32 - 1.
  const u = (x: bigint) => ((x % M) + M) % M;
  let state = u(BigInt(seed));
  if (state === 0n) state = 1n;
  const out: number[] = [];
  for (let k = 0; k < n; k++) {
    state = u(state + 0x6d2b79f5n);
    let t = state;
    // A product of two 32-bit values can pass 2^53, where plain numbers lose low bits; BigInt
    // keeps them until u() cuts the result to 32 bits.
    t = u((t ^ (t >> 15n)) * (t | 1n));
    t = t ^ u(t + u((t ^ (t >> 7n)) * (t | 61n)));
    // The value is below 2^32, so both the conversion and the division are exact and the result
    // stays under 1.
    out.push(Number(t ^ (t >> 14n)) / 2 ** 32);
  }
  return out;
}

describe('seeded generator', () => {
  test('first draws of two seeds are pinned and match the integer reference', () => {
    const a = seededRandom(1);
    const b = seededRandom(123456789);
    const drawsA = [a(), a(), a()];
    const drawsB = [b(), b(), b()];
    expect(drawsA).toEqual(referenceDraws(1, 3));
    expect(drawsB).toEqual(referenceDraws(123456789, 3));
    // Literal values also catch a change made to the generator and the reference alike, which
    // comparing the two would miss.
    expect(drawsA).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
    expect(drawsB).toEqual([0.2577907438389957, 0.9707721115555614, 0.7853280142880976]);
  });

  test('a seed of 0 behaves as 1, and long runs stay in [0, 1) and match the reference', () => {
    const zero = seededRandom(0);
    const one = seededRandom(1);
    for (let i = 0; i < 5; i++) expect(zero()).toBe(one());
    const r = seededRandom(2147483646);
    const ref = referenceDraws(2147483646, 1000);
    for (const want of ref) {
      const got = r();
      expect(got).toBe(want);
      expect(got >= 0 && got < 1).toBe(true);
    }
  });
});

describe('shuffle and groups', () => {
  test('Fisher–Yates takes n − 1 draws, from the last index down', () => {
    const seen: number[] = [];
    const draws = [0.99, 0, 0.5];
    const random = () => {
      // The length of `seen` doubles as the index of the next draw, so the draw must be read
      // before it is pushed.
      const d = draws[seen.length] as number;
      seen.push(d);
      return d;
    };
    // i=3: j=floor(.99*4)=3; i=2: j=0 -> swap 2,0; i=1: j=floor(.5*2)=1
    expect(shuffleInPlace(['a', 'b', 'c', 'd'], random)).toEqual(['c', 'b', 'a', 'd']);
    expect(seen).toHaveLength(3);
  });

  test('a group stands whole, in its own order, where its first member was met', () => {
    const g = (id: number, at: number) => ({ id, at });
    const groups: Record<string, { id: number; at: number } | null> = {
      x: null,
      b2: g(1, 1),
      y: null,
      b1: g(1, 0),
      b3: g(1, 2),
    };
    // b2 is met right after x, so the whole group lands there, sorted by `at` into b1, b2, b3, and
    // y comes after it.
    expect(keepGroupsTogether(['x', 'b2', 'y', 'b3', 'b1'], (e) => groups[e])).toEqual(['x', 'b1', 'b2', 'b3', 'y']);
  });
});

describe('option shuffle', () => {
  const fixed = (...draws: number[]) => {
    let i = 0;
    return () => draws[i++] ?? 0;
  };

  test('answers and "정답:" lines follow their options; circled numbers beyond the options stay', () => {
    const record = {
      stem: 's',
      options: ['1', '2', '3', '4', '5'],
      uncertain: ['정답: ② (이유 ⑨)', '  정답 ： ④', '그림 확인', 7],
    };
    const out = shuffleOptions(record, seededRandom(42))!;
    expect(out.json.options).not.toEqual(record.options);
    expect([...(out.json.options as string[])].sort()).toEqual(record.options);
    // Gives the circled number of the place where an option text now stands, so the expectations
    // hold whatever order the seed draws.
    const where = (opt: string) => '①②③④⑤'[(out.json.options as string[]).indexOf(opt)];
    expect(out.remap('②')).toBe(where('2'));
    expect(out.remap('2')).toBe('2');
    expect(out.remap('⑥ ①')).toBe('⑥ ' + where('1'));
    // Only the word after "정답:" is remapped; the spacing and the full-width colon survive, and the
    // number 7 comes back as text.
    expect(out.json.uncertain).toEqual([`정답: ${where('2')} (이유 ⑨)`, `  정답 ： ${where('4')}`, '그림 확인', '7']);
    expect(record.options).toEqual(['1', '2', '3', '4', '5']);
  });

  test('an identity draw is rotated left by one', () => {
    // Draws that keep every element in place: j = i each time.
    const out = shuffleOptions({ options: ['a', 'b', 'c'] }, fixed(0.99, 0.99))!;
    expect(out.json.options).toEqual(['b', 'c', 'a']);
    // The order [1, 2, 0] puts old option 1 third, 2 first and 3 second. The text is replaced in
    // one pass, so a number already remapped is not remapped again.
    expect(out.remap('①②③')).toBe('③①②');
  });

  test.each([
    ['circled numbers', ['① 1', '② 2']],
    ['a blank option', ['a', ' ']],
    ['a single option', ['a']],
    ['six options', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['a non-text option', ['a', 3]],
  ])('%s are never shuffled and take no draw', (_, options) => {
    let draws = 0;
    // The draw count matters as much as the null: a draw spent on an ineligible question would
    // shift the options of the questions after it.
    expect(shuffleOptions({ options }, () => (draws++, 0.5))).toBeNull();
    expect(draws).toBe(0);
  });

  test('only ① to ⑤ keep options from being shuffled; other circled numbers are plain text', () => {
    let draws = 0;
    const out = shuffleOptions({ options: ['⑥ 6', '⑦ 7'] }, () => (draws++, 0.5));
    // The single draw gives j = floor(0.5 * 2) = 1, which keeps the order, so the swap seen here
    // comes from the rotation.
    expect(out?.json.options).toEqual(['⑦ 7', '⑥ 6']);
    expect(draws).toBe(1);
  });
});

// A small exam: question regions on one page, figures between, a reader over plain maps.
function region(i: number, kind: Region['kind'] = 'question'): Region {
  return { page: 0, kind, x0: 0.1, y0: i / 20, x1: 0.9, y1: i / 20 + 0.04 } as Region;
}

/**
 * Document order for the toy exam: `n` counts question regions only, while `q` indexes all
 * regions, figures included. An item with `at` 1 goes before the second question; one without
 * `at`, or with one past the last question, goes to the end.
 */
function sequence<T extends FormItem>(regions: readonly Region[], added: readonly T[]): SequenceEntry<T>[] {
  const out: SequenceEntry<T>[] = [];
  const used = new Set<T>();
  let n = 0;
  regions.forEach((r, q) => {
    if (r.kind === 'question') {
      for (const a of added) if (!used.has(a) && typeof a.at === 'number' && a.at <= n) (used.add(a), out.push({ a }));
      n++;
    }
    out.push({ q });
  });
  for (const a of added) if (!used.has(a)) out.push({ a });
  return out;
}

function exam(
  records: (QuestionRecord | null)[],
  added: FormItem[] = [],
  answers: (AnswerRecord | null)[] = [],
): FormExam {
  const regions: Region[] = [];
  records.forEach((_, i) => {
    regions.push(region(i));
    // The figure after the first question makes region indexes differ from question indexes: the
    // second question is region 2. Mixing the two up would then show.
    if (i === 0) regions.push(region(i, 'fig_image'));
  });
  const qs = regions.filter((r) => r.kind === 'question');
  return {
    regions,
    added,
    reader: {
      // A region that is not a question of this exam gives index -1, hence undefined, hence null.
      resultOf: (r) => records[qs.indexOf(r)] ?? null,
      answerOf: (r) => answers[qs.indexOf(r)] ?? null,
    },
    itemSequence: sequence,
  };
}

const q = (stem: string, options?: string[], extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  stem,
  ...(options ? { options } : {}),
  ...extra,
});
const stems = (e: FormExam, f: ReturnType<typeof shuffleFormB>) =>
  f.regions.filter((r) => r.kind === 'question').map((r) => e.reader.resultOf(r)?.stem);

describe('second form', () => {
  const fiveOpts = ['1', '2', '3', '4', '5'];

  test('same seed, same form; figures keep their places; the exam is untouched', () => {
    const e = exam(
      [q('A', fiveOpts), q('B', ['x', 'y']), q('C'), q('D', fiveOpts)],
      [],
      [{ answer: '②', reason: '', sure: true }, null, null, { answer: '3', reason: '', sure: true }],
    );
    const before = JSON.stringify(e.regions);
    const one = shuffleFormB(777, e);
    const two = shuffleFormB(777, e);
    expect(stems(e, one)).toEqual(stems(e, two));
    // Map entries keep insertion order, so this compares the order in which the questions were
    // handled as well as their contents.
    expect([...one.override.entries()]).toEqual([...two.override.entries()]);
    expect(one.regions[1]!.kind).toBe('fig_image');
    expect(JSON.stringify(e.regions)).toBe(before);
    const first = e.regions[0]!;
    // The key starts with page, x0 and y0, so this prefix picks the question at the top of the
    // page, wherever it now stands.
    const entry = [...one.override.entries()].find(([k]) => k.startsWith('0.00000,0.10000,0.00000'))![1];
    expect(entry.answer!.answer).toBe('①②③④⑤'[(entry.json!.options as string[]).indexOf('2')]);
    expect(e.reader.resultOf(first)!.options).toEqual(fiveOpts);
    // The fourth question's answer "3" has no circled number and is carried unchanged.
    const d = [...one.override.values()].find((v) => v.json?.stem === 'D')!;
    expect(d.answer!.answer).toBe('3');
    // A question without a stored answer gets null.
    expect([...one.override.values()].find((v) => v.json?.stem === 'B')!.answer).toBeNull();
  });

  test('editing an option text keeps the orders; changing eligibility moves later option draws only', () => {
    const base = [q('A', ['a', 'b', 'c']), q('B', ['p', 'q', 'r', 's']), q('C', ['u', 'v', 'w'])];
    const e1 = exam(base);
    const f1 = shuffleFormB(99, e1);
    const e2 = exam([q('A', ['a!', 'b', 'c']), base[1]!, base[2]!]);
    const f2 = shuffleFormB(99, e2);
    // The order is drawn before any option, so the option texts cannot affect it.
    expect(stems(e2, f2)).toEqual(stems(e1, f1));
    // Turns shuffled options back into source indexes; dropping "!" lets the edited text match its
    // original.
    const perm = (f: ReturnType<typeof shuffleFormB>, stem: string, src: string[]) =>
      ([...f.override.values()].find((v) => v.json?.stem === stem)!.json!.options as string[]).map((o) =>
        src.indexOf(o.replace('!', '')),
      );
    expect(perm(f2, 'A', ['a', 'b', 'c'])).toEqual(perm(f1, 'A', ['a', 'b', 'c']));

    // Making the first question in the new order ineligible shifts the draws of the ones after it.
    const firstStem = stems(e1, f1)[0]!;
    // Options holding ① and ② are not eligible, so this question takes no draws and leaves no
    // override, which is why two remain below.
    const e3 = exam(base.map((r) => (r.stem === firstStem ? q(r.stem!, ['①', '②']) : r)));
    const f3 = shuffleFormB(99, e3);
    expect(stems(e3, f3)).toEqual(stems(e1, f1));
    expect(f3.override.size).toBe(2);
  });

  test('one item keeps its place; two items outside groups are always swapped', () => {
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const one = exam([q('A')]);
      expect(stems(one, shuffleFormB(seed, one))).toEqual(['A']);
      const two = exam([q('A'), q('B')]);
      // With two items the one draw either swaps them or keeps them, and a kept order is rotated,
      // so both cases end as B, A.
      expect(stems(two, shuffleFormB(seed, two))).toEqual(['B', 'A']);
    }
  });

  test('a group that holds every item keeps its order; its options are still shuffled', () => {
    const e = exam([
      q('L', ['a', 'b'], { lead: '[1~3] 다음을 읽고', groupSize: 3 }),
      q('M', ['c', 'd']),
      q('N', ['e', 'f']),
    ]);
    const f = shuffleFormB(5, e);
    // Regrouping restores L, M, N after the shuffle and again after the rotation, so a single
    // group is the one case where several items keep their order.
    expect(stems(e, f)).toEqual(['L', 'M', 'N']);
    expect(f.override.size).toBe(3);
  });

  test('added items take new places and shuffled records; whole pictures keep theirs', () => {
    const pic: FormItem = { json: q('P', ['a', 'b', 'c']), whole: { b64: 'x' }, at: 0 };
    const made: FormItem = { json: q('M', ['1', '2', '3']), answer: { answer: '③', reason: '', sure: true } };
    // With a null record there are no options to shuffle, yet the item still takes part in the
    // reordering.
    const writing: FormItem = { json: null, at: 1 };
    const e = exam([q('A'), q('B'), q('C')], [pic, made, writing]);
    const f = shuffleFormB(31, e);
    // Rebuilds the order from the drawn form alone, so the new `at` values are tested too; figures
    // are dropped and the item without a record shows as "…".
    const order = sequence(f.regions, f.added)
      .filter((x) => !('q' in x) || f.regions[x.q]!.kind === 'question')
      .map((x) => ('q' in x ? e.reader.resultOf(f.regions[x.q]!)!.stem : (x.a.json?.stem ?? '…')));
    expect(order).toHaveLength(6);
    expect(new Set(order)).toEqual(new Set(['A', 'B', 'C', 'P', 'M', '…']));
    const newPic = f.added.find((a) => a.json?.stem === 'P')!;
    // Identity, not equality: a whole picture's record is passed on as the same object, though the
    // item around it is a copy.
    expect(newPic.json).toBe(pic.json);
    const newMade = f.added.find((a) => a.json?.stem === 'M')!;
    expect(newMade.answer!.answer).toBe('①②③'[(newMade.json!.options as string[]).indexOf('3')]);
    expect(made.answer!.answer).toBe('③');
    // The new `at` is written to a copy, so the exam's own item still has none.
    expect(made.at).toBeUndefined();
    // Applying the form's own order again is stable: the new `at` values put each item where it stands.
    expect(f.added.map((a) => a.at)).toEqual([...f.added.map((a) => a.at)].sort((x, y) => x! - y!));
  });
});
