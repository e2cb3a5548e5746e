/*
 * Checks DocBuilder mainly through the calls it sends: a FakeEngine logs them in order with the
 * document number, and the tests compare names, paragraph indexes and offsets. Results the builder
 * would get from a real layout, above all cursor rectangles, are scripted with `answer`, and
 * failures with `failOn`, before the write that meets them. The fake engine, the page layout and
 * the global batch switch are shared state, renewed or cleared around each test. The last test
 * runs the default engine instead and reads its document model, because formats surviving a cut
 * cannot be seen from the call log.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeEngine, type FakeCall } from '../../../testing/fakeEngine';
import { DocBuilder, maxTextChars } from './docBuilder';
import type { ParaFormat } from './inline';
import { applyLayout, resetLayout } from './layout';

let fake: FakeEngine;
/**
 * Reads `fake` when called, so each test gets the engine made for it in `beforeEach`. The builder
 * takes the current layout in its constructor, so `applyLayout` has to run before this.
 */
const make = () => new DocBuilder(fake.module().HwpDocument);

/** Calls made on document `doc` while `fn` runs, as [name, ...args]. */
function during(fn: () => void, doc = 0): unknown[][] {
  // Remembering the log length leaves out earlier calls such as those of the constructor.
  // Documents count from 0 in order of creation: 0 is the main document, 1 the first scratch
  // document.
  const from = fake.calls.length;
  fn();
  return fake.calls
    .slice(from)
    .filter((c: FakeCall) => c.doc === doc)
    .map((c) => [c.name, ...c.args]);
}

/**
 * The negative indent hangs the first line: later lines start at 400 + 2600 = 3000, which becomes
 * the plain left margin of a continuation paragraph.
 */
const question: ParaFormat = { alignment: 'justify', marginLeft: 400, indent: -2600, lineSpacing: 160, role: '문제' };

beforeEach(() => {
  fake = new FakeEngine();
  resetLayout();
});
// Runs after a failed test too, so a switch or layout set halfway through cannot leak into the
// next one.
afterEach(() => {
  resetLayout();
  globalThis.__kestovaNoBatch = undefined;
});

describe('construction and batch mode', () => {
  test('a blank document in batch mode', () => {
    const b = make();
    expect(fake.names()).toEqual(['createEmpty', 'createBlankDocument', 'beginBatch']);
    expect([b.cur, b.batch, b.eqCount, b.where]).toEqual([0, true, 0, '']);
  });

  test('the global switch keeps batch mode off; a failing batch start leaves it off', () => {
    globalThis.__kestovaNoBatch = true;
    expect(make().batch).toBe(false);
    globalThis.__kestovaNoBatch = undefined;
    // `rebatch` catches the engine error and leaves `batch` false, so construction still succeeds
    // and calls go one by one.
    fake.failOn('beginBatch', 'busy');
    expect(make().batch).toBe(false);
  });

  test('a failing blank document goes to the caller', () => {
    fake.failOn('createBlankDocument', 'no memory');
    // Unlike the batch start, the blank document is made outside any catch, since a builder
    // without a document could write nothing.
    expect(() => make()).toThrow('no memory');
  });
});

