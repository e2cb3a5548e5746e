// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FigureRecord } from '../../hwp';
import { FigureEditor, figureBox, figureCanvasSize, type FigureAsk } from './editor';

// jsdom draws nothing; the editor skips drawing without a context.
HTMLCanvasElement.prototype.getContext = (() => null) as never;
// jsdom has no pointer capture.
HTMLElement.prototype.setPointerCapture = () => undefined;

let editor: FigureEditor;

// Both sizes are faked before a test calls open, which reads them once to fix the view. The height
// allows 2300 × 0.45 = 1035 pixels, so the stage's 1016 − 16 = 1000 is the smaller limit and the
// scale comes out at exactly 1.
beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: 2300, configurable: true });
  editor = new FigureEditor();
  // A 1000-px canvas for a 1000 × 1000 box: one grid unit is one CSS pixel.
  Object.defineProperty(editor.dom.stage, 'clientWidth', { value: 1016, configurable: true });
});

// Ending resolves a promise still pending with null and takes the sheet and its listeners out of
// the shared document body, so the next test's editor starts alone there.
afterEach(() => editor.end());

const box = { w: 1000, h: 1000, dpi: 200 };
/**
 * A function, so that each test gets its own record. Just A and B are joined, which leaves C free
 * for the linking test and the upper right empty for a tap that hits nothing.
 */
const triangle = (): FigureRecord => ({
  points: [
    { name: 'A', x: 200, y: 800 },
    { name: 'B', x: 800, y: 800 },
    { name: 'C', x: 500, y: 200 },
  ],
  segments: [{ a: 'A', b: 'B', style: 'solid', arrow: 'none', thick: false }],
});

const press = (id: string) => editor.dom.toolButtons.get(id)!.click();
const button = (id: string) => editor.dom.toolButtons.get(id)!;
const contextLabels = () => [...editor.dom.context.querySelectorAll('button')].map((b) => b.textContent);
/**
 * Looks the button up by label at the time of the press, because the bar's buttons are replaced
 * whenever their labels change. A label that is not offered throws and fails the test.
 */
