/*
 * Runs the block writers through a real `DocBuilder` on top of a fake engine and checks the exact
 * calls, in HWPUNIT and as JSON strings, that reach the engine. Each test builds a document, then
 * picks the recorded calls out by engine operation name and compares their positional arguments.
 * The fake and the page layout are shared between tests, so both are put back to a known state
 * before each one. The last group makes one engine operation at a time fail and checks that the
 * writers carry on and record where it happened.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeEngine } from '../../../testing/fakeEngine';
import { DocBuilder } from './docBuilder';
import { labelText, noFillMarker } from './blocks';
import { applyLayout, resetLayout } from './layout';
import type { DrawOp } from '../figures/figureOps';

/**
 * Replaced before each test; the helpers read the variable when called, so they work on the
 * current fake.
 */
let fake: FakeEngine;
/**
 * Builders made in the same test share one call log, so a test that makes a second one either
 * resets the fake or reads the last call.
 */
const make = () => new DocBuilder(fake.module().HwpDocument);
const json = (s: unknown) => JSON.parse(s as string) as Record<string, unknown>;

// `applyLayout` changes state that outlives a builder, so a paper or size chosen in one test would
// shift the expected numbers of the next.
beforeEach(() => {
  fake = new FakeEngine();
  resetLayout();
});
afterEach(() => resetLayout());

describe('choices', () => {
  // Argument 3 of `insertText` is the text, after section, paragraph and offset; each row of
  // choices is one paragraph and so one call.
  const rows = () => fake.argsOf('insertText').map((a) => a[3] as string);

  test('seven choices three to a row, the fifth label for the fifth and later ones', () => {
    make().options({ t: 'options', items: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], perLine: 3, step: 7700 });
    // Rows start at items 0, 3 and 6. The label index is min(i + j, 4), so items 5 and 6 repeat ⑤
    // instead of running past the label list.
    expect(rows()).toEqual(['① a\t② b\t③ c', '④ d\t⑤ e\t⑤ f', '⑤ g']);
  });

  test.each([
    [0, 3],
    [undefined, 3],
    [9, 5],
    [1, 1],
  ])('perLine %s gives %i a row', (perLine, n) => {
    // 0 and a missing value (NaN as a number) both fall back to 3, while 9 is clamped to 5.
    make().options({ t: 'options', items: ['1', '2', '3', '4', '5'], perLine, step: 4600 });
    expect(rows()[0].split('\t')).toHaveLength(n);
    // The first choice starts at the left margin, so n choices need n − 1 stops; with one to a row
    // the list is empty.
    expect(json(fake.argsOf('updateStyleShapes')[0][2]).tabStops).toHaveLength(n - 1);
  });

  test('two to a row on A4 in two columns at 10 pt: the stop sits at 2u + 3000', () => {
    applyLayout({ paper: 'A4', columns: 2, size: '10' });
    make().options({ t: 'options', items: ['가', '나'], perLine: 2, step: 10600, spacing: 200 });
    // The margin 3000 is 400 plus the hanging indent at 10 pt, 2600. The step 10600 is below the
    // widest that fits, so it is kept and the stop lands at 24200.
    expect(json(fake.argsOf('updateStyleShapes')[0][2])).toEqual({
      alignment: 'left',
      marginLeft: 3000,
      indent: 0,
      tabStops: [{ position: 2 * 10600 + 3000, type: 0, fill: 0 }],
      lineSpacing: 200,
      role: '선택지',
    });
    fake.reset();
    make().options({ t: 'options', items: ['가', '나'], perLine: 2, step: 20000 });
    // A step of 20000 is too wide for two choices in the column and is cut to floor((24660 − 3000
    // / 2) / 2) = 11580, which puts the stop at 26160.
    expect((json(fake.argsOf('updateStyleShapes')[0][2]).tabStops as { position: number }[])[0].position).toBe(
      2 * 11580 + 3000,
    );
  });
});