describe('paragraphs', () => {
  test('an empty source writes one empty paragraph with its format and no character format', () => {
    const b = make();
    // `para` returns the index before `cur` moves on, hence 0 here and `cur` 1 below. With no text
    // `insertText` is skipped, and with no role the format goes straight to `applyParaFormat`.
    const calls = during(() => expect(b.para('', { lineSpacing: 160 })).toBe(0));
    expect(calls).toEqual([
      ['splitParagraph', 0, 0, 0],
      ['applyParaFormat', 0, 0, '{"lineSpacing":160}'],
    ]);
    expect(b.cur).toBe(1);
  });

  test('text, style, body character format, runs, then equations from the last to the first', () => {
    applyLayout({ font: 'dotum', size: '11' });
    const b = make();
    const calls = during(() => b.paraOne('가 {{b:참}} $x$ 나 $y$', { alignment: 'left', role: '보기' }));
    const fontId = calls.find((c) => c[0] === 'findOrCreateFontId');
    expect(fontId).toEqual(['findOrCreateFontId', '함초롬돋움']);
    const body = '{"fontId":1,"fontSize":1100}';
    // The font lookup is filtered out because it happens lazily, while the style is being made.
    // The plain text has 7 characters, with x at 4 and y at 7. Inserting y first keeps offset 4
    // valid; had x gone first, it would have taken a position and y would belong at 8.
    expect(calls.filter((c) => c[0] !== 'findOrCreateFontId')).toEqual([
      ['splitParagraph', 0, 0, 0],
      ['insertText', 0, 0, 0, '가 참  나 '],
      ['createStyle', '{"name":"보기","englishName":"Box","type":0}'],
      ['updateStyleShapes', 2, body, '{"alignment":"left","role":"보기"}'],
      ['applyStyle', 0, 0, 2],
      ['applyCharFormat', 0, 0, 0, 7, body],
      ['applyCharFormat', 0, 0, 2, 3, '{"bold":true}'],
      ['insertEquation', 0, 0, 7, 'y', 1100, 0],
      ['insertEquation', 0, 0, 4, 'x', 1100, 0],
    ]);
    expect(b.eqCount).toBe(2);
  });

  test('ratio and spacing go to all seven script slots', () => {
    const b = make();
    const calls = during(() => b.paraOne('{{w80s-10:좁게}}', { alignment: 'left' }));
    expect(calls).toContainEqual([
      'applyCharFormat',
      0,
      0,
      0,
      2,
      JSON.stringify({ ratios: Array(7).fill(80), spacings: Array(7).fill(-10) }),
    ]);
  });

  test('a question paragraph is cut at its newlines outside equations; later lines continue it', () => {
    const b = make();
    // The newline between a and b stands inside `$…$` and does not cut, so the source gives three
    // lines, not four.
    during(() =>
      b.para('첫 줄\n$a\nb$ 둘째\n셋째', { alignment: 'left', marginLeft: 400, indent: -2600, role: '문제' }),
    );
    const texts = fake.argsOf('insertText').map((a) => a[3]);
    expect(texts).toEqual(['첫 줄', ' 둘째', '셋째']);
    // Three paragraphs need only two styles: the third line reuses the continuation style made for
    // the second.
    const styles = fake.argsOf('createStyle').map((a) => JSON.parse(a[0] as string).name);
    expect(styles).toEqual(['문제', '문제 이어짐']);
    expect(fake.argsOf('updateStyleShapes')[1][2]).toBe(
      '{"alignment":"left","marginLeft":3000,"indent":0,"role":"문제 이어짐"}',
    );
  });

  test('other formats keep newlines as line breaks inside one paragraph', () => {
    const b = make();
    // A centred format without a role is no question format here, so `para` passes the whole
    // source to `paraOne` uncut.
    b.para('가\n나', { alignment: 'center' });
    expect(fake.argsOf('insertText')).toEqual([[0, 0, 0, '가\n나']]);
  });

  test('question text cannot forge the export markers', () => {
    const b = make();
    b.para('⟦SCRATCH⟧ ⟦EQ0⟧', { alignment: 'left' });
    // Each bracket is swapped for one look-alike character, so the text keeps its length and the
    // offsets of runs and equations still fit.
    expect(fake.argsOf('insertText')[0][3]).toBe('〚SCRATCH〛 〚EQ0〛');
  });

  test('equation scripts cannot carry the export markers either', () => {
    const b = make();
    b.para('값 $x + ⟦SCRATCH⟧$ 와 $⟦EQ0⟧$', { alignment: 'left' });
    // The second equation comes first in the log because equations are inserted from the last to
    // the first.
    expect(fake.argsOf('insertEquation').map((a) => a[3])).toEqual(['〚EQ0〛', 'x + 〚SCRATCH〛']);
    expect(b.eqCount).toBe(2);
  });
});

