// Pieces (pieces.ts), whitened crops (paper.ts) and library snapshots (snapshot.ts) made from
// reading results over real crops, through the reader of one opened exam.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { type Block } from '../../hwp';
import { resetLayout } from '../../hwp/builder/layout';
import { toBase64, type Settings } from '../../store';
import { labelRegions, type Region } from '../regions';
import type { PageSet } from '../intake';
import { closeExam, colourPages, fig, openExam, q } from '../../../testing/reader';
import { ExamReader } from './examReader';
import { resultKey, type QuestionRecord } from './records';

/**
 * One set of pages is opened for the tests and shared; what differs between them is the reader.
 * Each test builds its own, so results and failures put into one reader's maps don't reach the
 * next test.
 */
let exam: PageSet;
beforeAll(async () => {
  exam = await openExam();
  resetLayout();
});
afterAll(() => {
  closeExam(exam);
  vi.restoreAllMocks();
});

/**
 * Readings are put into the reader by hand below, so the settings need no models or keys; the cast
 * covers the fields left out.
 */
const settings = { provider: 'gemini', models: {}, keys: {} } as unknown as Settings;
const reader = (e: PageSet = exam, id = '') => new ExamReader(e, settings, id);
/**
 * The smallest usable record. `extra` is spread last, so a test can override any default,
 * `uncertain` and `needsImage` included.
 */
const rec = (stem: string, extra: Partial<QuestionRecord> = {}): QuestionRecord => ({
  stem,
  box: [],
  options: [],
  perLine: 3,
  uncertain: [],
  needsImage: false,
  ...extra,
});
/**
 * Reduces blocks to their types, plus the description for a picture. The description tells which
 * branch made it: `q01` is the whole question, `q01-선택지` its choices, `q01-자료` its picture area
 * and `q01_fig1` a figure region.
 */
const kinds = (blocks: Block[]) => blocks.map((b) => (b.t === 'image' ? 'image:' + b.desc : b.t));
const triangle = {
  points: [
    { name: 'A', x: 100, y: 800 },
    { name: 'B', x: 900, y: 800 },
    { name: 'C', x: 500, y: 100 },
  ],
  segments: [
    { a: 'A', b: 'B' },
    { a: 'B', b: 'C' },
    { a: 'C', b: 'A' },
  ],
  uncertain: ['꼭짓점 C 의 위치가 흐림'],
};

/**
 * Both figures lie inside this question's box (0.05 to 0.5 across, 0.05 to 0.4 down), which is
 * what makes `labelRegions` give them the question as parent. Moved outside it, they would drop
 * out of the question's piece.
 */
const qa = q(0, 0.05, 0.05, 0.5, 0.4);
const inner = fig(0, 0.3, 0.1, 0.45, 0.3);
const innerImage = fig(0, 0.06, 0.3, 0.2, 0.38, 'fig_image');

/**
 * Labels are made from the same list as the regions, because `questionPiece` looks both up by one
 * index. Without `record` the piece falls back to the result stored in the reader.
 */
function pieceOf(r: ExamReader, regions: Region[], index: number, record?: QuestionRecord, number = 0) {
  return r.questionPiece(regions, labelRegions(regions), index, record, number);
}

