// @vitest-environment jsdom
// The equation editor over a fake field, keyboard and engine: opening and the modes, what each
// mode shows, the preview's generations and sizes, closing into the question editor, the recent
// equations, the keyboard's room and the pad's controls.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fieldLatexToHwp, toHwpEquation } from '../../hwp';
import {
  fakeEquationBench,
  type FakeBox,
  type FakeEngine,
  type FakeEquationBench,
  type FakeKeyboard,
  type FakeMathField,
} from '../../../testing/equationEditorFakes';
import type { EquationClose, EquationEditor } from './equationEditor';
import { liveNote, type EquationSheet } from './equationSheet';
import { readRecentEquations, recentStorageKey, rememberEquation } from './recentEquations';

/** A script the touch field cannot show. */
const unshowable = 'pile{a#b}';

/**
 * Rebound before each test by `makeEditor`. The helpers below read these variables when called, so
 * they work on the current editor and not on one from an earlier test.
 */
let bench: FakeEquationBench;
let sheet: EquationSheet;
let field: FakeMathField;
let keyboard: FakeKeyboard;
let engine: FakeEngine;
let box: FakeBox;
let toasts: string[];
let editor: EquationEditor;

/**
 * Builds a fresh bench and spreads its parts over the shared variables. `bench` itself is kept
 * because `previews` is a counter that has to be read from it after the action; a copied number
 * would stay at its old value.
 */
function makeEditor(): EquationEditor {
  bench = fakeEquationBench();
  ({ sheet, field, keyboard, engine, box, toasts, editor } = bench);
  return editor;
}

// The fake clock goes in before the editor is made, so that the timers the editor sets run on it.
// Storage is emptied because the recent equations would otherwise carry over from one test to the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom draws nothing on a canvas. With null as the context, the pad tests can only look at the
  // strokes (`isEmpty`) and the controls, not at pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  localStorage.clear();
  makeEditor();
});