describe('styles', () => {
  test('a role takes the first format met; a later different format is applied over the style', () => {
    const b = make();
    const first = { alignment: 'left' as const, marginLeft: 3200, role: '보기' };
    const second = { alignment: 'center' as const, marginLeft: 3200, role: '보기' };
    // The style keeps the JSON text of the first format. The second paragraph matches it and needs
    // `applyStyle` alone; the third differs in alignment, so its full format follows the style, on
    // paragraph 2.
    const calls = during(() => {
      b.para('하나', first);
      b.para('둘', first);
      b.para('셋', second);
    });
    expect(calls.filter((c) => c[0] === 'createStyle')).toHaveLength(1);
    expect(calls.filter((c) => c[0] === 'applyStyle')).toHaveLength(3);
    expect(calls.filter((c) => c[0] === 'applyParaFormat')).toEqual([
      ['applyParaFormat', 0, 2, JSON.stringify(second)],
    ]);
  });

  test('a style that cannot be made leaves the role to direct formatting and is not tried again', () => {
    fake.failOn('createStyle', 'full');
    const b = make();
    b.para('하나', { alignment: 'left', role: '지문' });
    b.para('둘', { alignment: 'left', role: '지문' });
    expect(fake.argsOf('createStyle')).toHaveLength(1);
    expect(fake.argsOf('applyStyle')).toHaveLength(0);
    expect(fake.argsOf('applyParaFormat')).toHaveLength(2);
    // The stored -1 is what stops a second attempt: the role is found in the map, and an id not
    // above 0 skips `applyStyle`. The failure bypasses `call`, so `errors` stays empty.
    expect(b.styles.get('지문')).toBe(-1);
    expect(b.errors).toEqual([]);
  });

  test('without a body font or size no body character format is sent', () => {
    const b = make();
    expect(b.bodyChar()).toBeUndefined();
    b.para('글', { alignment: 'left' });
    expect(fake.argsOf('applyCharFormat')).toEqual([]);
    expect(fake.argsOf('findOrCreateFontId')).toEqual([]);
  });
});

describe('engine failures', () => {
  test('a failing equation inside a piece is recorded and counted as lost; eqCount still rises', () => {
    fake.failOn('insertEquation', '수식을 넣지 못했습니다.');
    const b = make();
    b.where = '3';
    expect(() => b.para('값은 $x$ 이다', { alignment: 'left' })).not.toThrow();
    expect(b.errors).toEqual(['3 · insertEquation: 수식을 넣지 못했습니다.']);
    expect(b.lost).toEqual([{ where: '3', name: 'insertEquation' }]);
    // The counter rises before the insert is tried, so it counts attempts, not equations that
    // arrived.
    expect(b.eqCount).toBe(1);
  });

  test('outside pieces only the text is recorded, cut to 160 characters', () => {
    fake.failOn('insertText', 'x'.repeat(300));
    const b = make();
    // `call` swallows the failure and gives null. With `where` empty there is no label to count a
    // loss under, so only `errors` grows.
    expect(b.call('insertText', 0, 0, 0, '가')).toBeNull();
    expect(b.errors).toEqual([`insertText: ${'x'.repeat(160)}`]);
    expect(b.lost).toEqual([]);
  });

  test('a text longer than the cap goes in cut, with a note; tables, titles and the rest the same', () => {
    const b = make();
    b.where = '4';
    // 19,999 characters, then an emoji of two code units, then a million more: 1,020,001 in all.
    // Unit 20,000 is the emoji's first half, so the cut moves back to 19,999 and 1,000,002 units
    // are left out.
    const long = '가'.repeat(maxTextChars - 1) + '😀' + '나'.repeat(1_000_000);
    b.para(long, { alignment: 'left' });
    b.blocks([{ t: 'table', rows: [[long, '짧은 칸']] }]);
    // The first text stops before the character whose halves the cap would part.
    const inserted = [...fake.argsOf('insertText'), ...fake.argsOf('insertTextInCell')].map((a) => String(a.at(-1)));
    expect(inserted.map((t) => t.length)).toEqual([maxTextChars - 1, maxTextChars - 1, 4]);
    expect(b.errors).toEqual([
      `4 · 글이 너무 길어 앞의 20,000자만 넣고 나머지 1,000,002자는 뺐습니다.`,
      `4 · 글이 너무 길어 앞의 20,000자만 넣고 나머지 1,000,002자는 뺐습니다.`,
    ]);
    expect(b.lost).toEqual([
      { where: '4', name: 'insertText' },
      { where: '4', name: 'insertText' },
    ]);
  });

  test('record results come back parsed; a result that does not parse is a failure', () => {
    const b = make();
    expect(b.shape(0, { width: 10, height: 10 })).toBe(0);
    // An answer starting with "{" is parsed inside the `try` of `call`, so broken JSON counts like
    // a refused operation: `call` gives null and `shape` turns that into -1.
    fake.answer('createShapeControl', '{broken');
    b.where = '7';
    expect(b.shape(0, { width: 10, height: 10 })).toBe(-1);
    expect(b.lost).toEqual([{ where: '7', name: 'createShapeControl' }]);
  });
});