describe('question pieces', () => {
  test('the region flag decides between text and picture over the record’s wish', async () => {
    const r = reader();
    r.results.set(resultKey(qa), rec('1. 글', { needsImage: true, imageBox: [500, 100, 900, 900] }));
    const asText = await pieceOf(r, [{ ...qa, whole: false }], 0);
    expect(kinds(asText.blocks)).toEqual(['para', 'image:q01-자료']);
    // With the flag set to true the choices-only branch is closed, so the stem goes into the
    // picture too, although the record has both words and a picture area.
    const asPicture = await pieceOf(r, [{ ...qa, whole: true }], 0);
    expect(kinds(asPicture.blocks)).toEqual(['image:q01']);
    expect(asPicture.notes).toEqual(['표·그림이 든 문항이라 원본을 통째로 이미지로 넣음']);
    expect(asPicture.memo).toBe('[확인 필요: 표·그림이 든 문항이라 원본을 통째로 이미지로 넣음]');
  });

  test('a partial whole-picture question gives its passage, its stem and one picture of its choices', async () => {
    const r = reader();
    const record = rec('1. 다음을 보고 답하시오.', {
      needsImage: true,
      imageBox: [500, 100, 900, 900],
      lead: '[1~2] 다음 글을 읽고 물음에 답하시오.',
      passage: ['지문 한 줄'],
      groupSize: 2,
      uncertain: ['흐린 곳'],
    });
    r.results.set(resultKey(qa), record);
    expect(ExamReader.partial(qa, record)).toBe(true);
    const p = await pieceOf(r, [qa], 0);
    // The passage blocks come first, then the stem paragraph, and the picture of the choices is
    // appended last.
    expect(kinds(p.blocks)).toEqual(['para', 'para', 'gap', 'para', 'image:q01-선택지']);
    expect(p.notes).toEqual(['선택지가 표·그림이라 선택지만 이미지로 넣음: 잘린 곳이 없는지 확인', '흐린 곳']);
    // The memo names only the choices note here, while `notes` also keeps the record's doubts; in
    // the other branches the memo joins all notes.
    expect(p.memo).toBe('[확인 필요: 선택지가 표·그림이라 선택지만 이미지로 넣음: 잘린 곳이 없는지 확인]');
    const plain = await r.crop(qa);
    const image = p.blocks[4] as Extract<Block, { t: 'image' }>;
    expect(image.w).toBeLessThan(plain.w);
    // Without the picture area the model's wish puts the whole question in, dropping its doubts.
    const whole = await pieceOf(r, [qa], 0, { ...record, imageBox: null });
    expect(kinds(whole.blocks)).toEqual(['image:q01']);
    expect(whole.notes).toHaveLength(1);
  });

  // With number 5 the blank stem becomes "5. " plus blanks. The check for words must cut off those
  // three characters first, or the number alone would count as text and only the choices would go
  // in as a picture.
  test.each([0, 5])('a picture question whose stem is blank goes in whole, also with number %d', async (n) => {
    const r = reader();
    r.results.set(resultKey(qa), rec(' ', { needsImage: true, imageBox: [500, 100, 900, 900] }));
    const p = await pieceOf(r, [qa], 0, undefined, n);
    expect(kinds(p.blocks)).toEqual(['image:q01']);
    expect(p.notes).toEqual(['표·그림이 든 문항이라 원본을 통째로 이미지로 넣음']);
  });

  test.each([
    ['12) 다음 값을 구하시오.', 3, '3. 다음 값을 구하시오.'],
    [' 12 . 다음 값을 구하시오.', 7, '7. 다음 값을 구하시오.'],
    ['12) 다음 값을 구하시오.', 0, '12) 다음 값을 구하시오.'],
  ])('stem %j with number %d', async (stem, n, want) => {
    // The old number goes together with its dot or bracket and the blanks around it, so " 12 . "
    // becomes "7. ". Number 0 means no renumbering and leaves "12) " as read.
    const p = await pieceOf(reader(), [qa], 0, rec(stem), n);
    const para = p.blocks[0] as Extract<Block, { t: 'para' }>;
    expect(para.src).toBe(want);
    expect(para.fmt).toEqual({ alignment: 'left', marginLeft: 400, indent: -2600, lineSpacing: 160, role: '문제' });
  });

  test('notes: similar, doubts, LaTeX, table and unpaired braces, in this order', async () => {
    const p = await pieceOf(
      reader(),
      [qa],
      0,
      rec('1. $\\frac{1}{2}$ 와 ${x+1$ 을 비교하시오.', {
        _similar: true,
        uncertain: ['표의 둘째 칸이 흐림'],
        table: [
          ['가', '나'],
          ['1', '2'],
        ],
        options: ['1', '2'],
      }),
    );
    // The order follows the steps of `questionPiece`: similar, doubts and LaTeX are noted once the
    // texts are cleaned, the table after the figures, and braces at the end. The last formula
    // opens one brace and never closes it.
    expect(p.notes).toEqual([
      '원본과 다른 문항: 비슷한 유형으로 새로 만든 것',
      '표의 둘째 칸이 흐림',
      '수식이 LaTeX 로 와서 한컴 수식으로 바꿈',
      '표를 한글 표로 옮김: 칸의 내용을 확인',
      '수식 중괄호 짝이 맞지 않음: {x+1',
    ]);
    expect(p.memo?.startsWith('[확인 필요: 원본과 다른 문항')).toBe(true);
    expect(kinds(p.blocks)).toEqual(['para', 'table', 'gap', 'options']);
    expect((p.blocks[0] as { src: string }).src).toContain('over');
  });

  test('figures: a drawable vector figure is drawn, an unread one and a picture figure go in as pictures', async () => {
    const r = reader();
    const regions = [qa, inner, innerImage];
    r.results.set(resultKey(qa), rec('1. 그림에서 각을 구하시오.'));
    r.results.set(resultKey(inner), triangle);
    const drawn = await pieceOf(r, regions, 0);
    // The ids count the question's figures from zero in region order. Only the drawn one carries
    // `vec`, and the picture figure adds no note, since notes on unread figures are for vector
    // regions.
    expect(drawn.figs?.map((f) => [f.id, f.block.t, !!f.vec])).toEqual([
      ['o0', 'fig', true],
      ['o1', 'image', false],
    ]);
    expect(drawn.notes).toEqual(['그림: 꼭짓점 C 의 위치가 흐림']);

    r.results.delete(resultKey(inner));
    // A stored error is quoted in the note. Once it is cleared, with the result still gone, the
    // figure counts as not converted yet and gets the other wording.
    r.failed.set(resultKey(inner), '응답 시간이 지났습니다.');
    const failed = await pieceOf(r, regions, 0);
    expect(failed.figs?.map((f) => f.block.t)).toEqual(['image', 'image']);
    expect(failed.notes).toEqual(['그림을 읽지 못해 이미지로 넣음: 응답 시간이 지났습니다.']);
    r.failed.clear();
    expect((await pieceOf(r, regions, 0)).notes).toEqual(['그림을 아직 벡터로 바꾸지 않아 이미지로 넣음']);

    // The record passed in wins over the stored one. Hidden figures leave `figs` but keep their
    // ids in `hiddenFigs`.
    const hidden = await pieceOf(r, regions, 0, rec('1.', { hideFigs: true }));
    expect(hidden.figs).toEqual([]);
    expect(hidden.hiddenFigs).toEqual(['o0', 'o1']);
  });

  test('an unread question gives only its figures and is not marked read', async () => {
    const p = await pieceOf(reader(), [qa, innerImage], 0);
    expect(p.read).toBe(false);
    expect(kinds(p.blocks)).toEqual(['image:q01_fig1']);
  });

  // The picture area is used only when the question has no figure makers of its own.
  test('a picture area of a question without figure regions goes in as its material picture', async () => {
    const p = await pieceOf(reader(), [qa], 0, rec('1. 자료를 보고 답하시오.', { imageBox: [400, 100, 900, 900] }));
    expect(p.notes).toEqual(['자료를 그림으로 넣음: 잘린 곳이 없는지 확인']);
    expect(p.figs?.map((f) => (f.block as { desc?: string }).desc)).toEqual(['q01-자료']);
  });
});