// The editor ends while its page and the fake clock are still there; only then are the body
// emptied and the real timers put back.
afterEach(() => {
  editor.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs what is already due and lets pending promise callbacks finish, without moving the clock.
 * The 60 ms focus and the 300 ms typing delay therefore stay pending after it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * `shown` filters this list, so the expected lists in the mode tests must keep this order.
 */
const partIds = [
  'eq-preview-box',
  'eq-live',
  'eq-recent',
  'eq-live-note',
  'eq-script-box',
  'eq-hand',
  'eq-done',
  'eq-kb',
  'eq-mode',
  'eq-delete',
  'eq-cancel',
  'eq-pad',
  'eq-pad-tools',
  'eq-draw-note',
  'eq-read',
];

/** The sheet's parts that are shown. */
const shown = () => partIds.filter((id) => !document.getElementById(id)!.hidden);

/**
 * The position 7 comes back in the box's calls as "update 7 …" and "remove 7"; an insert carries
 * no position.
 */
const open = (script: string, isNew = false, pos = 7) => editor.open({ box, pos, script }, isNew);

/** One tap on the pad. */
function tapPad(x = 20, y = 20): void {
  // Down and up at the same point with the same pointer id make a stroke without any movement,
  // which still counts as ink: the pad is no longer empty after it.
  for (const type of ['pointerdown', 'pointerup'])
    sheet.canvas.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
}

describe('opening', () => {
  // Columns: test name, script, whether the formula is new, expected mode, whether the note shows,
  // and the LaTeX the field receives. The last is not looked at when the mode is "text", hence the
  // empty string in the last row.
  const cases: [string, string, boolean, string, boolean, string][] = [
    ['a script the field can show opens in the field', '{x+1} over {2}', false, 'live', false, '\\frac{x+1}{2}'],
    ['dollar signs and blanks around the script are dropped', ' $x+1$ ', false, 'live', false, 'x+1'],
    ['a new formula opens the field empty', '', true, 'live', false, ''],
    ['a notation the field cannot show opens the script box with the note', unshowable, false, 'text', true, ''],
  ];
  test.each(cases)('%s', async (_name, script, isNew, mode, note, latex) => {
    open(script, isNew);
    expect(sheet.root.hidden).toBe(false);
    expect(editor.mode).toBe(mode);
    // The script box keeps the text exactly as given. For " $x+1$ " the blanks and dollar signs
    // stay in the box, while the field gets "x+1".
    expect(sheet.script.value).toBe(script);
    expect(sheet.note.hidden).toBe(!note);
    if (note) expect(sheet.note.textContent).toBe(liveNote);
    expect(sheet.remove.hidden).toBe(isNew);
    if (mode === 'live') {
      // The value is set during `open` itself; focus and the move to the end follow only once 60
      // ms have passed, which also raises the keyboard.
      expect(field.calls).toEqual([`setValue ${latex}`]);
      await vi.advanceTimersByTimeAsync(60);
      expect(field.calls).toEqual([`setValue ${latex}`, 'focus', 'moveToEnd']);
      expect(keyboard.visible).toBe(true);
    } else {
      expect(keyboard.visible).toBe(false);
    }
  });

  // The mode changes at 0 ms and the clock then runs to 100 ms, past the moment of the focus, so a
  // focus that ignored the mode would show up in the calls.
  test('the field is focused only when the sheet is still open in the field 60 ms later', async () => {
    open('x');
    editor.setEquationMode('text');
    await vi.advanceTimersByTimeAsync(100);
    expect(field.calls).not.toContain('focus');
    expect(keyboard.visible).toBe(false);
  });
});

describe('the modes', () => {
  test('each mode shows its own parts', () => {
    open('x', false);
    expect(shown()).toEqual([
      'eq-preview-box',
      'eq-live',
      'eq-hand',
      'eq-done',
      'eq-kb',
      'eq-mode',
      'eq-delete',
      'eq-cancel',
    ]);
    expect(sheet.mode.textContent).toBe('수식 글로 직접 고치기');
    sheet.mode.click();
    expect(shown()).toEqual([
      'eq-preview-box',
      'eq-script-box',
      'eq-hand',
      'eq-done',
      'eq-mode',
      'eq-delete',
      'eq-cancel',
    ]);
    expect(sheet.mode.textContent).toBe('눌러서 입력하기');
    sheet.hand.click();
    expect(shown()).toEqual(['eq-mode', 'eq-delete', 'eq-cancel', 'eq-pad', 'eq-pad-tools', 'eq-draw-note', 'eq-read']);
    expect(sheet.mode.textContent).toBe('눌러서 입력하기');
  });

  // Setting `value` from code fires no input event, so the mode button has to read the script box
  // itself: "sqrt {y}" becomes "\sqrt{y}" on the way to the field.
  test('the mode button goes from the script box back to the field with the LaTeX of the script typed', () => {
    open('x', false);
    sheet.mode.click();
    sheet.script.value = 'sqrt {y}';
    sheet.mode.click();
    expect(editor.mode).toBe('live');
    expect(field.latex).toBe('\\sqrt{y}');
  });

  // The toast belongs to a refused switch, where the user pressed the button and stays in the
  // script box. From the pad the same script does lead to another mode, so no second toast is
  // added.
  test('a script the field cannot show keeps the script box: a toast from text, the box from the pad', () => {
    open(unshowable);
    sheet.mode.click();
    expect(editor.mode).toBe('text');
    expect(toasts).toEqual([
      '이 수식에는 눌러서 입력하는 화면이 알지 못하는 표기가 있어, 수식 글로만 고칠 수 있습니다. (5000)',
    ]);
    sheet.hand.click();
    expect(editor.mode).toBe('draw');
    sheet.mode.click();
    expect(editor.mode).toBe('text');
    expect(toasts).toHaveLength(1);
  });

  test('going to the pad takes the focus from the field and the keyboard down, and redraws the pad as it shows', async () => {
    open('x');
    // Waits until the field has its focus and the keyboard is up; without this the two checks
    // after the click would hold even if the pad did nothing.
    await vi.advanceTimersByTimeAsync(60);
    const redraw = vi.spyOn(editor.pad, 'redraw');
    sheet.hand.click();
    expect(field.focused).toBe(false);
    expect(keyboard.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(800);
    // The pad is redrawn several times within 800 ms of being shown. After leaving it, a window
    // resize must add no redraw, so the count stays at 4.
    expect(redraw).toHaveBeenCalledTimes(4);
    sheet.mode.click();
    window.dispatchEvent(new Event('resize'));
    expect(redraw).toHaveBeenCalledTimes(4);
  });

  // Keys fall at 0, 200 and 400 ms, each restarting the 300 ms wait. The loop ends at 600 ms, only
  // 200 ms after the last key, so nothing is asked yet; 100 ms more brings one request, for "a+b"
  // alone.
  test('input in the field becomes script at once; typing script previews 300 ms after the last key', async () => {
    open('', true);
    await settle();
    field.type('\\frac{1}{2}');
    expect(sheet.script.value).toBe(fieldLatexToHwp('\\frac{1}{2}'));
    await settle();
    expect(engine.asked.at(-1)).toBe(toHwpEquation(sheet.script.value));
    sheet.mode.click();
    await settle();
    const asked = engine.asked.length;
    for (const text of ['a', 'a+', 'a+b']) {
      sheet.script.value = text;
      sheet.script.dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(engine.asked).toHaveLength(asked);
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.asked.slice(asked)).toEqual(['a+b']);
  });

  test('모두 지우기 beside the script empties it, focuses it and says so in the preview', async () => {
    open(unshowable);
    sheet.clear.click();
    await settle();
    expect(sheet.script.value).toBe('');
    expect(document.activeElement).toBe(sheet.script);
    expect(sheet.preview.hidden).toBe(true);
    expect(sheet.empty.textContent).toBe('수식을 입력해 보세요.');
  });
});

describe('the preview', () => {
  // Sizes are width, then height. "x" in the field: 20 × 1.5 = 30 px. "y" in the script box: 60 ×
  // 2.2 = 132, cut to 110 px; back in the field: 60 × 1.5 = 90, cut to 40 px.
  test('the picture is sized by mode: height × 1.5 up to 40 px in the field, × 2.2 up to 110 px otherwise', async () => {
    engine.sizes.set('x', [30, 20]);
    engine.sizes.set('y', [30, 60]);
    open('x');
    await settle();
    expect(sheet.preview.hidden).toBe(false);
    expect(sheet.empty.hidden).toBe(true);
    expect(sheet.preview.style.height).toBe('30px');
    expect(sheet.preview.src).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    sheet.script.value = 'y';
    editor.setEquationMode('text');
    await settle();
    expect(sheet.preview.style.height).toBe('110px');
    editor.setEquationMode('live', 'y');
    await settle();
    expect(sheet.preview.style.height).toBe('40px');
  });

  test('a script the engine cannot draw, or a picture without width, says so and keeps the script', async () => {
    open('{x+');
    await settle();
    expect(sheet.preview.hidden).toBe(true);
    expect(sheet.empty.textContent).toBe('이 수식은 그릴 수 없습니다. 괄호 { } 의 짝을 확인해 주세요.');
    // A width of 0.5 is treated like no width at all, so the picture is refused although the
    // engine did draw it.
    engine.sizes.set('z', [0.5, 10]);
    sheet.script.value = 'z';
    await editor.refreshEquationPreview();
    expect(sheet.empty.textContent).toBe('이 수식은 그릴 수 없습니다. 괄호 { } 의 짝을 확인해 주세요.');
    // A failed preview does not block saving: done still writes "z" into the question.
    editor.close(true);
    expect(box.calls).toEqual(['update 7 z']);
  });

  // The engine holds both answers, and the newer one (b) is released first. When the answer for
  // "a" arrives late it must be dropped, or the picture would no longer match the script.
  test('a preview overtaken by a newer one never replaces it', async () => {
    engine.holding = true;
    open('a');
    sheet.script.value = 'b';
    void editor.refreshEquationPreview();
    const [a, b] = engine.held;
    b!.release();
    await settle();
    a!.release();
    await settle();
    expect(decodeURIComponent(sheet.preview.src)).toContain('<text>b</text>');
  });
});

describe('closing into the question editor', () => {
  // Columns: test name, script at closing, whether the formula is new, how it closes (true done,
  // false cancel, null delete), the box's calls, and the recent equations afterwards. " $ " counts
  // as empty once its blanks and dollar sign are dropped. Only a formula that is updated or
  // inserted is remembered.
  const cases: [string, string, boolean, EquationClose, string[], string[]][] = [
    ['done on an existing formula updates it', 'x+1', false, true, ['update 7 x+1'], ['x+1']],
    ['done on a new formula inserts it', 'x+1', true, true, ['insert x+1'], ['x+1']],
    ['done with an empty script removes an existing formula', ' $ ', false, true, ['remove 7'], []],
    ['done with an empty script on a new formula only holds clicks', '', true, true, ['hold'], []],
    ['cancel changes nothing and holds clicks', 'x+1', false, false, ['hold'], []],
    ['delete removes an existing formula', 'x+1', false, null, ['remove 7'], []],
  ];
  test.each(cases)('%s', (_name, script, isNew, how, calls, recent) => {
    // Opens with a different script from the one closed with, so the expected calls prove that the
    // script box is read at closing and not the script given to `open`.
    open(isNew ? '' : 'y', isNew);
    sheet.script.value = script;
    editor.close(how);
    expect(box.calls).toEqual(calls);
    expect(readRecentEquations(localStorage)).toEqual(recent);
    // The count goes up by one for every way of closing, cancel included; a close without a target
    // leaves it at 0.
    expect(bench.previews).toBe(1);
  });

  // The script box is hidden while the pad shows, yet its text is what gets saved; strokes not
  // read by the AI play no part in it.
  test('done commits the script box in every mode, also from the pad', () => {
    open('y');
    sheet.hand.click();
    sheet.script.value = 'y+2';
    editor.close(true);
    expect(box.calls).toEqual(['update 7 y+2']);
  });

  test('the buttons close as done, cancel and delete; closing hides the sheet and the keyboard and clears the pad', async () => {
    for (const [button, call] of [
      [() => sheet.done, 'update 7 y'],
      [() => sheet.cancel, 'hold'],
      [() => sheet.remove, 'remove 7'],
    ] as const) {
      open('y');
      // Lets the keyboard come up, and the tap below puts ink on the pad, so that closing has
      // something to take down and clear in each round.
      await vi.advanceTimersByTimeAsync(60);
      tapPad();
      button().click();
      expect(box.calls.pop()).toBe(call);
      expect(sheet.root.hidden).toBe(true);
      expect(keyboard.visible).toBe(false);
      expect(sheet.root.style.getPropertyValue('--kb')).toBe('0px');
      expect(editor.pad.isEmpty()).toBe(true);
    }
  });

  test('a second close without a target does nothing more', () => {
    editor.close(true);
    expect(box.calls).toEqual([]);
    expect(bench.previews).toBe(0);
  });
});

describe('recent equations', () => {
  // After 13 equations x_1 has dropped out, leaving x_13 to x_2. Remembering x_5 again moves it to
  // the front instead of adding it, so the list starts x_5, x_13, x_12 and still holds 12. Entries
  // that are empty or no strings are skipped when reading, and the rest are kept.
  test('the list keeps 12 without repeats, newest first; unreadable storage gives none', () => {
    for (let i = 1; i <= 13; i++) rememberEquation(localStorage, `x_${i}`);
    rememberEquation(localStorage, 'x_5');
    const list = readRecentEquations(localStorage);
    expect(list).toHaveLength(12);
    expect(list.slice(0, 3)).toEqual(['x_5', 'x_13', 'x_12']);
    expect(list.filter((s) => s === 'x_5')).toHaveLength(1);
    localStorage.setItem(recentStorageKey, '{oops');
    expect(readRecentEquations(localStorage)).toEqual([]);
    localStorage.setItem(recentStorageKey, JSON.stringify(['a', 3, '', null, 'b']));
    expect(readRecentEquations(localStorage)).toEqual(['a', 'b']);
  });

  test('a storage that refuses writes loses nothing else', () => {
    const refusing = {
      getItem: () => '["a"]',
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(() => rememberEquation(refusing, 'b')).not.toThrow();
  });

  test('the strip shows at most 8, skipping scripts the field cannot show, and hides when none is left', async () => {
    // Indexes 0, 3, 6 and 9 cannot be shown, which leaves exactly 8. They must be skipped before
    // the limit is applied: taking the first 8 stored entries and filtering those would give only
    // 5 buttons.
    const stored = Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? unshowable : `y_${i}`));
    localStorage.setItem(recentStorageKey, JSON.stringify(stored));
    open('x');
    const buttons = [...sheet.recent.querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(
      ['y_1', 'y_2', 'y_4', 'y_5', 'y_7', 'y_8', 'y_10', 'y_11'].map((s) => `최근 수식 ${s}`),
    );
    expect(sheet.recent.hidden).toBe(false);
    localStorage.setItem(recentStorageKey, JSON.stringify([unshowable]));
    // Cancel remembers nothing, so the next opening finds the single unshowable entry just stored.
    editor.close(false);
    open('x');
    expect(sheet.recent.hidden).toBe(true);
  });

  test('a recent equation goes into the field at the selection without taking its focus; one that cannot be drawn shows its text', async () => {
    const undrawn = 'alpha + beta + gamma';
    // Entered in the converted form, because that is what the engine is asked to draw, not the
    // script as stored.
    engine.bad.add(toHwpEquation(undrawn));
    localStorage.setItem(recentStorageKey, JSON.stringify(['sqrt {x}', undrawn]));
    open('y');
    await settle();
    const [first, second] = [...sheet.recent.querySelectorAll('button')];
    expect(first!.querySelector('img')!.src).toMatch(/^data:image\/svg\+xml/);
    expect(first!.querySelector('img')!.alt).toBe('sqrt {x}');
    // The button falls back to the start of the script, here its first 12 characters.
    expect(second!.textContent).toBe('alpha + beta');
    const press = new PointerEvent('pointerdown', { bubbles: true, cancelable: true });
    first!.dispatchEvent(press);
    // Cancelling the pointer press keeps the browser from moving the focus from the field to the
    // button; the click still arrives and inserts the equation.
    expect(press.defaultPrevented).toBe(true);
    first!.click();
    expect(field.calls.at(-1)).toBe('insert \\sqrt{x}');
    expect(sheet.script.value).toBe(fieldLatexToHwp('y\\sqrt{x}'));
  });
});

describe('the keyboard room', () => {
  test('with the keyboard hidden the room is 0 and the toggle offers to raise it', async () => {
    open(unshowable);
    await vi.advanceTimersByTimeAsync(700);
    expect(sheet.root.style.getPropertyValue('--kb')).toBe('0px');
    expect(sheet.root.dataset.kb).toBe('down');
    expect(sheet.keyboard.textContent).toBe('자판 올리기');
  });

  test('the room is the keyboard’s height, or more when its plate reaches higher, and follows the toggle', async () => {
    // A height with a fraction is rounded: 250.4 gives 250px.
    keyboard.height = 250.4;
    open('x');
    await vi.advanceTimersByTimeAsync(61);
    expect(sheet.root.style.getPropertyValue('--kb')).toBe('250px');
    expect(sheet.root.dataset.kb).toBe('up');
    expect(sheet.keyboard.textContent).toBe('자판 내리기');
    // Only the first top lies inside the window and reaches 300 px up from the bottom, more than
    // the 250.4 of the keyboard, so the room becomes 300px. The tops above and below the window
    // are ignored; counting -5 would make the room taller than the window.
    keyboard.tops = [window.innerHeight - 300, -5, window.innerHeight + 10];
    keyboard.changeGeometry();
    await vi.advanceTimersByTimeAsync(120);
    expect(sheet.root.style.getPropertyValue('--kb')).toBe('300px');
    sheet.keyboard.click();
    await settle();
    expect(keyboard.visible).toBe(false);
    expect(sheet.root.style.getPropertyValue('--kb')).toBe('0px');
    expect(sheet.keyboard.textContent).toBe('자판 올리기');
    // Takes the focus away first, so that the last check proves that raising the keyboard focuses
    // the field again.
    field.blur();
    sheet.keyboard.click();
    await settle();
    expect(keyboard.visible).toBe(true);
    expect(field.focused).toBe(true);
  });

  test('the editor removes its listeners when it ends', () => {
    expect(keyboard.listenerCount).toBe(1);
    editor.destroy();
    expect(keyboard.listenerCount).toBe(0);
    // `open` still works after the end, but the done button has lost its listener, so the box gets
    // no call.
    open('x');
    sheet.done.click();
    expect(box.calls).toEqual([]);
    // Leaves a live editor for `afterEach` to destroy.
    makeEditor();
  });
});

describe('the pad controls', () => {
  test('the hint shows only on an empty pad, whose tools are disabled; the note tells where the reading goes', () => {
    open('', true);
    sheet.hand.click();
    expect(sheet.drawHint.hidden).toBe(false);
    // Reading stays enabled on an empty pad; only undo and wipe depend on there being ink.
    expect([sheet.undo.disabled, sheet.wipe.disabled, sheet.read.disabled]).toEqual([true, true, false]);
    expect(sheet.drawNote.textContent).toBe(
      '‘AI로 읽기’를 누르면 쓴 그림을 설정에서 고른 AI에 보내 수식으로 바꿉니다. AI 요금이 조금 나갑니다. 읽은 수식은 다음 화면에서 고칠 수 있습니다.',
    );
    tapPad();
    expect(sheet.drawHint.hidden).toBe(true);
    expect([sheet.undo.disabled, sheet.wipe.disabled]).toEqual([false, false]);
    sheet.undo.click();
    expect(editor.pad.isEmpty()).toBe(true);
    tapPad();
    tapPad(40, 40);
    sheet.wipe.click();
    expect(editor.pad.isEmpty()).toBe(true);
    sheet.script.value = 'x';
    // Called by hand because setting the script from code fires no event. With a script already
    // present, the note says that the reading is added after it.
    editor.refreshPadControls();
    expect(sheet.drawNote.textContent).toMatch(/읽은 수식은 이미 적어 둔 수식 뒤에 이어 붙습니다\.$/);
  });
});
