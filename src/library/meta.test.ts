/*
 * Pins how an item's stored fields turn into its metadata and light row, and how stored metadata
 * text is read back. The cases build on one valid base item and override just the fields under
 * test, so an expected value follows from those overrides and the base's defaults. No backend or
 * journal takes part.
 */
import { expect, test } from 'vitest';
import type { LibraryItem } from './items';
import { indexRow, itemMeta, parseMeta } from './meta';

/**
 * The default source name must yield no grade guess, or the cases that expect the AI grade to
 * decide would stop at the source name.
 */
const item = (extra: Partial<LibraryItem> = {}): LibraryItem => ({
  uid: 'u1',
  from: '2학기 기말 · 문항 1',
  json: { stem: '구하시오. [4점]', options: [] },
  figs: [],
  whole: null,
  answer: null,
  ...extra,
});

test.each<[string, Partial<LibraryItem>, string]>([
  ['the user grade, trimmed, whatever it says', { grade: ' 재수반 ', gradeAi: '중2' }, '재수반'],
  ['"-" means no grade at all', { grade: '-', from: '중2 기말 · 문항 1', gradeAi: '중2' }, ''],
  ['the source name before the AI', { from: '고1 모의 · 문항 1', gradeAi: '중2' }, '고1'],
  ['the AI grade when it is a school grade', { gradeAi: '중3' }, '중3'],
  ['an AI grade that is none of the twelve', { gradeAi: '3학년' }, ''],
])('grade: %s', (_name, extra, want) => {
  expect(itemMeta(item(extra)).grade).toBe(want);
});

// The item's own kind wins even over two filled options, while a record that calls itself 객관식
// without options falls to 서술형.
test.each<[string, Partial<LibraryItem>, string]>([
  ['the item kind when it is one of the three', { kind: '주관식', json: { options: ['1', '2'] } }, '주관식'],
  ['none for a whole picture', { whole: { b64: '', w: 1, h: 1, dpi: 300 } }, ''],
  ['객관식 with any option that shows', { json: { options: [' ', '②'] } }, '객관식'],
  ['the record kind without options', { json: { options: ['  '], kind: '주관식' } }, '주관식'],
  ['서술형 otherwise', { json: { kind: '객관식' } }, '서술형'],
])('kind: %s', (_name, extra, want) => {
  expect(itemMeta(item(extra)).kind).toBe(want);
});

test('the other metadata fields and the row', () => {
  const it = item({
    subject: '-',
    tags: [' 이차방정식 ', '', 3 as unknown as string],
    level: '보통',
    group: 'p1|0,0.1,0.1,0.9,0.5',
    groupAt: 1,
    groupSize: '3' as unknown as number,
    local: 'yes' as unknown as boolean,
    figs: [{ t: 'img', b64: 'AA==', w: 1, h: 1, dpi: 300 }],
    answer: { answer: '③', reason: '', sure: true },
    at: 17,
  });
  // Wrongly typed values are not converted: groupSize '3' becomes 0 and local 'yes' becomes false,
  // since only a finite number and a strict true pass.
  expect(indexRow(it)).toEqual({
    uid: 'u1',
    from: '2학기 기말 · 문항 1',
    text: '구하시오. [4점]\u2063',
    figs: 1,
    answer: '③',
    whole: false,
    at: 17,
    grade: '',
    subject: '',
    tags: ['이차방정식'],
    level: '',
    kind: '서술형',
    score: 4,
    group: 'p1|0,0.1,0.1,0.9,0.5',
    groupAt: 1,
    groupSize: 0,
    local: false,
  });
  expect(itemMeta(item({ subject: '수학', from: '국어 시험' })).subject).toBe('수학');
  expect(itemMeta(item({ from: '국어 시험' })).subject).toBe('국어');
  expect(indexRow(item({ at: undefined }), 99).at).toBe(99);
});

test('stored metadata: a record keeps its fields and leaves an absent grade to be guessed', () => {
  // An empty-string grade would fail here; the listing guesses with `??`, which replaces only null
  // or undefined.
  expect(parseMeta('{"subject":"수학","local":true}')).toEqual({
    subject: '수학',
    tags: [],
    level: '',
    kind: '',
    score: 0,
    group: '',
    groupAt: 0,
    groupSize: 0,
    local: true,
  });
  for (const bad of ['', '[1]', '{bad', 'null', 5]) expect(parseMeta(bad).grade).toBe('');
});