describe('whitened crops', () => {
  test.each([
    ['#f0eee6', true],
    ['#fdfdfd', false],
    ['#606060', false],
  ])('paper %s whitened: %s', async (colour, changed) => {
    // The pages belong to this case alone and are released in `finally`, so a failed expectation
    // doesn't leave them open.
    const pages = colourPages([colour]);
    try {
      const r = reader(pages);
      const region = q(0, 0, 0, 1, 1);
      const plain = await r.crop(region);
      const white = await r.paperCrop(region);
      // `toBe` compares identity: a second call must give the same crop object, and paper that
      // needs no change must give back the plain crop itself.
      expect(await r.paperCrop(region)).toBe(white);
      if (!changed) {
        expect(white).toBe(plain);
        return;
      }
      // Pieces combine the whitened bytes with the plain crop's width and height, so whitening
      // must not change the size.
      expect(white.w).toBe(plain.w);
      const img = await loadImage(Buffer.from(white.bytes));
      const c = createCanvas(img.width, img.height);
      const ctx = c.getContext('2d');
      ctx.drawImage(img, 0, 0);
      expect([...ctx.getImageData(10, img.height - 10, 1, 1).data]).toEqual([255, 255, 255, 255]);
      // Dark content near the top left corner has to stay dark, while the paper near the bottom
      // left becomes pure white.
      expect([...ctx.getImageData(10, 10, 1, 1).data].slice(0, 3).every((v) => v < 60)).toBe(true);
    } finally {
      pages.dispose();
    }
  });

  test('an image block is never wider than 23000 HWPUNIT', async () => {
    const block = await reader().imageBlock(q(0, 0, 0, 1, 0.2), 'h01');
    expect(block.desc).toBe('h01');
    // There are 7200 HWPUNIT to an inch, so pixels times 7200 over dpi is the placed width. A crop
    // 1000 px wide at 300 dpi would take 24000 and needs a higher dpi to fit.
    expect((block.w * 7200) / block.dpi).toBeLessThanOrEqual(23000);
  });
});