describe('tables', () => {
  test('rows that are all empty write nothing, not even the paragraph', () => {
    const b = make();
    // Drops whatever the constructor sent, so the empty log below speaks for `table` alone.
    fake.reset();
    // Only non-empty arrays count as rows. None is left here, and the writer returns before it
    // opens a paragraph.
    b.table([[], 'x', null]);
    expect(fake.calls).toEqual([]);
  });

  test('equal widths, also when the widths have the wrong number of entries; given widths fitted', () => {
    make().table([['a', 'b', 'c']], [1, 2]);
    // Two widths for three columns are ignored. The usable width is 24660 − 2600 = 22060, and
    // floor(22060 / 3) = 7353 lies within the limits 1800 and 10000.
    expect(json(fake.argsOf('createTableEx')[0][0]).colWidths).toEqual([7353, 7353, 7353]);
    fake.reset();
    make().table([['a', 'b']], [1, 3]);
    // T = min(24660 - 2600, 2 × 6500) = 13000
    expect(json(fake.argsOf('createTableEx')[0][0]).colWidths).toEqual([3250, 9750]);
  });

  test('cell equations become numbered markers and go to a scratch paragraph after the table', () => {
    const b = make();
    // The second row is one cell short and is padded to the widest row, giving a 2 × 2 table whose
    // cell 3 is empty. The typed ⟦EQ9⟧ must come out with look-alike brackets, or it would read as
    // a marker of the builder.
    b.table([['$x$ 와 $y$', '⟦EQ9⟧ 값'], ['$z$']]);
    const cells = fake.argsOf('insertTextInCell').map((a) => [a[3], a[6]]);
    // Markers are put in from the last equation to the first, so that the offsets of the earlier
    // ones stay valid; hence y takes number 0 and x number 1.
    expect(cells).toEqual([
      [0, '⟦EQ1⟧ 와 ⟦EQ0⟧'],
      [1, '〚EQ9〛 값'],
      [2, '⟦EQ2⟧'],
    ]);
    // The position in this list is the marker number: ⟦EQ0⟧ stands for y, ⟦EQ1⟧ for x, ⟦EQ2⟧ for
    // z. The order must not change apart from the markers.
    expect(b.cellEqs).toEqual(['y', 'x', 'z']);
    // The empty cell gets its paragraph format too, though no text is written to it.
    expect(fake.argsOf('applyParaFormatInCell')).toHaveLength(4);
    expect(fake.argsOf('insertText')).toEqual([[0, 1, 0, '⟦SCRATCH⟧']]);
    expect(fake.argsOf('insertEquation').map((a) => [a[1], a[2], a[3]])).toEqual([
      [1, 0, 'y'],
      [1, 0, 'x'],
      [1, 0, 'z'],
    ]);
    expect(b.eqCount).toBe(3);
    // Paragraph 0 holds the table and 1 the scratch text, so the trailing paragraph is 2.
    expect(b.cur).toBe(2);
  });

  test('a cell equation holding marker brackets is written and listed with look-alikes', () => {
    const b = make();
    b.table([['$⟦EQ0⟧ + 1$', 'b']]);
    expect(fake.argsOf('insertTextInCell')[0][6]).toBe('⟦EQ0⟧');
    // The script is made safe before it is stored, so brackets inside an equation cannot be
    // confused with the marker that stands for it in the cell.
    expect(b.cellEqs).toEqual(['〚EQ0〛 + 1']);
    expect(fake.argsOf('insertEquation').map((a) => a[3])).toEqual(['〚EQ0〛 + 1']);
  });

  test('a table the engine refuses leaves its paragraph and writes nothing more', () => {
    fake.failOn('createTableEx', 'too big');
    const b = make();
    b.where = '5';
    // Without a control index the writer stops before it reads the cells, so $x$ gets no number
    // and no scratch paragraph is opened.
    b.table([['$x$', 'b']]);
    expect(fake.argsOf('insertTextInCell')).toEqual([]);
    expect(fake.argsOf('insertEquation')).toEqual([]);
    expect(b.lost).toEqual([{ where: '5', name: 'createTableEx' }]);
    expect(b.cur).toBe(1);
  });

  test('cell text gets the body format and the block size', () => {
    applyLayout({ size: '12' });
    make().table([['a', '']], undefined, 900);
    // The block size is spread over the body format and wins, so 900 is sent despite size 12. The
    // empty second cell gets no character format; the range 0 to 1 is the length of "a".
    expect(fake.argsOf('applyCharFormatInCell')).toEqual([[0, 0, 0, 0, 0, 0, 1, '{"fontSize":900}']]);
  });
});

