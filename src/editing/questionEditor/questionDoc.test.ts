/*
 * Turns question records into editor documents and back, and compares the result with what should
 * survive the trip. A record passes through questionToDoc, the editor's schema and docToQuestion,
 * so one table of cases covers both directions together with the document rule. The second group
 * looks at the document alone: the order of its top-level nodes, the marks on its text and what
 * the schema refuses. One schema is built up front and shared by the tests, none of which changes
 * it.
 */
import { describe, expect, test } from 'vitest';
import type { DocNode } from '../../store';
import { docToQuestion, questionToDoc, type EditedQuestion, type QuestionTexts } from './questionDoc';
import { questionSchema } from './questionEditor';

const schema = questionSchema();
/**
 * The fields docToQuestion always returns, in their empty form. A case lists just the fields that
 * differ from this; `after` is left out because it is set only when text follows a box.
 */
const empty: EditedQuestion = { stem: '', tail: '', table: [], box: [], options: [] };

/** Record → document (checked against the document rule) → record. */
function roundTrip(record: QuestionTexts | null): EditedQuestion {
  // nodeFromJSON builds the nodes without testing them against the content rules, so a table with
  // no paragraph after it would pass here unnoticed. The check() below is what throws for it.
  const doc = schema.nodeFromJSON(questionToDoc(record));
  doc.check();
  // Serialised again from the real nodes, so docToQuestion reads the JSON form the schema produces
  // and not the object questionToDoc made.
  return docToQuestion(doc.toJSON() as DocNode);
}

const topTypes = (record: QuestionTexts | null) => questionToDoc(record).content!.map((n) => n.type);

describe('a record comes back from the editor document', () => {
  // Each case is a name, the record put in and the fields expected back where they differ from
  // `empty`. Where input and expectation are not the same, the difference is the loss the
  // conversion accepts, such as the second cell of a short table row being filled with ''.
  const cases: [string, QuestionTexts | null, Partial<EditedQuestion>][] = [
    ['an absent record as empty fields without after', null, {}],
    [
      'a stem with formulas, bold, underline, ratio and spacing as it was',
      { stem: '함수 $f(x)=x ^{2}$ 에서 {{b:굵게}} {{u:밑줄}} {{w80:좁게}} {{s-5:자간}} {{bw120s5:다}} 와 {{정 답}}' },
      { stem: '함수 $f(x)=x ^{2}$ 에서 {{b:굵게}} {{u:밑줄}} {{w80:좁게}} {{s-5:자간}} {{bw120s5:다}} 와 {{정 답}}' },
    ],
    ['a stem without its blank lines and end spaces', { stem: ' 첫 줄 \n\n  \n둘째 줄  ' }, { stem: '첫 줄\n둘째 줄' }],
    ['a tail without a table as the last lines of the stem', { stem: '가', tail: '나\n다' }, { stem: '가\n나\n다' }],
    [
      'a table with cells as plain text (styles and line breaks lost, formulas kept) and its tail',
      { stem: '표를 보고', table: [['$x$', '{{b:굵게}}'], ['가\n나']], tail: '표 아래' },
      {
        stem: '표를 보고',
        table: [
          ['$x$', '굵게'],
          ['가 나', ''],
        ],
        tail: '표 아래',
      },
    ],
    ['a table whose rows are not lists as no table', { stem: '가', table: ['a', 3], tail: '' }, { stem: '가' }],
    [
      'box lines with their blank lines, and the text after the box',
      { stem: '가', box: ['ㄱ. $a>0$', '', 'ㄴ. {{b:참}}'], after: '옳은 것은?' },
      { stem: '가', box: ['ㄱ. $a>0$', '', 'ㄴ. {{b:참}}'], after: '옳은 것은?' },
    ],
    ['a box of blank lines as that many empty lines', { box: ['', ' '] }, { box: ['', ''] }],
    ['box entries that are not text are left out', { box: ['ㄱ', 3, null] as never }, { box: ['ㄱ'] }],
    ['text after the box without a box is lost', { stem: '가', after: '나' }, { stem: '가' }],
    ['blank text after a box gives no after', { stem: '가', box: ['ㄱ'], after: ' \n ' }, { stem: '가', box: ['ㄱ'] }],
    [
      'options on one line each, without their end spaces and empty options',
      { options: ['$1$', '가\n나', '', ' 끝 ', '{{b:①}} 넷'] },
      { options: ['$1$', '가 나', '끝', '{{b:①}} 넷'] },
    ],
    ['option entries that are not text are left out', { options: ['가', 2, '나'] as never }, { options: ['가', '나'] }],
    ['a whitespace-only styled run without its style', { stem: 'a{{b: }}b' }, { stem: 'a b' }],
    ['an empty formula vanishes', { stem: '가 $ $ 나' }, { stem: '가  나' }],
    ['no-break spaces as spaces', { stem: '가\u00a0나' }, { stem: '가 나' }],
    [
      'every part of a question in its place',
      {
        stem: '1. 다음을 보고',
        table: [['$x$', '1']],
        tail: '표 아래 글',
        box: ['ㄱ', 'ㄴ'],
        after: '옳은 것만을 있는 대로 고른 것은?',
        options: ['ㄱ', 'ㄴ', 'ㄱ, ㄴ'],
      },
      {
        stem: '1. 다음을 보고',
        table: [['$x$', '1']],
        tail: '표 아래 글',
        box: ['ㄱ', 'ㄴ'],
        after: '옳은 것만을 있는 대로 고른 것은?',
        options: ['ㄱ', 'ㄴ', 'ㄱ, ㄴ'],
      },
    ],
  ];
  test.each(cases)('%s', (_name, record, back) => {
    expect(roundTrip(record)).toEqual({ ...empty, ...back });
  });
});