describe('text pieces', () => {
  test('an item with a whole picture is that picture alone, with a note naming its source', () => {
    const b64 = toBase64(new Uint8Array([137, 80, 78, 71]));
    const p = ExamReader.textPiece(rec('1.'), 3, {
      whole: { b64, w: 2300, h: 100, dpi: 100 },
      from: '중간고사 · 문항 4',
    });
    expect(kinds(p.blocks)).toEqual(['image:whole']);
    // At 100 dpi, 2300 px would take 165600 units. Fitting them into 23000 needs 2300 × 7200 /
    // 23000 = 720 dpi.
    expect((p.blocks[0] as { dpi: number }).dpi).toBe(720);
    expect(p.notes).toEqual(['가져온 문항: 원본을 통째로 이미지로 넣음 (중간고사 · 문항 4)']);
    expect(p.memo).toBe('[확인 필요: 가져온 문항: 원본을 통째로 이미지로 넣음 (중간고사 · 문항 4)]');
  });

  test.each([
    ['a numbered AI item', 5, {}, ['원본에 없는 문항: AI가 새로 만든 것', '정답: ③']],
    ['a library item', 5, { from: '기말 · 문항 1' }, ['정답: ③']],
    ['a hand-written item', 5, { hand: true }, ['정답: ③']],
    ['a preview without number', 0, {}, ['정답: ③']],
  ])('%s', (_name, n, item, notes) => {
    // The note on AI-made items needs a number above zero and neither a source nor the hand mark;
    // the record's own doubts follow in all four cases.
    const p = ExamReader.textPiece(rec('9. 값을 구하시오.', { uncertain: ['정답: ③'] }), n, item);
    expect(p.notes).toEqual(notes);
    expect((p.blocks[0] as { src: string }).src).toBe(n ? `${n}. 값을 구하시오.` : '9. 값을 구하시오.');
  });

  test('checks of the texts: braces, reasoning leaks per text, and the first garbled piece', () => {
    const p = ExamReader.textPiece(rec('1. Wait, I think this is $x$ 값', { options: ['Actually 2', '$3', '${1$'] }));
    // Braces are checked before the texts. Leaks are reported for each text, stem before options,
    // but garbling only for the first text found.
    expect(p.notes).toEqual([
      '수식 중괄호 짝이 맞지 않음: {1',
      'AI의 혼잣말이 섞인 것 같습니다 (‘글 다시’를 눌러 주세요): Wait, I think this is',
      'AI의 혼잣말이 섞인 것 같습니다 (‘글 다시’를 눌러 주세요): Actually 2',
      '글이 깨져 온 것 같습니다 (‘글 다시’를 눌러 주세요): $3',
    ]);
  });

  test('figures of library items and figures drawn by the AI', () => {
    const b64 = toBase64(new Uint8Array([1, 2, 3]));
    const withFigs = ExamReader.textPiece(rec('1.'), 0, {
      figs: [
        { t: 'vec', fig: triangle, w: 300, h: 300, dpi: 300 },
        { t: 'vec', fig: {}, w: 10, h: 10, dpi: 300 },
        { t: 'img', b64, w: 100, h: 50, dpi: 300 },
      ],
    });
    // The empty vector figure has nothing to draw and is left out without a picture in its place,
    // so three entries give two figures.
    expect(withFigs.figs?.map((f) => f.block.t)).toEqual(['fig', 'image']);
    const drawn = ExamReader.textPiece(rec('1.', { hasFigure: true, figure: triangle }), 0, null);
    // The triangle's own doubt is not passed on here, unlike for a figure region; 520 is the side
    // of the box AI figures are drawn in.
    expect(drawn.notes).toEqual(['그림도 AI가 새로 그린 것: 문항의 조건과 맞는지 확인']);
    expect(drawn.figs?.[0]?.vec?.w).toBe(520);
    const failed = ExamReader.textPiece(rec('1.', { hasFigure: true, figure: { points: [] } }), 0, null);
    expect(failed.notes).toEqual(['AI가 그림을 그리지 못함: 그림 없이 들어감']);
  });
});