const pressContext = (label: string) =>
  [...editor.dom.context.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
/**
 * jsdom lays nothing out, so the canvas rectangle is all zeros and the editor falls back to its
 * own view size. Client coordinates therefore serve directly as grid coordinates.
 */
const pointer = (type: string, x: number, y: number, pointerId = 1) =>
  editor.dom.canvas.dispatchEvent(
    new PointerEvent(type, { clientX: x, clientY: y, pointerId, bubbles: true, cancelable: true }),
  );
/**
 * No pointermove is sent between the two, and the undo copy of a drag is taken at its first move,
 * so a tap on a handle selects without adding an undo step.
 */
const tap = (x: number, y: number) => {
  pointer('pointerdown', x, y);
  pointer('pointerup', x, y);
};
/**
 * A timer runs after the pending promise callbacks, so the awaits inside the label button's
 * handler have finished by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('opening and finishing', () => {
  test('done gives the changed copy; cancel gives nothing even after changes; the caller’s record stays', async () => {
    const record = triangle();
    const done = editor.open(record, box);
    press('point');
    editor.dom.done.click();
    const result = await done;
    expect((result?.points as unknown[]).length).toBe(4);
    expect((record.points as unknown[]).length).toBe(3);

    // Opens the same editor again, which also checks that finishing left it reusable.
    const cancelled = editor.open(record, box);
    press('circle');
    expect(editor.cancel()).toBe(true);
    expect(await cancelled).toBeNull();
    expect(editor.cancel()).toBe(false);
    expect(editor.dom.scrim.hidden).toBe(true);
  });

  test('the box takes defaults for missing or zero values; the canvas fits the stage and 45 % of the window', () => {
    expect(figureBox({ w: 0, h: 300 })).toEqual({ w: 520, h: 300, dpi: 200 });
    expect(figureBox(null)).toEqual({ w: 520, h: 520, dpi: 200 });
    expect(figureCanvasSize({ w: 520, h: 260, dpi: 200 }, 536, 2000)).toEqual({ w: 520, h: 260 });
    // Here the height decides: 400 × 0.45 = 180 pixels for 520, and the same scale gives the
    // width.
    expect(figureCanvasSize({ w: 520, h: 520, dpi: 200 }, 536, 400)).toEqual({ w: 180, h: 180 });
    // The width sets the scale to 520 / 2000 = 0.26, which would leave the height at 5 pixels; the
    // 60-pixel minimum lifts it, at the cost of the proportions.
    expect(figureCanvasSize({ w: 2000, h: 20, dpi: 200 }, 536, 800)).toEqual({ w: 520, h: 60 });
  });
});

describe('undo', () => {
  test('after 41 changes, undoing as often as the button allows ends at the state after the first change', () => {
    void editor.open({}, box);
    // The stack keeps 40 copies. The first press stores the empty record and the 41st pushes it
    // out, so the oldest copy left is the one with P1 alone.
    for (let k = 0; k < 41; k++) press('point');
    let undone = 0;
    while (!button('undo').disabled) {
      press('undo');
      undone++;
    }
    expect(undone).toBe(40);
    expect(editor.working.points).toEqual([{ name: 'P1', x: 500, y: 500 }]);
  });

  test('a whole drag is one undo step, clamped to the grid’s edge; a tap without moving is none', () => {
    void editor.open(triangle(), box);
    tap(200, 800);
    expect(button('undo').disabled).toBe(true);
    // Grabbing A 5 units off its centre stores an offset of −5 each way, so the point does not
    // jump to the finger. The last move then asks for (1395, −55), which is clamped to (1000, 0).
    pointer('pointerdown', 205, 805);
    pointer('pointermove', 600, 900);
    pointer('pointermove', 1400, -50);
    pointer('pointerup', 1400, -50);
    expect((editor.working.points as FigureRecord[])[0]).toEqual({ name: 'A', x: 1000, y: 0 });
    press('undo');
    expect((editor.working.points as FigureRecord[])[0]).toEqual({ name: 'A', x: 200, y: 800 });
    expect(button('undo').disabled).toBe(true);
  });

  test('처음으로 is hidden without a first-read record, and can itself be undone', () => {
    void editor.open(triangle(), box);
    expect(button('reset').hidden).toBe(true);
    editor.cancel();
    void editor.open(triangle(), box, { original: { points: [] } });
    expect(button('reset').hidden).toBe(false);
    // The reset stores the current figure before replacing it, which is why the undo below brings
    // the three points back.
    press('reset');
    expect(editor.working.points).toEqual([]);
    press('undo');
    expect(editor.working.points).toHaveLength(3);
  });
});

describe('picking tools by touch', () => {
  test('the same point twice counts once; the tool finishes at its last point and its button shows on', () => {
    void editor.open(triangle(), box);
    press('link');
    expect(button('link').getAttribute('aria-pressed')).toBe('true');
    expect(editor.dom.hint.textContent).toBe('이을 첫 점을 누르세요.');
    tap(500, 200);
    // Still within reach of C, which is already picked, so the name is not added again and the
    // hint keeps asking for another point.
    tap(505, 205);
    expect(editor.dom.hint.textContent).toBe('이을 다른 점을 누르세요.');
    tap(210, 790);
    expect(editor.working.segments).toHaveLength(2);
    expect(button('link').getAttribute('aria-pressed')).toBe('false');
    press('undo');
    expect(editor.working.segments).toHaveLength(1);
  });

  test('a polygon finishes by its button from 3 points; 그만두기 adds nothing', () => {
    void editor.open(triangle(), box);
    press('polygon');
    tap(200, 800);
    tap(800, 800);
    // Unlike linking, a polygon has no fixed last point: reaching three picks does not end the
    // tool but makes the finishing button appear.
    expect(contextLabels()).toEqual(['그만두기']);
    tap(500, 200);
    expect(contextLabels()).toEqual(['다각형 완성 (3점)', '그만두기']);
    pressContext('다각형 완성 (3점)');
    expect(editor.working.polygons).toEqual([{ pts: ['A', 'B', 'C'], fill: 'none', thick: false }]);
    expect(contextLabels()[0]).toBe('칠하기: 없음');
    press('polygon');
    tap(200, 800);
    pressContext('그만두기');
    expect(editor.working.polygons).toHaveLength(1);
    expect(editor.dom.hint.textContent).toContain('점·글자·원의 손잡이는');
  });

  test('pressing a running tool again ends it; an adding button ends it too', () => {
    void editor.open(triangle(), box);
    press('angle');
    press('angle');
    expect(button('angle').getAttribute('aria-pressed')).toBe('false');
    press('right');
    press('point');
    expect(button('right').getAttribute('aria-pressed')).toBe('false');
    expect(contextLabels()).toEqual(['점 표시 넣기', '지우기']);
  });
});

describe('selection and asking', () => {
  test('a touch on a segment selects it; on nothing clears; the hint follows', () => {
    void editor.open(triangle(), box);
    // The tap is 10 units off the line from A to B and 300 from either end, so it checks that a
    // near touch on the segment itself counts.
    tap(500, 810);
    expect(contextLabels()[0]).toBe('점선으로');
    expect(editor.dom.hint.textContent).toBe('끌어서 옮깁니다. 위의 단추로 고치거나 지울 수 있습니다.');
    tap(900, 100);
    expect(contextLabels()).toEqual([]);
  });

  test('글자 asks for its text; a blank answer changes nothing, a given one is trimmed and selected', async () => {
    const answers = ['   ', ' A '];
    const asked: Array<[string, string]> = [];
    // Records the question, then answers with the next entry of the list: first blanks, which trim
    // to nothing and stop before any undo copy is made, then a padded letter.
    const ask: FigureAsk = async (title, initial) => (asked.push([title, initial]), answers.shift());
    void editor.open({}, box, { ask });
    press('label');
    await settle();
    expect(button('undo').disabled).toBe(true);
    press('label');
    await settle();
    expect(editor.working.labels).toEqual([{ text: 'A', x: 500, y: 460 }]);
    expect(asked[0]).toEqual(['넣을 글자 (예: A, 6 cm)', '']);
    expect(contextLabels()).toEqual(['글 고치기', '지우기']);
  });

  test('without an ask the actions that ask are not offered', () => {
    void editor.open({ labels: [{ text: 'x', x: 500, y: 500 }] }, box);
    expect(button('label').hidden).toBe(true);
    tap(500, 500);
    expect(contextLabels()).toEqual(['지우기']);
  });

  test('an answer that comes after an undo changes nothing', async () => {
    // Replaced by the real resolver as soon as the label button is pressed, since the handler runs
    // synchronously up to its first await. The test can then answer at a moment of its choosing.
    let answer: (v: string) => void = () => undefined;
    const ask: FigureAsk = () => new Promise((r) => (answer = r));
    void editor.open({}, box, { ask });
    press('point');
    press('label');
    // Undo puts another record object in place of the one the question was asked about. The late
    // answer is dropped on that identity check, even though the editor is still open.
    press('undo');
    answer('A');
    await settle();
    expect(editor.working.labels ?? []).toEqual([]);
  });
});