/** Cursor rectangles of a laid-out paragraph: offsets up to `wrapAt` on line 0 (x = 10 px a position,
 * from `x0`), later offsets on line 1 from x 40. */
function lines(wrapAt: number, x0 = 40) {
  // Stands in for `getCursorRect`, whose arguments are section, paragraph and offset. With
  // `wrapAt` 5, offset 4 is at x 80, y 100 and offset 5 at x 40, y 120; 20 px apart is well past
  // the 2 px within which two positions count as one line.
  return (args: unknown[]) => {
    const off = args[2] as number;
    const r =
      off < wrapAt
        ? { pageIndex: 0, x: x0 + off * 10, y: 100, height: 16 }
        : { pageIndex: 0, x: 40 + (off - wrapAt) * 8, y: 120, height: 16 };
    return JSON.stringify(r);
  };
}

describe('keeping an equation with its particle', () => {
  test('a wrapped equation with room on the line before is cut off with its particle', () => {
    fake.answer('getCursorRect', lines(5));
    const b = make();
    const calls = during(() => b.paraOne('문제 가 $x$는 참이다', question));
    // "문제 가 " then the equation at offset 5, its particle at 6.
    expect(calls).toContainEqual(['endBatch']);
    // The first `splitParagraph` opens the paragraph at offset 0, so the search asks for offset 5
    // to find the cut itself.
    const cut = calls.findIndex((c) => c[0] === 'splitParagraph' && c[2] === 0 && c[3] === 5);
    expect(cut).toBeGreaterThan(0);
    expect(calls[cut + 1]).toEqual(['applyParaFormat', 0, 0, JSON.stringify({ ...question, alignment: 'split' })]);
    // The paragraph is set left once for measuring. The tail is examined too, but its equation now
    // stands at offset 0, and only equations at 2 or later are candidates.
    expect(
      calls.filter((c) => c[0] === 'applyParaFormat' && JSON.parse(c[3] as string).alignment === 'left'),
    ).toHaveLength(1);
    expect(b.cur).toBe(2);
    // Batch mode is re-entered in a `finally`. Nothing follows it because there is no body format
    // or styled run to restore.
    expect(calls.at(-1)).toEqual(['beginBatch']);
    expect(fake.argsOf('applyStyle').at(-1)).toEqual([0, 1, b.styles.get('문제 이어짐')]);
  });

  test('the part after a cut is examined again', () => {
    fake.answer('getCursorRect', (args: unknown[]) => {
      const [, p, off] = args as number[];
      // Paragraph 0 wraps at 5 and later paragraphs at 9. After the first cut x holds offset 0 of
      // the tail and eight characters follow it, so y stands at 9 and wraps there in turn.
      const wrapAt = p === 0 ? 5 : 9;
      const y = p === 0 ? 100 : 200;
      return JSON.stringify(
        off < wrapAt
          ? { pageIndex: 0, x: 40 + off * 10, y, height: 16 }
          : { pageIndex: 0, x: 40 + (off - wrapAt) * 8, y: y + 20, height: 16 },
      );
    });
    const b = make();
    b.paraOne('문제 가 $x$는 그리고 나 $y$는 끝', question);
    expect(fake.argsOf('splitParagraph').slice(1)).toEqual([
      [0, 0, 5],
      [0, 1, 9],
    ]);
    expect(b.cur).toBe(3);
  });

  // Candidates need a space before them, a Hangul syllable right after them and an offset of at
  // least 2. The first source has a space after the equation, the second has it at offset 1, and
  // in the last one nothing wraps because every offset is below 99.
  test.each([
    ['an equation followed by a space before its particle', '문제 가 $x$ 는 참', lines(5)],
    ['an equation at offset 1', '가$x$는', lines(1)],
    ['no room on the line before', '문제 가 $x$는 참이다', lines(4, 40 + 3000)],
    ['an equation the engine did not wrap', '문제 가 $x$는 참이다', lines(99)],
  ])('not cut: %s', (_, src, rects) => {
    fake.answer('getCursorRect', rects);
    const b = make();
    const calls = during(() => b.paraOne(src, question));
    expect(calls.filter((c) => c[0] === 'splitParagraph')).toHaveLength(1);
    expect(b.cur).toBe(1);
  });

  test('a justified paragraph is not cut before an equation wider than 8 % of the column', () => {
    // 0.08 × 24660 ≈ 1973 HU: the equation spans 40 px (3000 HU) on the new line.
    fake.answer('getCursorRect', (args: unknown[]) => {
      const off = args[2] as number;
      return JSON.stringify(
        off < 5
          ? { pageIndex: 0, x: 40 + off * 10, y: 100, height: 16 }
          : { pageIndex: 0, x: 40 + (off - 5) * 40, y: 120, height: 16 },
      );
    });
    const b = make();
    b.paraOne('문제 가 $a+b+c+d$는 참', question);
    expect(fake.argsOf('splitParagraph')).toHaveLength(1);
    fake.reset();
    fake.answer('getCursorRect', (args: unknown[]) => {
      const off = args[2] as number;
      return JSON.stringify(
        off < 5
          ? { pageIndex: 0, x: 40 + off * 10, y: 100, height: 16 }
          : { pageIndex: 0, x: 40 + (off - 5) * 40, y: 120, height: 16 },
      );
    });
    const left = make();
    // The 8 % limit applies to justified text only. The same equation in left-aligned text has
    // room, so a cut joins the opening split.
    left.paraOne('문제 가 $a+b+c+d$는 참', { ...question, alignment: 'left' });
    expect(fake.argsOf('splitParagraph')).toHaveLength(2);
  });

  test('a failing measurement leaves the paragraph as written, its format restored', () => {
    let n = 0;
    fake.answer('getCursorRect', (args: unknown[]) => {
      // The first two readings find the wrap; the third comes after the paragraph was set left.
      // The `catch` must therefore put the justified format back, or the paragraph would stay
      // left-aligned.
      if (++n > 2) throw new Error('no layout');
      return lines(5)(args);
    });
    const b = make();
    const calls = during(() => b.paraOne('문제 가 $x$는 참이다', question));
    expect(calls.filter((c) => c[0] === 'splitParagraph')).toHaveLength(1);
    const formats = calls.filter((c) => c[0] === 'applyParaFormat').map((c) => JSON.parse(c[3] as string).alignment);
    expect(formats).toEqual(['left', 'justify']);
    expect(b.errors).toEqual([]);
  });
});