describe('figures', () => {
  const line = (x1: number, y1: number, x2: number, y2: number): DrawOp => ({
    k: 'line',
    x1,
    y1,
    x2,
    y2,
    w: 43,
    dash: 1,
  });

  test('shapes in drawing units, grouped and set in the line', () => {
    const b = make();
    // Four operations but three shapes: the polygon of two points is skipped, as fewer than three
    // enclose nothing.
    b.figure([
      line(10, 0, 0, 20),
      {
        k: 'poly',
        pts: [
          [0, 0],
          [10, 0],
          [0, 10],
        ],
        w: 60,
        dash: 2,
        fill: 208,
      },
      {
        k: 'poly',
        pts: [
          [0, 0],
          [10, 0],
        ],
        w: 60,
        dash: 1,
        fill: null,
      },
      { k: 'ellipse', cx: 50, cy: 50, rx: -10, ry: 5, w: 43, dash: 3, fill: null },
    ]);
    const shapes = fake.argsOf('createShapeControl').map((a) => json(a[0]));
    expect(shapes).toHaveLength(3);
    // One drawing unit is 36 HWPUNIT, so 10 by 20 becomes 360 by 720. The line runs left as it
    // goes down, (0 − 10) × (20 − 0) < 0, which sets the flip.
    expect(shapes[0]).toMatchObject({
      paraIdx: 1,
      width: 360,
      height: 720,
      horzOffset: 6000,
      vertOffset: 9000,
      lineFlipY: true,
      treatAsChar: false,
      textWrap: 'InFrontOfText',
    });
    // The first point is repeated at the end to close the outline.
    expect(shapes[1]).toMatchObject({
      shapeType: 'polygon',
      width: 360,
      height: 360,
      polygonPoints: [
        { x: 0, y: 0 },
        { x: 360, y: 0 },
        { x: 0, y: 360 },
        { x: 0, y: 0 },
      ],
    });
    // The sign of a radius is dropped: rx −10 gives a width of 20 units. The left edge is 50 − 10
    // = 40 units, or 1440, and the top 45 units, or 1620.
    expect(shapes[2]).toMatchObject({
      shapeType: 'ellipse',
      width: 720,
      height: 360,
      horzOffset: 6000 + 1440,
      vertOffset: 9000 + 1620,
    });
    const props = fake.argsOf('setShapeProperties').map((a) => json(a[3]));
    // A grey level fills all three colour bytes, and 65793 is 65536 + 256 + 1. A null fill is sent
    // as a solid brush in the marker colour instead.
    expect(props[1]).toEqual({ borderWidth: 60, lineType: 2, fillType: 'solid', fillBgColor: 208 * 65793 });
    expect(props[2].fillBgColor).toBe(noFillMarker);
    expect(json(fake.argsOf('groupShapes')[0][0])).toEqual({
      sectionIdx: 0,
      targets: [0, 1, 2].map((k) => ({ paraIdx: 1, controlIdx: k })),
    });
    // This has to be the last call: grouping comes first, and the result is then addressed as
    // control 0.
    expect(fake.argsOf('setShapeProperties').at(-1)).toEqual([0, 1, 0, '{"treatAsChar":true}']);
    // A figure that would land in paragraph 0 gets a thin spacer paragraph before it, which is why
    // the shapes above are in paragraph 1.
    expect(fake.argsOf('applyParaFormat')[0]).toEqual([0, 0, '{"lineSpacing":50}']);
  });

  test('one shape is not grouped but still set inline; shapes that all fail leave an empty paragraph', () => {
    make().figure([line(0, 0, 10, 10)]);
    expect(fake.argsOf('groupShapes')).toEqual([]);
    expect(fake.argsOf('setShapeProperties').at(-1)?.[3]).toBe('{"treatAsChar":true}');
    fake.reset();
    fake.failOn('createShapeControl', 'no');
    const b = make();
    b.figure([line(0, 0, 10, 10), line(0, 0, 5, 5)]);
    expect(fake.argsOf('groupShapes')).toEqual([]);
    expect(fake.argsOf('setShapeProperties')).toEqual([]);
    // The spacer is paragraph 0 and the figure's own paragraph 1; both stay although no shape was
    // made.
    expect(b.cur).toBe(2);
  });

  test('labels: italic and superscript runs, a centred text box sized by its characters', () => {
    make().figure([
      { k: 'label', cx: 100, cy: 100, src: '_x_^2^', mask: true, size: 900 },
      { k: 'label', cx: 0, cy: 0, src: '__^^', mask: false, size: 900 },
    ]);
    const box = json(fake.argsOf('createShapeControl')[0][0]);
    // 900 + 2 × 0.56 × 900 = 1908 wide, 1.45 × 900 = 1305 high, centred on 3600 + offsets.
    expect(box).toMatchObject({
      shapeType: 'textbox',
      width: 1908,
      height: 1305,
      horzOffset: 6000 + 3600 - 954,
      vertOffset: 9000 + 3600 - 653,
    });
    // The second label is nothing but markers, so its text is empty and no box is made for it.
    expect(fake.argsOf('createShapeControl')).toHaveLength(1);
    expect(fake.argsOf('insertTextInCell')).toEqual([[0, 1, 0, 0, 0, 0, 'x2']]);
    // Offsets count the text without markers, so "x" is 0 to 1 and "2" is 1 to 2. The size goes
    // over the whole text first, then the two styles over their parts.
    expect(fake.argsOf('applyCharFormatInCell').map((a) => [a[5], a[6], a[7]])).toEqual([
      [0, 2, '{"fontSize":900}'],
      [0, 1, '{"italic":true}'],
      [1, 2, '{"superscript":true}'],
    ]);
    expect(json(fake.argsOf('setShapeProperties')[0][3]).fillBgColor).toBe(16777215);
  });

  test.each([
    ['_x_^2^', { text: 'x2', italic: [[0, 1]], sup: [[1, 2]] }],
    ['A', { text: 'A', italic: [], sup: [] }],
    ['a_b', { text: 'ab', italic: [], sup: [] }],
    ['가^2^나', { text: '가2나', italic: [], sup: [[1, 2]] }],
  ])('label text %j', (src, out) => {
    // Markers work in pairs: the lone "_" in "a_b" vanishes from the text but starts no italic
    // range.
    expect(labelText(src)).toEqual(out);
  });
});