describe('the document of a record', () => {
  test('an empty record is one empty paragraph', () => {
    expect(questionToDoc({})).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
  });

  test('a table is always followed by a paragraph, even with an empty tail', () => {
    // The table branch pushes the tail's lines without asking whether they are blank, so an absent
    // tail still gives one empty paragraph. The cursor needs that place after the table, and the
    // document rule demands it.
    expect(topTypes({ stem: '가', table: [['1']] })).toEqual(['paragraph', 'table', 'paragraph']);
  });

  test('stem, table, tail, box, after and options stand in the order of the document rule', () => {
    expect(
      topTypes({ stem: '가\n나', table: [['1']], tail: '다', box: ['ㄱ'], after: '라', options: ['1', '2'] }),
    ).toEqual(['paragraph', 'paragraph', 'table', 'paragraph', 'examBox', 'paragraph', 'optionList']);
  });

  test('styled runs and formulas become marked text nodes and formula nodes, never markup', () => {
    // The bw80 run carries two marks, bold and a ratio of 80, while the HTML-like tags stay
    // literal characters of a plain text node.
    const p = questionToDoc({ stem: '<b>가</b> {{bw80:나}}$x$' }).content![0]!;
    expect(p.content).toEqual([
      { type: 'text', text: '<b>가</b> ' },
      {
        type: 'text',
        text: '나',
        marks: [{ type: 'bold' }, { type: 'ratio', attrs: { value: 80 } }],
      },
      { type: 'formula', attrs: { script: 'x' } },
    ]);
  });

  test('a document that breaks the rule is refused by the schema', () => {
    // Index 1 is the table, since the absent stem still gives an empty paragraph at index 0. Taken
    // alone, the table has no paragraph on either side.
    const tableOnly = { type: 'doc', content: [questionToDoc({ table: [['1']] }).content![1]] };
    expect(() => schema.nodeFromJSON(tableOnly).check()).toThrow(RangeError);
    // slice(1) drops the empty stem paragraph of each document, which leaves one stem paragraph
    // followed by two boxes.
    const twoBoxes = {
      type: 'doc',
      content: [
        { type: 'paragraph' },
        ...questionToDoc({ box: ['a'] }).content!.slice(1),
        ...questionToDoc({ box: ['b'] }).content!.slice(1),
      ],
    };
    expect(() => schema.nodeFromJSON(twoBoxes).check()).toThrow(RangeError);
  });
});
