/*
 * Lays out hand-written question records through the piece functions and compares the resulting
 * blocks, so kinds, order and formats are all checked. In normal use figure places feed the body
 * blocks; here each step is tested alone, with small makers and places written in the tests. The
 * expected margins belong to the default layout, which is shared state: a test that changes it
 * relies on the reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { applyLayout, resetLayout } from '../builder/layout';
import type { Block } from '../builder/blockTypes';
import {
  answerSpaceBlocks,
  bodyBlocks,
  figurePlaces,
  imageBoxRegion,
  passageBlocks,
  vectorFigureBlock,
} from './pieces';
import type { FigureMaker, FigurePlace } from './types';

afterEach(() => resetLayout());

const same = (t: string) => t;
const srcs = (blocks: Block[]) => blocks.map((b) => (b.t === 'para' ? b.src : `<${b.t}>`));

describe('group lead and passage', () => {
  test('nothing at all without a lead or a non-blank passage line', () => {
    expect(passageBlocks({ lead: '  ', passage: [' '] }, 3, same)).toEqual([]);
  });

  // The new range runs from 7 to 7 + 3 - 1 = 9. Full-width brackets, an en dash and spaces around
  // the numbers are matched too, but only at the start of the lead, so the last case keeps its old
  // numbers.
  test.each([
    ['[3~4] 다음 글을 읽고 물음에 답하시오.', '[7~9] 다음 글을 읽고 물음에 답하시오.'],
    [' (3 – 4) 다음을 읽고', '[7~9] 다음을 읽고'],
    ['［3∼4］ 다음', '[7~9] 다음'],
    ['다음 글 [3~4]', '다음 글 [3~4]'],
  ])('lead %j becomes %j in a group of 3 from number 7', (lead, out) => {
    const blocks = passageBlocks({ lead, groupSize: 3 }, 7, same);
    expect(srcs(blocks)).toEqual([out, '<gap>']);
  });

  test('with group size 1 or without a first number the lead is unchanged; the cleaner runs on every text', () => {
    expect(srcs(passageBlocks({ lead: '[3~4] 다음', groupSize: 1 }, 7, same))[0]).toBe('[3~4] 다음');
    // A first number of 0 counts as missing, so the range stays although the group size is 2.
    expect(srcs(passageBlocks({ lead: '[3~4] 다음', groupSize: 2 }, 0, same))[0]).toBe('[3~4] 다음');
    const blocks = passageBlocks({ lead: '안내', passage: ['첫째', '', '둘째'], groupSize: 2 }, 1, (t) => `«${t}»`);
    expect(srcs(blocks)).toEqual(['«안내»', '«첫째»', '«둘째»', '<gap>']);
    expect(blocks[0]).toMatchObject({ fmt: { alignment: 'justify', role: '지문 안내' } });
    expect(blocks[1]).toMatchObject({
      fmt: {
        marginLeft: 800,
        marginRight: 800,
        indent: 1000,
        borderConnect: true,
        borderSpacing: [600, 600, 300, 300],
        role: '지문',
      },
    });
  });
});

describe('body of a question', () => {
  const place = (id: string, at: FigurePlace['at']): FigurePlace => ({
    id,
    at,
    scale: 1,
    block: { t: 'fig', ops: [] },
  });

  // The places are passed as below, stem, box; the output order comes from the position named in
  // each place, not from the list.
  test('order: stem figures, table, tail, captioned box with its figures, below figures, choices, answer space', () => {
    const blocks = bodyBlocks(
      {
        tail: '다음 표를 보고',
        box: ['ㄱ. 참', 'ㄴ. 거짓'],
        options: ['$1 over 2$', '2', '3', '4', '5'],
        perLine: 5,
        answerSpace: { kind: 'short' },
      },
      [place('o0', 'below'), place('o1', 'stem'), place('o2', 'box')],
      [['a', 'b']],
    );
    expect(blocks.map((b) => b.t)).toEqual([
      'fig',
      'table',
      'gap',
      'para',
      'boxtitle',
      'para',
      'fig',
      'para',
      'para',
      'gap',
      'fig',
      'options',
      'gap',
      'para',
    ]);
    expect(blocks[3]).toEqual({
      t: 'para',
      src: '다음 표를 보고',
      fmt: { alignment: 'left', marginLeft: 3000, indent: 0, lineSpacing: 160, role: '문제 이어짐' },
    });
    expect(blocks[5]).toMatchObject({ src: '', fmt: { lineSpacing: 130, marginLeft: 3200, role: '보기' } });
    expect(blocks[6]).toMatchObject({ t: 'fig', fmt: { alignment: 'center', role: '보기' } });
    // The longest choice counts as three letters, which just allows five a row. That count gives
    // the step 4600, and the word over in one choice raises the spacing from 160 to 200.
    expect(blocks[11]).toEqual({
      t: 'options',
      items: ['$1 over 2$', '2', '3', '4', '5'],
      perLine: 5,
      step: 4600,
      spacing: 200,
    });
    expect(blocks[13]).toMatchObject({
      src: '답: ____________',
      fmt: { alignment: 'right', marginLeft: 3000, marginRight: 600, role: '답 칸' },
    });
  });

  test('a box with text after it has no caption and one centred line when it has one line', () => {
    const blocks = bodyBlocks({ box: ['(가) 조건'], after: '이때 값은?', boxInset: 7 }, [place('o0', 'box')], null);
    expect(blocks.map((b) => b.t)).toEqual(['para', 'fig', 'para', 'para', 'para']);
    expect(blocks[0]).toEqual({ t: 'para', src: '', fmt: { lineSpacing: 60 } });
    // Inset 7 is clamped to 4, so the margins are 3200 + 4 × 3000 = 15200 and 2400 + 4 × 3000 =
    // 14400.
    expect(blocks[2]).toMatchObject({
      src: '(가) 조건',
      fmt: { alignment: 'center', lineSpacing: 160, marginLeft: 15200, marginRight: 14400 },
    });
    expect(blocks[4]).toMatchObject({ src: '이때 값은?', fmt: { role: '문제 이어짐' } });
    const two = bodyBlocks({ box: ['a', 'b'], after: '끝' }, [], null);
    expect(two[1]).toMatchObject({ fmt: { alignment: 'left' } });
  });

  test.each([
    [1, 7700],
    [2, 10600],
    [3, 7700],
    [4, 4600],
    [5, 4600],
  ])('%i choices a row use a tab unit of %i', (perLine, step) => {
    const [opt] = bodyBlocks({ options: ['1', '2', '3', '4', '5'], perLine }, [], null);
    expect(opt).toMatchObject({ t: 'options', perLine, step, spacing: 160 });
  });

  test('the continuing formats follow the body size at the time of the call', () => {
    applyLayout({ size: '12' });
    // The default layout argument is evaluated at each call, so the size set just before shows in
    // the margin: 400 + 3120 = 3520 instead of 400 + 2600 = 3000.
    const [tail] = bodyBlocks({ tail: '꼬리' }, [], null);
    expect(tail).toMatchObject({ fmt: { marginLeft: 3520 } });
  });
});

describe('answer space', () => {
  test('ruled lines are clamped to 12 after a one-line gap; a short answer is one line', () => {
    // Twenty lines are cut to 12, and the leading gap makes 13 blocks.
    const lines = answerSpaceBlocks({ kind: 'lines', n: 20 });
    expect(lines).toHaveLength(13);
    expect(lines[0]).toEqual({ t: 'gap', n: 1 });
    expect(lines[1]).toMatchObject({
      src: '',
      fmt: {
        lineSpacing: 240,
        borderBottom: { type: 1, width: 1, color: '#999999' },
        borderTop: { type: 0, width: 0, color: '#FFFFFF' },
        borderConnect: false,
      },
    });
    expect(srcs(answerSpaceBlocks({ kind: 'short', n: 5 }))).toEqual(['<gap>', '답: ____________']);
    const box = answerSpaceBlocks({ kind: 'box', n: 2 });
    expect(box[2]).toMatchObject({ fmt: { lineSpacing: 200, borderConnect: true, borderLeft: { type: 1 } } });
    expect(answerSpaceBlocks(undefined)).toEqual([]);
  });
});

describe('figure places', () => {
  const maker = (): FigureMaker => {
    const m: FigureMaker = (s: number) => ({
      t: 'fig',
      ops: [{ k: 'label', cx: s, cy: 0, src: 'A', mask: false, size: 900 }],
    });
    return m;
  };
  const png = btoa(String.fromCharCode(137, 80, 78, 71));

  // The third figure names no place: figureInBox makes the box its default, and the missing box
  // then sends it to the stem.
  test('a figure wanted in the box of a question without box goes to the stem; the default follows figureInBox', () => {
    const { figs } = figurePlaces(
      { figOpt: [{ at: 'box', scale: 2 }, { at: 'below' }, {}], figureInBox: true },
      [maker(), maker(), maker()],
      false,
    );
    expect(figs.map((f) => [f.id, f.at, f.scale])).toEqual([
      ['o0', 'stem', 2],
      ['o1', 'below', 1],
      ['o2', 'stem', 1],
    ]);
    const boxed = figurePlaces({ figureInBox: true }, [maker()], true);
    expect(boxed.figs[0].at).toBe('box');
  });

  test('hideFigs hides every page figure but no inserted picture; failing makers place nothing', () => {
    const bad: FigureMaker = () => {
      throw new Error('bad figure');
    };
    const { figs, hidden } = figurePlaces(
      { hideFigs: true, pics: [{ b64: png, w: 100, h: 50 }] },
      [maker(), bad],
      false,
    );
    // The hide check comes before the maker is called, so the throwing maker is listed as hidden
    // here and never runs.
    expect(hidden).toEqual(['o0', 'o1']);
    expect(figs.map((f) => f.id)).toEqual(['p0']);
    // A null option counts as no option, so the first maker runs, throws and is dropped. Ids come
    // from the position in the list, so the hidden second figure is o1.
    const shown = figurePlaces({ figOpt: [null, { hide: true }] }, [bad, maker(), () => null], false);
    expect(shown).toEqual({ figs: [], hidden: ['o1'] });
  });

  // The skipped pictures lack a width, lack data or hold text that atob refuses. They still use up
  // their number, so the fourth picture is p3; it has no size and gets the default 0.6.
  test('inserted pictures: size clamped, printed at most 23000 HWPUNIT wide; incomplete ones skipped', () => {
    const { figs } = figurePlaces(
      {
        pics: [
          { b64: png, w: 1000, h: 500, size: 0.05, at: 'below' },
          { b64: png, h: 500 },
          { w: 100, h: 100 },
          { b64: png, w: 460, h: 100 },
          { b64: '***', w: 10, h: 10 },
        ],
      },
      [],
      false,
    );
    expect(figs.map((f) => [f.id, f.at, f.scale])).toEqual([
      ['p0', 'below', 0.15],
      ['p3', 'stem', 0.6],
    ]);
    const img = figs[0].block;
    // The scaled width is 23000 × 0.15 = 3450, so 1000 × 7200 / 3450 = 2086.96 is rounded up to
    // 2087; rounding down would print the picture slightly too wide.
    expect(img).toMatchObject({
      t: 'image',
      w: 1000,
      h: 500,
      desc: 'pic',
      dpi: Math.ceil((1000 * 7200) / (23000 * 0.15)),
    });
    if (img.t === 'image') {
      expect(Math.round((img.w * 7200) / img.dpi)).toBeLessThanOrEqual(3450);
      expect([...img.bytes]).toEqual([137, 80, 78, 71]);
    }
  });
});

describe('the picture box the AI marked', () => {
  const region = { page: 2, kind: 'question', x0: 0.1, y0: 0.2, x1: 0.5, y1: 0.6 };

  test('a reversed box is sorted, grown by 8 and mapped into the question region', () => {
    // The entries are ymin, xmin, ymax, xmax: y becomes 92..508 and x 192..908 of 1000, so x0 is
    // 0.1 + 0.192 × 0.4 = 0.1768 on the page.
    const r = imageBoxRegion({ imageBox: [500, 900, 100, 200] }, region);
    expect(r?.page).toBe(2);
    expect(r?.kind).toBe('fig_image');
    expect(r?.x0).toBeCloseTo(0.1 + 0.192 * 0.4);
    expect(r?.x1).toBeCloseTo(0.1 + 0.908 * 0.4);
    expect(r?.y0).toBeCloseTo(0.2 + 0.092 * 0.4);
    expect(r?.y1).toBeCloseTo(0.2 + 0.508 * 0.4);
  });

  // The first box grows to 59 wide, one below the least size of 60; the second covers 1000000,
  // above the limit of 920000. The others are too short, hold a non-number or are missing.
  test.each([[[100, 100, 200, 143]], [[0, 0, 1000, 1000]], [[1, 2, 3]], [[0, 0, 'a', 10]], [undefined]])(
    '%j gives nothing',
    (box) => {
      expect(imageBoxRegion({ imageBox: box }, region)).toBeUndefined();
    },
  );
});

test('a vector figure maker draws larger at a larger scale and keeps its source', () => {
  const fig = {
    points: [
      { name: 'A', x: 0, y: 0 },
      { name: 'B', x: 1000, y: 0 },
    ],
    segments: [{ a: 'A', b: 'B' }],
  };
  const first = { points: [] };
  const maker = vectorFigureBlock(fig, 200, 100, 200, first);
  // The scale divides the dpi passed to the drawing. The width cap here is 23000 × 200 / (200 ×
  // 7200) = 3.19, so a scale of 2 is not reduced.
  const width = (s: number) => {
    const b = maker(s);
    const op = b && b.t === 'fig' ? b.ops.find((o) => o.k === 'line') : undefined;
    return op && op.k === 'line' ? op.x2 - op.x1 : 0;
  };
  expect(width(1)).toBeCloseTo(200);
  expect(width(2)).toBeCloseTo(400);
  expect(maker.vec).toEqual({ fig, w: 200, h: 100, dpi: 200, original: first });
  expect(vectorFigureBlock(fig, 200, 100, 200).vec?.original).toBe(fig);
});