describe('pictures, caption, dividers, rules', () => {
  test('a picture at its printed size; a refused picture still gets its properties sent for control 0', () => {
    const b = make();
    b.image({ t: 'image', bytes: new Uint8Array([1, 2, 3]), w: 300, h: 150, dpi: 150 });
    // Pixels become 7200 HWPUNIT per inch: 300 × 7200 / 150 = 14400. Unlike a figure, a picture
    // may stand in paragraph 0.
    expect(json(fake.argsOf('insertPictureEx')[0][0])).toEqual({
      sectionIdx: 0,
      paraIdx: 0,
      charOffset: 0,
      width: 14400,
      height: 7200,
      naturalWidthPx: 300,
      naturalHeightPx: 150,
      extension: 'png',
      description: '',
    });
    fake.failOn('insertPictureEx', 'bad png');
    b.where = '2';
    b.image({ t: 'image', bytes: new Uint8Array([1]), w: 10, h: 10, dpi: 96 });
    // With no control index returned, the writer falls back to 0 and still sends the properties,
    // so one refused picture adds two entries to `lost`.
    expect(fake.argsOf('setPictureProperties').at(-1)).toEqual([0, 1, 0, '{"treatAsChar":true}']);
    expect(b.lost.map((l) => l.name)).toEqual(['insertPictureEx', 'setPictureProperties']);
  });

  test('the box caption: a text box of the caption size holding "< 보 기 >"', () => {
    make().boxTitle();
    // The numbers are written out because the export finds the caption by this size; a changed
    // constant then fails here.
    expect(json(fake.argsOf('createShapeControl')[0][0])).toMatchObject({
      shapeType: 'textbox',
      width: 5437,
      height: 1303,
      horzOffset: 0,
      vertOffset: 0,
    });
    expect(fake.argsOf('insertTextInCell')[0][6]).toBe('< 보 기 >');
  });

  test('a divider with offset 0 runs over the body area, down the middle of the paper', () => {
    applyLayout({ paper: 'A4' });
    const b = make();
    b.divider(0);
    b.divider(20000);
    const lines = fake.argsOf('createShapeControl').map((a) => json(a[0]));
    // Offset 0 means the top of the body, margin plus header = 6800. Half of the paper width 59528
    // gives 29764.
    expect(lines[0]).toMatchObject({
      textWrap: 'BehindText',
      width: 1,
      height: 79089 - 6800,
      horzOffset: 29764,
      vertOffset: 6800,
    });
    expect(lines[1]).toMatchObject({ height: 79089 - 20000, vertOffset: 20000 });
    // Each divider takes a paragraph of its own, and its index is kept here.
    expect(b.dividers).toEqual([0, 1]);
  });

  test('a rule over the whole text width, also with two columns', () => {
    make().rule();
    // 7940 is the left and right margins together, so the rule is 51588 wide rather than one
    // column's 24660.
    expect(json(fake.argsOf('createShapeControl')[0][0])).toMatchObject({ width: 59528 - 7940, height: 1 });
    expect(json(fake.argsOf('setShapeProperties')[0][3])).toEqual({ borderWidth: 40, lineType: 1, treatAsChar: true });
  });
});