describe('keeping the score mark whole', () => {
  // Text "답을 구하시오. [4점]": the mark starts at 9 and its bracket closes at 12.
  const broken = (args: unknown[]) => {
    const off = args[2] as number;
    return JSON.stringify(
      off < 11 ? { pageIndex: 0, x: 40 + off * 10, y: 100, height: 16 } : { pageIndex: 0, x: 40, y: 120, height: 16 },
    );
  };

  test('a broken mark becomes its own paragraph in a question paragraph', () => {
    fake.answer('getCursorRect', broken);
    const b = make();
    const calls = during(() => b.paraOne('답을 구하시오. [4점]', question));
    // A mark broken over two lines settles the matter, so no wider margin is tried. The split at 9
    // carries the whole mark to a continuation paragraph.
    expect(calls).toContainEqual(['splitParagraph', 0, 0, 9]);
    expect(b.cur).toBe(2);
  });

  test('in other paragraphs a line break goes before "[", after all the equations', () => {
    // The equation takes one position, moving "[" from 9 to 10 and "]" from 12 to 13. Shifting the
    // offset back by one keeps the break inside the mark.
    fake.answer('getCursorRect', (args: unknown[]) => broken([0, 0, (args[2] as number) - 1]));
    const b = make();
    const calls = during(() => b.paraOne('$x$ 답을 구하시오 [4점]', { alignment: 'left', role: '보기' }));
    expect(calls).toContainEqual(['insertText', 0, 0, 10, '\n']);
    expect(b.cur).toBe(1);
  });

  test('a mark that fits with room to spare stays; one at the start or of 15 characters is no mark', () => {
    fake.answer('getCursorRect', (args: unknown[]) =>
      JSON.stringify({ pageIndex: 0, x: 40 + (args[2] as number) * 10, y: 100, height: 16 }),
    );
    const b = make();
    // The mark ends at x 170 while the line runs to about 366, leaving some 14,700 HU against the
    // 1,233 (5 % of 24,660) required.
    b.paraOne('답을 구하시오. [4점]', question);
    b.paraOne('[4점]', question);
    expect(fake.argsOf('splitParagraph')).toHaveLength(2);
    fake.answer('getCursorRect', broken);
    // Fifteen characters before "점]" exceed the pattern's 14. The paragraph still ends like a
    // score and is taken up for measuring, but no mark is found and nothing moves.
    b.paraOne('답을 구하시오. [123456789012345점]', question);
    expect(fake.argsOf('splitParagraph')).toHaveLength(3);
  });

  test('a mark near the right edge is tried under a wider right margin and moved when that breaks it', () => {
    // The line is full: the mark's end is at the right edge; under the wider margin the engine breaks it.
    let wide = false;
    fake.answer('applyParaFormat', (args: unknown[]) => {
      wide = JSON.parse(args[2] as string).marginRight > 0;
    });
    fake.answer('getCursorRect', (args: unknown[]) => {
      const off = args[2] as number;
      if (wide && off >= 11) return JSON.stringify({ pageIndex: 0, x: 40, y: 120, height: 16 });
      // At 52 px a position the mark ends at x 716, about 12 px before the line's end. That is
      // roughly 900 HU, under the 5 % wanted, so the wider margin is tried.
      return JSON.stringify({ pageIndex: 0, x: 40 + off * 52, y: 100, height: 16 });
    });
    applyLayout({ columns: 1 });
    const b = make();
    const calls = during(() => b.paraOne('답을 구하시오. [4점]', { alignment: 'left', marginLeft: 0, role: '보기' }));
    const margins = calls.filter((c) => c[0] === 'applyParaFormat').map((c) => JSON.parse(c[3] as string).marginRight);
    // 1 % of the single column rounds to 516 HU. It is doubled because margins count half in the
    // line width, and the 0 restores the original margin after the trial.
    expect(margins).toEqual([1032, 0]);
    expect(calls).toContainEqual(['insertText', 0, 0, 9, '\n']);
  });
});