describe('snapshot', () => {
  const q2 = q(0, 0.05, 0.45, 0.5, 0.7);
  const q3 = q(0, 0.05, 0.75, 0.5, 0.95);

  test('a read question with its group, classification, figures and answer', async () => {
    const r = reader(exam, 'p77');
    // Snapshot indexes count regions, figures included: `q2` is index 3 and `q3` index 4.
    const regions = [qa, inner, innerImage, q2, q3];
    r.results.set(
      resultKey(qa),
      rec('1. 가', {
        lead: '[1~2] 공통',
        groupSize: 2,
        subject: '  수학   과목의 이름이 길다  ',
        grade: '중학교 2학년',
        unit: ' 삼각형의  성질 ',
        uncertain: ['흐림'],
      }),
    );
    r.results.set(resultKey(inner), triangle);
    r.results.set(resultKey(q2), rec('2. 나', { _edited: true }));
    r.results.set(resultKey(q2) + '#answer', { answer: '④', reason: '', sure: true });
    const labels = labelRegions(regions);
    const first = await r.snapshot(regions, labels, 0, '중2 기말');
    // Runs of blanks shrink to one before cutting: the subject stops at 12 characters and the
    // grade at 4, which leaves its trailing blank. The group key joins the project id with the
    // place of the question holding the lead.
    expect(first).toMatchObject({
      from: '중2 기말 · 문항 1',
      subject: '수학 과목의 이름이 길',
      gradeAi: '중학교 ',
      tags: ['삼각형의 성질'],
      group: 'p77|' + ExamReader.place(qa),
      groupAt: 0,
      groupSize: 2,
      whole: null,
      answer: null,
    });
    expect(first!.uid).toMatch(/^[0-9a-z]{12,}$/);
    expect(first!.json.uncertain).toEqual([]);
    expect(first!.figs.map((f) => f.t)).toEqual(['vec', 'img']);
    // The second question has no lead of its own and takes its group from the first, whose size of
    // 2 reaches it. Its answer comes from the separate `#answer` entry.
    const second = await r.snapshot(regions, labels, 3, '중2 기말');
    expect(second).toMatchObject({ groupAt: 1, groupSize: 2, answer: { answer: '④' } });
    expect(second!.json).not.toHaveProperty('_edited');
    expect(second).not.toHaveProperty('subject');
    // Neither read nor marked whole, so there is nothing to keep.
    expect(await r.snapshot(regions, labels, 4, '중2 기말')).toBeNull();
  });

  test('a question marked whole is kept as its picture, even unread', async () => {
    const r = reader();
    const regions = [{ ...qa, whole: true }];
    const item = await r.snapshot(regions, labelRegions(regions), 0, '시험');
    // An unread question still gets a complete, empty record, so the item has the usual fields
    // beside its picture.
    expect(item!.json).toEqual({ stem: '', box: [], options: [], perLine: 3, uncertain: [] });
    expect(item!.figs).toEqual([]);
    const crop = await r.crop(qa);
    expect(item!.whole).toEqual({ b64: toBase64(crop.bytes), w: crop.w, h: crop.h, dpi: crop.dpi });
  });
});
