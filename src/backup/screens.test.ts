/*
 * Calls the backup's naming, counting and wording functions directly with fixed numbers and
 * compares what they return, so no list or button is drawn. The picker, reminder and restore texts
 * are checked whole, since each is assembled from parts that drop out when a count is zero. Times
 * are plain milliseconds, and small ones such as 10 or 20 stand for moments where only the order
 * matters.
 */
import { describe, expect, test } from 'vitest';
import type { WorkEntry } from '../store';
import { backupFileName } from './fileName';
import { pickerChoice, pickerRow } from './pickerRows';
import { itemsToBackUp, reminderLook, worksToBackUp } from './reminderLook';
import { restoredText } from './restore';

/**
 * Month index 2 is March. The date is built from local parts and the code reads it back with local
 * getters, so "3월 5일" comes out in every time zone.
 */
const march5 = new Date(2027, 2, 5, 9, 7).getTime();
/**
 * The functions under test read only `id`, `name` and `updated`; the other fields just complete
 * the type.
 */
const entry = (id: string, updated: number, name = '기말'): WorkEntry => ({
  id,
  name,
  updated,
  pages: 1,
  questions: 0,
  converted: false,
});

test('a backup made on 5 March 2027 at 09:07 is named after that moment', () => {
  // Month, day, hour and minute take two digits each, so 9:07 becomes `0907`.
  expect(backupFileName(new Date(2027, 2, 5, 9, 7))).toBe('시험지변환-백업-20270305-0907.zip');
});

describe('the picker', () => {
  // The last two rows pin the boundary: a stamp one millisecond before the change gives `changed`,
  // while an equal stamp gives `kept`, because the comparison is strict.
  test.each<{ name: string; times: Record<string, number>; state: string; text: string }>([
    { name: 'a work never backed up', times: {}, state: 'never', text: '백업한 적 없음' },
    { name: 'a work changed after its backup', times: { a: march5 - 1 }, state: 'changed', text: '백업 뒤에 바뀜' },
    { name: 'a work backed up since its change', times: { a: march5 }, state: 'kept', text: '백업됨' },
  ])('$name', ({ times, state, text }) => {
    expect(pickerRow(entry('a', march5), times)).toEqual({
      id: 'a',
      name: '기말',
      when: '3월 5일 고침 · ',
      state,
      stateText: text,
    });
  });

  test('a work without a name is shown as such', () => {
    // The empty string must fall through to the substitute name, which `||` does and `??` would
    // not.
    expect(pickerRow(entry('a', march5, ''), {}).name).toBe('이름 없는 시험지');
  });

  test.each([
    [3, 3, { allLabel: '모두 고르기 (3 / 3권)', all: 'all', goText: '백업 만들기 (3권)', goDisabled: false }],
    [1, 3, { allLabel: '모두 고르기 (1 / 3권)', all: 'some', goText: '백업 만들기 (1권)', goDisabled: false }],
    [0, 3, { allLabel: '모두 고르기 (0 / 3권)', all: 'none', goText: '시험지를 골라 주세요', goDisabled: true }],
  ])('%i of %i ticked', (ticked, total, choice) => {
    expect(pickerChoice(ticked, total)).toEqual(choice);
  });
});

describe('the web’s backup button', () => {
  test('counts the works changed since their backup and the items neither uploaded nor backed up', () => {
    const works = [entry('a', 10), entry('b', 30), entry('c', 50)];
    // With both stamps at 20, `a` (10) is covered, `b` (30) changed later, and `c` has no stamp at
    // all: two to back up.
    expect(worksToBackUp(works, { a: 20, b: 20 })).toBe(2);
    const rows = [
      { uid: 'old', at: 5 },
      { uid: 'new', at: 40 },
      { uid: 'edited', at: 5 },
      { uid: 'up', at: 40 },
    ];
    const journal = { revs: { edited: 45 }, up: { up: 40 } };
    // `old` (5) lies before the backup at 20 and `up` is skipped as uploaded. `new` counts by its
    // save time 40, `edited` by its journal revision 45, which takes precedence over its save time
    // 5.
    expect(itemsToBackUp(rows, journal, 20, true)).toBe(2);
    // Without an account (or signed out), an upload long ago keeps nothing safe.
    expect(itemsToBackUp(rows, journal, 20, false)).toBe(3);
  });

  // The counts are works, items and the last backup time. That time reaches the title only when
  // both counts are zero, and a time of 0 leaves the date out.
  test.each([
    {
      name: 'works and items to back up',
      counts: [2, 3, 0],
      look: {
        warn: true,
        title:
          '백업하지 않은 시험지 2권, 계정에 올라가지 않은 내 문제 3개. 이 브라우저에만 있어 브라우저 기록을 지우면 사라집니다. 눌러서 백업 파일로 내려받습니다.',
      },
    },
    {
      name: 'only items to back up',
      counts: [0, 1, march5],
      look: {
        warn: true,
        title:
          '계정에 올라가지 않은 내 문제 1개. 이 브라우저에만 있어 브라우저 기록을 지우면 사라집니다. 눌러서 백업 파일로 내려받습니다.',
      },
    },
    {
      name: 'nothing to back up since the last backup',
      counts: [0, 0, march5],
      look: { warn: false, title: '시험지는 이 브라우저에만 저장됩니다. 마지막 백업 3월 5일.' },
    },
    {
      name: 'nothing ever backed up, nothing to',
      counts: [0, 0, 0],
      look: { warn: false, title: '시험지는 이 브라우저에만 저장됩니다.' },
    },
  ])('$name', ({ counts: [works, items, last], look }) => {
    // The label is the title behind a fixed prefix, so the table gives only the title.
    expect(reminderLook(works, items, last)).toEqual({ ...look, label: '백업 만들기. ' + look.title });
  });
});

// A `replaced` of 0 drops the second clause, and the settings sentence is appended independently
// of the counts.
test.each([
  [{ added: 2, replaced: 1, settings: false }, '복원했습니다: 새로 들어온 것 2권, 백업의 것으로 바꾼 것 1권'],
  [
    { added: 3, replaced: 0, settings: true },
    '복원했습니다: 새로 들어온 것 3권 설정도 가져왔습니다 (API 키는 그대로).',
  ],
  [{ added: 0, replaced: 0, settings: false }, '백업 파일에 시험지가 없습니다.'],
])('the toast after restoring %o', (restored, text) => {
  expect(restoredText(restored)).toBe(text);
});
