/*
 * Checks how a record's kind is worked out and what a change of kind does to its options, parked
 * options and answer space. Each case is a table row passed to `itemKind` or `switchKind`, with no
 * editor involved.
 */
import { describe, expect, test } from 'vitest';
import type { AnswerSpace } from '../../hwp';
import { itemKind, switchKind, type ItemKind, type KindSwitchFrom } from './kinds';

const lines3: AnswerSpace = { kind: 'lines', n: 3 };
const short: AnswerSpace = { kind: 'short', n: 1 };
const box8: AnswerSpace = { kind: 'box', n: 8 };

describe('the kind of a record', () => {
  // Written text outranks the stored kind, so 'ㄱ' in the second option beats 서술형; a lone space is
  // trimmed and counts as empty.
  test.each([
    ['a written option makes 객관식', { options: ['', 'ㄱ'], kind: '서술형' }, '객관식'],
    ['all options empty and no kind give 서술형', { options: ['', ' '] }, '서술형'],
    ['all options empty keep 주관식', { options: [''], kind: '주관식' }, '주관식'],
    ['an unknown kind gives 서술형', { kind: '단답형' }, '서술형'],
    ['no record gives 서술형', null, '서술형'],
  ])('%s', (_name, record, kind) => {
    // The cast lets null and partial records past the parameter type.
    expect(itemKind(record as never)).toBe(kind);
  });
});

describe('switching the kind', () => {
  const from = (kind: ItemKind, options: string[], parked: string[] = [], answerSpace: AnswerSpace | null = null) =>
    ({ kind, options, parked, answerSpace }) satisfies KindSwitchFrom;

  // Rows name only the fields they check. In the second row, ['가', '', '다', ''] is cut from four
  // entries to three, yet `parkedNow` is 2 because the inner blank holds no text.
  test.each<[string, KindSwitchFrom, ItemKind, Partial<ReturnType<typeof switchKind>>]>([
    [
      '객관식 with three written options to 주관식 parks them without circled numbers',
      from('객관식', ['① 가', '②나', '다', '', '']),
      '주관식',
      { options: [], parked: ['가', '나', '다'], parkedNow: 3, answerSpace: null },
    ],
    [
      'an inner empty option stays parked in its place, the trailing ones go',
      from('객관식', ['가', '', '다', '']),
      '서술형',
      { parked: ['가', '', '다'], parkedNow: 2 },
    ],
    [
      'back to 객관식 brings the parked options and drops the answer space',
      from('주관식', [], ['가', '나', '다'], short),
      '객관식',
      { options: ['가', '나', '다'], parked: ['가', '나', '다'], answerSpace: null },
    ],
    [
      '객관식 with nothing parked gives five empty rows',
      from('서술형', []),
      '객관식',
      { options: ['', '', '', '', ''] },
    ],
    [
      'empty options leave earlier parked ones in place',
      from('객관식', ['', ''], ['가', '나']),
      '서술형',
      { parked: ['가', '나'], parkedNow: 0 },
    ],
    ['주관식 keeps lines when going to 서술형', from('주관식', [], [], lines3), '서술형', { answerSpace: lines3 }],
    ['서술형 loses lines going to 주관식', from('서술형', [], [], lines3), '주관식', { answerSpace: null }],
    ['주관식 loses the short line going to 서술형', from('주관식', [], [], short), '서술형', { answerSpace: null }],
    ['서술형 loses a box going to 주관식', from('서술형', [], [], box8), '주관식', { answerSpace: null }],
  ])('%s', (_name, start, to, expected) => {
    // Fields a row omits go unchecked, but arrays must match in full length, so `options: []` does
    // prove that the rows were emptied.
    expect(switchKind(start, to)).toMatchObject({ kind: to, ...expected });
  });
});