describe('titles and columns', () => {
  const texts = () => fake.argsOf('insertText').map((a) => a[3]);
  const boxes = () => fake.argsOf('insertTextInCell').map((a) => a[6]);

  test('an unknown template is laid out as 수능형, with the template lines when none are given', () => {
    make().title({ style: 'nothing', top: ' ', main: '' });
    // A blank or empty line counts as not given. The empty text is the name line's paragraph, and
    // the six spaces go between its two tables.
    expect(texts()).toEqual(['○○고등학교 ○학년 문제지', '제 ○ 교시   ○○ 영역', '', '      ']);
    expect(boxes()).toEqual(['성 명', '수험번호']);
    expect(fake.argsOf('createShapeControl')).toHaveLength(1);
    const parts = fake.argsOf('applyCharFormat').map((a) => [a[2], a[3], json(a[4])]);
    // "제 ○ 교시" with its three spaces is 9 characters long, so the second part of that line runs
    // from 9 to 14.
    expect(parts).toEqual([
      [0, 14, { fontFamily: '함초롬돋움', fontSize: 1300 }],
      [0, 9, { fontFamily: '함초롬돋움', fontSize: 1400, bold: true }],
      [9, 14, { fontFamily: '함초롬돋움', fontSize: 2600, bold: true }],
    ]);
    // the second table of the name line goes after the first and the six spaces
    expect(fake.argsOf('createTableEx').map((a) => json(a[0]).charOffset)).toEqual([0, 7]);
  });

  test.each([
    ['mock', ['모의', '제 ○ 교시', '국어', '', '      '], ['성 명', '수험번호'], 2],
    ['score', ['학교', '수학', ''], ['학년', '반', '번호', '이름', '점수'], 1],
    ['academy', ['학교', '수학', ''], ['날짜', '이름', '점수'], 1],
    ['unit', ['학교', '수학', ''], ['반', '번호', '이름', '맞은 개수'], 1],
    ['banner', ['수학', ''], ['이름', '점수'], 2],
    ['school', ['학교', '수학', ''], ['학년', '반', '번호', '이름'], 1],
    ['simple', ['수학', ''], ['이름'], 1],
  ])('%s: paragraph texts, box labels and rules', (style, paragraphs, labels, rules) => {
    make().title({ style, top: style === 'mock' ? '모의' : '학교', main: style === 'mock' ? '국어' : '수학' });
    // rules write no text; every other paragraph writes its text, possibly empty
    expect(texts()).toEqual(paragraphs);
    expect(boxes()).toEqual(labels);
    // Title boxes are tables, so every shape created here is a rule.
    expect(fake.argsOf('createShapeControl')).toHaveLength(rules);
  });

  test('splitting columns breaks at the trailing paragraph and opens a near-empty one', () => {
    const b = make();
    b.para('제목', { alignment: 'center' });
    b.splitColumns();
    expect(fake.argsOf('breakAtCursor')).toEqual([[0, 1, 0, 'colDef']]);
    expect(fake.argsOf('applyParaFormat').at(-1)).toEqual([0, 1, '{"lineSpacing":50}']);
    // The text is paragraph 0 and the thin paragraph at the break is 1, which leaves 2 as the
    // trailing one.
    expect(b.cur).toBe(2);
  });
});