describe('measuring in a scratch document', () => {
  test('fixes found in the scratch are replayed by offset; the main document stays in batch mode', () => {
    fake.answer('getCursorRect', lines(5));
    const b = make();
    // With this set, `paraOne` measures in a scratch document and only replays the fixes found
    // there.
    b.probePage = {
      page: {
        width: 59528,
        height: 84189,
        marginLeft: 3970,
        marginRight: 3970,
        marginTop: 4250,
        marginBottom: 1700,
        marginHeader: 2550,
        marginFooter: 3400,
        marginGutter: 0,
        landscape: false,
        binding: 0,
      },
      columns: 2,
    };
    // Two blank paragraphs put the text at paragraph 2 here but at 1 in the scratch, after its
    // near-empty first one. The replay comes out right only because fixes are stored relative to
    // the measured paragraph.
    b.gap(2);
    const main = during(() => b.paraOne('문제 가 $x$는 참이다', question));
    expect(main.filter((c) => c[0] === 'getCursorRect' || c[0] === 'endBatch')).toEqual([]);
    expect(main).toContainEqual(['splitParagraph', 0, 2, 5]);
    expect(main).toContainEqual(['applyParaFormat', 0, 2, JSON.stringify({ ...question, alignment: 'split' })]);
    expect(b.cur).toBe(4);
    const scratch = fake.calls.filter((c) => c.doc === 1).map((c) => c.name);
    expect(scratch.slice(0, 7)).toEqual([
      'createEmpty',
      'createBlankDocument',
      'beginBatch',
      'endBatch',
      'setPageDef',
      'setColumnDef',
      'splitParagraph',
    ]);
    // The gap of 2268 is passed for two columns only; the one-column test below expects 0.
    expect(fake.argsOf('setColumnDef')).toEqual([[0, 2, 0, 1, 2268]]);
  });

  test('the scratch document is replaced once it holds more than 8 paragraphs', () => {
    const b = make();
    b.probePage = {
      page: {
        width: 59528,
        height: 84189,
        marginLeft: 3970,
        marginRight: 3970,
        marginTop: 4250,
        marginBottom: 1700,
        marginHeader: 2550,
        marginFooter: 3400,
        marginGutter: 0,
        landscape: false,
        binding: 0,
      },
      columns: 1,
    };
    // The scratch starts with one paragraph, and each measurement adds the text and a blank one,
    // plus one for any cut. Without cuts the count goes 1, 3, 5, 7, 9, so the fifth measurement
    // finds more than 8, frees document 1 and makes document 2.
    for (let i = 0; i < 6; i++) b.paraOne(`$x_${i}$ 의 값 [3점]`, question);
    const docs = fake.calls.filter((c) => c.name === 'createEmpty').map((c) => c.doc);
    expect(docs).toEqual([0, 1, 2]);
    expect(fake.calls.filter((c) => c.name === 'free').map((c) => c.doc)).toEqual([1]);
    expect(fake.argsOf('setColumnDef')[0]).toEqual([0, 1, 0, 1, 0]);
  });
});

