// Replies held against the task schemas: what fits, what does not and what is said about it.

import { describe, expect, test } from 'vitest';
import { checkReply, fittedReply } from './replyCheck';
import { answerSchema, figureSchema, newItemSchema, readSchema } from './schemas';
import { AiError } from './aiError';

/**
 * A reply that fits readSchema as it stands, with all of its required fields. The rows below
 * spread it and spoil one field each, so the place named in the message can only be the spoiled
 * one. imageBox holds 20.5 because its items are plain numbers, while groupSize and perLine must
 * be whole.
 */
const read = {
  lead: '',
  passage: [],
  groupSize: 1,
  stem: '1. 값은?',
  table: [['$x$', '1']],
  box: [],
  options: ['1', '2'],
  perLine: 5,
  figureInBox: false,
  needsImage: false,
  imageBox: [10, 20.5, 300, 400],
  subject: '수학',
  grade: '중2',
  unit: '함수',
  uncertain: [],
};
/**
 * Each property of figureSchema is a list, so an empty list under every key gives a figure that
 * fits. The keys come from the schema itself, so a new list property needs no change here.
 */
const noFigure = Object.fromEntries(Object.keys(figureSchema.properties as object).map((k) => [k, []]));

describe('checkReply', () => {
  // Required names are checked in schema order before any field's value, so an empty object
  // reports ‘lead’. An empty path stands for the whole reply.
  test.each([
    ['an empty object', readSchema, {}, '‘lead’ 항목이 없습니다'],
    ['a text that is a number', readSchema, { ...read, stem: 12345 }, '‘stem’ 항목의 형식이 틀렸습니다 (글 대신 수)'],
    [
      'a list that is a text',
      readSchema,
      { ...read, options: 'abc' },
      '‘options’ 항목의 형식이 틀렸습니다 (목록 대신 글)',
    ],
    ['a null text', readSchema, { ...read, lead: null }, '‘lead’ 항목의 형식이 틀렸습니다 (글 대신 빈 값)'],
    [
      'a fraction for an integer',
      readSchema,
      { ...read, perLine: 2.5 },
      '‘perLine’ 항목의 형식이 틀렸습니다 (정수 대신 수)',
    ],
    [
      'a cell that is no text',
      readSchema,
      { ...read, table: [['a', 3]] },
      '‘table[0][1]’ 항목의 형식이 틀렸습니다 (글 대신 수)',
    ],
    ['a reply that is a list', answerSchema, [], '답 전체의 형식이 틀렸습니다 (묶음 대신 목록)'],
    ['no reply at all', answerSchema, null, '답 전체의 형식이 틀렸습니다 (묶음 대신 빈 값)'],
    [
      'a line style outside its list',
      figureSchema,
      { ...noFigure, segments: [{ a: 'A', b: 'B', style: 'wavy', arrow: 'none', thick: false }] },
      '‘segments[0].style’ 항목의 값이 정해진 것이 아닙니다 (solid, dashed, dotted 가운데 하나)',
    ],
    [
      'a field missing deep in the new item’s figure',
      newItemSchema,
      {
        stem: '',
        box: [],
        options: [],
        perLine: 1,
        hasFigure: true,
        uncertain: [],
        figure: { ...noFigure, points: [{ name: 'A', x: 1 }] },
      },
      '‘figure.points[0].y’ 항목이 없습니다',
    ],
  ])('%s does not fit', (_name, schema, reply, where) => {
    // Caught by hand because class, failure kind and full sentence are all checked on one error.
    // If nothing is thrown it stays undefined and the first check fails.
    let error: unknown;
    try {
      checkReply(schema, reply);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(AiError);
    expect((error as AiError).failure).toBe('mismatch');
    expect((error as AiError).message).toBe(
      `AI의 답이 요청한 형식에 맞지 않습니다: ${where}. 다시 요청하거나 설정에서 다른 모델을 골라 주세요.`,
    );
    expect(fittedReply(schema, reply)).toBeNull();
  });

  test('a reply that fits comes back whole, without the fields its schema forbids', () => {
    expect(checkReply(readSchema, read)).toEqual(read);
    expect(checkReply(readSchema, { ...read, _similar: true, extra: { deep: 1 } })).toEqual(read);
    // The extra z sits inside a list item, which shows that unknown fields are dropped at depth
    // too.
    const figure = { ...noFigure, points: [{ name: 'A', x: 1, y: 2, z: 3 }] };
    expect(checkReply(figureSchema, figure)).toEqual({ ...noFigure, points: [{ name: 'A', x: 1, y: 2 }] });
  });
});