describe('engine failures never escape the block writers', () => {
  // The content is chosen to reach the deeper calls: two shapes so that grouping happens, and an
  // equation in a cell so that the scratch paragraph is written.
  const blocksOfEveryKind = [
    {
      t: 'para' as const,
      src: '1. 값 $x$는 얼마인가? [4점]',
      fmt: { alignment: 'justify' as const, marginLeft: 400, indent: -2600, role: '문제' },
    },
    { t: 'options' as const, items: ['$1$', '$2$', '$3$'], perLine: 3, step: 7700 },
    { t: 'gap' as const, n: 2 },
    { t: 'boxtitle' as const },
    { t: 'table' as const, rows: [['$a$', 'b'], ['c']] },
    {
      t: 'fig' as const,
      ops: [
        { k: 'line' as const, x1: 0, y1: 0, x2: 5, y2: 5, w: 43, dash: 1 as const },
        { k: 'label' as const, cx: 1, cy: 1, src: 'A', mask: false, size: 900 },
      ],
    },
    { t: 'image' as const, bytes: new Uint8Array([1]), w: 10, h: 10, dpi: 96 },
  ];
  const writing = [
    'splitParagraph',
    'insertText',
    'insertEquation',
    'applyParaFormat',
    'applyCharFormat',
    'createStyle',
    'applyStyle',
    'createShapeControl',
    'setShapeProperties',
    'groupShapes',
    'createTableEx',
    'insertTextInCell',
    'applyParaFormatInCell',
    'applyCharFormatInCell',
    'insertPictureEx',
    'setPictureProperties',
    'getCursorRect',
    'getParagraphLength',
    'breakAtCursor',
  ] as const;

  test.each(writing)('%s failing every time', (name) => {
    fake.failOn(name, `${name} broke`);
    const b = make();
    b.where = '9';
    expect(() => {
      b.blocks(blocksOfEveryKind);
      // The title adds the calls that measure a paragraph's length, and splitting the columns adds
      // the break.
      b.title({ style: 'csat' });
      b.divider(0);
      b.splitColumns();
    }).not.toThrow();
    // Every message and every lost call must carry the place set in `where`, so that a failure can
    // be traced to its question.
    for (const e of b.errors) expect(e.startsWith('9 · ')).toBe(true);
    expect(b.lost.every((l) => l.where === '9')).toBe(true);
  });
});
