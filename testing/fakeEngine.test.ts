/*
 * Checks the recording fake against the real engine document: the listed operations exist there,
 * unscripted calls take effect on a real document, geometry calls get fixed values, and scripts
 * override either within their limits.
 */
import { describe, expect, test } from 'vitest';
import { ENGINE_OPERATIONS, FakeEngine } from './fakeEngine';
import { HwpDocument } from '../src/hwp/engine';

describe('fake engine', () => {
  test('has every operation of the real document', () => {
    const real = HwpDocument.createEmpty() as unknown as Record<string, unknown>;
    for (const name of ENGINE_OPERATIONS) expect(typeof real[name]).toBe('function');
  });

  test('records calls, runs unscripted ones on a real document and answers geometry', () => {
    const engine = new FakeEngine();
    const { HwpDocument: Doc } = engine.module();
    const doc = Doc.createEmpty();
    doc.createBlankDocument();
    doc.insertText(0, 0, 0, '가나');
    expect(doc.getParagraphLength(0, 0)).toBe(2);
    // Geometry is a fixed answer, so x stays 0 even after two characters were inserted.
    expect(JSON.parse(doc.getCursorRect(0, 0, 0))).toEqual({ pageIndex: 0, x: 0, y: 0, height: 16 });
    expect(engine.names()).toEqual([
      'createEmpty',
      'createBlankDocument',
      'insertText',
      'getParagraphLength',
      'getCursorRect',
    ]);
    expect(engine.argsOf('insertText')).toEqual([[0, 0, 0, '가나']]);
    const reopened = new Doc(doc.exportHwpx());
    expect(reopened.getParagraphCount(0)).toBe(1);
    // Documents are numbered in order of making, so the reopened one is 1, while the export that
    // fed it was recorded under 0.
    expect(engine.calls.at(-1)).toMatchObject({ doc: 1, name: 'getParagraphCount' });
  });

  test('scripted failures and answers, limited in number and by arguments', () => {
    const engine = new FakeEngine()
      .failOn('insertEquation', '수식을 넣을 수 없습니다.', { times: 1 })
      .answer(
        'getCursorRect',
        (args: unknown[]) => JSON.stringify({ pageIndex: 1, x: Number(args[2]) * 10, y: 5, height: 16 }),
        { when: (a) => a[1] === 0 },
      );
    const doc = engine.createEmpty();
    doc.createBlankDocument();
    expect(() => doc.insertEquation(0, 0, 0, 'x', 1000, 0)).toThrow('수식을 넣을 수 없습니다.');
    // The throw used up the script's single time, so this call runs on the real document. The
    // failed one never reached it, hence length 1 below although both calls are recorded.
    doc.insertEquation(0, 0, 0, 'x', 1000, 0);
    expect(doc.getParagraphLength(0, 0)).toBe(1);
    // The second argument is 0, so the script replaces the fixed geometry; the third, 1, gives x =
    // 1 * 10.
    expect(JSON.parse(doc.getCursorRect(0, 0, 1))).toMatchObject({ pageIndex: 1, x: 10 });
    expect(engine.argsOf('insertEquation').length).toBe(2);
  });
});