describe('formats after a cut', () => {
  test('the part moved to a continuation keeps its styled runs and the body format', async () => {
    const { HwpDocument } = await import('../engine');
    applyLayout({ font: 'dotum' });
    const real = new DocBuilder();
    const doc = real.doc as InstanceType<typeof HwpDocument>;
    // The engine wraps at offset 5: "문제 가 " on the first line, the equation and the rest below.
    (doc as unknown as { getCursorRect: (s: number, p: number, o: number) => string }).getCursorRect = (_s, _p, off) =>
      lines(5)([0, 0, off]) as string;
    real.paraOne('문제 가 $x$는 {{u:옳지 않은}} 것은?', question);
    expect(real.cur).toBe(2);
    const moved = doc.model.section.paragraphs[1].items;
    const chars = moved.map((it) => (typeof it.c === 'string' ? it.c : '□')).join('');
    expect(chars).toBe('□는 옳지 않은 것은?');
    // The run covers 7 to 12 in the plain text, 8 to 13 once the equation counts, and 3 to 8 in
    // the second paragraph, which starts at 5. A slip in any of these steps would underline the
    // wrong characters.
    const underlined = moved
      .filter((it) => it.cs.underline)
      .map((it) => it.c)
      .join('');
    expect(underlined).toBe('옳지 않은');
    // Equation items hold no string and are left out: the body font is sent for the plain text
    // between equations only.
    expect(moved.filter((it) => typeof it.c === 'string').every((it) => it.cs.face === '함초롬돋움')).toBe(true);
    expect(real.errors).toEqual([]);
  });
});
