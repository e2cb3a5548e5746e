// @vitest-environment jsdom
// Reading the handwriting pad through the AI stand-ins: the script appended and the mode chosen,
// the usage counted (also for a reply that comes too late), the failure notices with the strokes
// kept, one reading at a time, and the key check.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { fakeEquationBench, type FakeEquationBench } from '../../../testing/equationEditorFakes';
import { start, type StandIns } from '../../../testing/standins';
import { resetDeployment, setDeployment } from '../../deploy';
import { runAiTask, setAiSettings } from '../../reading';
import { resetAiClient } from '../../reading/ai/reset';
import type { HandwritingSettings } from './handwritingRead';

let ai: StandIns;
let bench: FakeEquationBench;
let settings: HandwritingSettings;

beforeAll(async () => {
  ai = await start();
  setDeployment({ ai: ai.hosts });
});

afterAll(async () => {
  await ai.close();
  resetDeployment();
});

beforeEach(() => {
  // With a null context the pad's `redraw` returns after sizing the canvas. Strokes are still
  // recorded, because `press` and `move` store their points before they redraw.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  localStorage.clear();
  resetAiClient();
  ai.clear();
  setAiSettings({ provider: 'gemini', urls: {} });
  settings = { provider: 'gemini', models: {}, keys: { gemini: 'test-key' } };
  // The settings go in as a function, so a provider or key swapped in the middle of a test reaches
  // the next reading without a new bench.
  bench = fakeEquationBench({ runTask: runAiTask, settings: () => settings });
});

afterEach(() => {
  bench.editor.destroy();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** Opens the editor on a formula of this script and writes one stroke on the pad. */
function openAndDraw(script: string): void {
  bench.editor.open({ box: bench.box, pos: 3, script }, false);
  bench.sheet.hand.click();
  const canvas = bench.sheet.canvas;
  // The three events share one pointer id because the pad ignores moves and releases of another
  // pointer. The move covers 50 + 20 = 70 px, above the 1 px threshold, so the stroke gets a
  // second point.
  canvas.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10, pointerId: 1 }));
  canvas.dispatchEvent(new PointerEvent('pointermove', { clientX: 60, clientY: 30, pointerId: 1 }));
  canvas.dispatchEvent(new PointerEvent('pointerup', { clientX: 60, clientY: 30, pointerId: 1 }));
}

/**
 * Token counts in Gemini's own field names; the bench should report them as 120 input and 8 output
 * tokens.
 */
const usage = { promptTokenCount: 120, candidatesTokenCount: 8 };

describe('a reading that comes back', () => {
  // Each row holds the name, the script before, the reply, the script after and the mode after.
  // For "x+1" and "= 3", `appendScript` joins the two with one space; for an empty box it returns
  // the read script alone.
  const cases: [string, string, string, string, string][] = [
    ['the read script is appended after one space', 'x+1', '= 3', 'x+1 = 3', 'live'],
    ['an empty script box takes the read script alone', '', 'y^2', 'y^2', 'live'],
    ['dollar signs in the reply are dropped and LaTeX becomes script', '', '$\\frac{1}{2}$', '{1} over {2}', 'live'],
    ['a script the field cannot show opens the script box', '', 'pile{a#b}', 'pile{a#b}', 'text'],
  ];
  test.each(cases)('%s', async (_name, before, reply, after, mode) => {
    ai.script({ provider: 'gemini', reply: { script: reply }, usage });
    openAndDraw(before);
    await bench.editor.readHandwriting();
    expect(bench.sheet.script.value).toBe(after);
    expect(bench.editor.mode).toBe(mode);
    // The note is expected to stay hidden in the live field and to show when the script box had to
    // open.
    expect(bench.sheet.note.hidden).toBe(mode === 'live');
    // Success empties the pad, unlike the failures below, which keep the strokes for another try.
    expect(bench.editor.pad.isEmpty()).toBe(true);
    expect(bench.usage).toEqual({ calls: 1, inputTokens: 120, outputTokens: 8 });
    expect(bench.toasts).toEqual([]);
    const sent = ai.requests[0]!;
    expect(sent.problems).toEqual([]);
    expect(JSON.stringify(sent.body)).toContain('손으로 쓴 이 수식을 한컴 수식으로 옮겨 script 에 적어라.');
  });
});

describe('a reading that fails keeps the strokes', () => {
  // A reply of " $$ " shares the notice of an empty one, because `handwritingScript` strips the
  // dollar signs and spaces and is left with "". The number 5 fails earlier, in `checkReply`,
  // against the task's schema.
  const cases: [string, Parameters<StandIns['script']>[0], RegExp][] = [
    [
      'an empty script',
      { provider: 'gemini', reply: { script: '' } },
      /^수식을 읽지 못했습니다\. 더 크고 또렷하게 써서 다시 해 주세요\. \(5000\)$/,
    ],
    [
      'a script of only dollar signs',
      { provider: 'gemini', reply: { script: ' $$ ' } },
      /^수식을 읽지 못했습니다\. 더 크고 또렷하게 써서 다시 해 주세요\. \(5000\)$/,
    ],
    [
      'a reply outside the schema',
      { provider: 'gemini', reply: { script: 5 } },
      /^수식을 읽지 못했습니다\. AI의 답이 요청한 형식에 맞지 않습니다: ‘script’ 항목의 형식이 틀렸습니다.* \(6000\)$/,
    ],
    [
      'a refused key',
      { provider: 'gemini', fail: 'badKey' },
      /^수식을 읽지 못했습니다\. API 키가 맞지 않거나 .* \(6000\)$/,
    ],
    [
      'a provider out of credit',
      { provider: 'gemini', fail: 'credit' },
      /^수식을 읽지 못했습니다\. AI 사용 요금\(크레딧\)이 .* \(6000\)$/,
    ],
  ];
  test.each(cases)('%s', async (_name, rule, message) => {
    ai.script(rule);
    openAndDraw('x');
    await bench.editor.readHandwriting();
    expect(bench.toasts).toHaveLength(1);
    expect(bench.toasts[0]).toMatch(message);
    expect(bench.sheet.script.value).toBe('x');
    expect(bench.editor.mode).toBe('draw');
    expect(bench.editor.pad.isEmpty()).toBe(false);
    // The reading state and the button's label must be back to normal after a failure too, or the
    // user could not retry.
    expect(bench.editor.isReading).toBe(false);
    expect(bench.sheet.read.textContent).toBe('AI로 읽기');
  });
});

describe('around a reading', () => {
  test('while the AI reads, the pad is locked, the read and mode buttons do nothing and the controls say so', async () => {
    ai.script({ provider: 'gemini', reply: { script: 'z' }, delay: 300 });
    openAndDraw('');
    // Left unawaited so that the checks below run during the 300 ms delay. They follow the call
    // directly, so the busy state has to be set before the reading first waits.
    const reading = bench.editor.readHandwriting();
    const { sheet } = bench;
    expect([sheet.read.disabled, sheet.read.textContent]).toEqual([true, 'AI가 읽는 중…']);
    expect([sheet.undo.disabled, sheet.wipe.disabled]).toEqual([true, true]);
    expect(sheet.pad.classList.contains('busy')).toBe(true);
    // A locked pad returns from `undo` before touching its strokes, so the stroke being read
    // stays.
    bench.editor.pad.undo();
    expect(bench.editor.pad.isEmpty()).toBe(false);
    sheet.mode.click();
    expect(bench.editor.mode).toBe('draw');
    // A second call during the reading must not send anything; the single request counted after
    // both calls settle shows it.
    await bench.editor.readHandwriting();
    await reading;
    expect(ai.requests).toHaveLength(1);
    expect(sheet.script.value).toBe('z');
    expect(sheet.pad.classList.contains('busy')).toBe(false);
  });

  test('closing the editor during a reading drops the reply but still counts its tokens', async () => {
    ai.script({ provider: 'gemini', reply: { script: 'z' }, usage, delay: 200 });
    openAndDraw('x');
    const reading = bench.editor.readHandwriting();
    // Closing comes while the reply is still 200 ms away, so the reading finishes against a closed
    // editor.
    bench.editor.close(false);
    await reading;
    // The tokens were spent even though the reply is dropped, so they still count; the script
    // stays "x" and no notice appears.
    expect(bench.usage).toEqual({ calls: 1, inputTokens: 120, outputTokens: 8 });
    expect(bench.sheet.script.value).toBe('x');
    expect(bench.sheet.root.hidden).toBe(true);
    expect(bench.box.calls).toEqual(['hold']);
    expect(bench.toasts).toEqual([]);
    expect(bench.editor.isReading).toBe(false);
  });

  test('an empty pad and a missing key send nothing; a provider whose key is optional needs none', async () => {
    bench.editor.open({ box: bench.box, pos: 3, script: '' }, false);
    bench.sheet.hand.click();
    bench.sheet.read.click();
    // With no Gemini key, `handwritingTarget` returns null, so this reading stops with the key
    // notice although the pad now holds a stroke.
    settings = { provider: 'gemini', models: {}, keys: {} };
    openAndDraw('');
    await bench.editor.readHandwriting();
    expect(bench.toasts).toEqual([
      '먼저 위 칸에 수식을 써 주세요.',
      '손으로 쓴 수식은 AI가 읽습니다. 설정에서 AI 키를 먼저 넣어 주세요. (5000)',
    ]);
    expect(ai.requests).toHaveLength(0);
    settings = { provider: 'custom', models: { custom: 'local-model' }, keys: {} };
    // The editor's settings choose the provider and model, while the AI client gets the custom
    // server's address separately, so both must change.
    setAiSettings({ provider: 'custom', urls: { custom: ai.customUrl } });
    ai.script({ provider: 'custom', reply: { script: 'w' } });
    // No new drawing is needed, as the refused reading left its stroke on the pad. The empty key
    // passes because this provider's key is optional.
    await bench.editor.readHandwriting();
    expect(ai.requests.map((r) => [r.provider, r.model])).toEqual([['custom', 'local-model']]);
    expect(bench.sheet.script.value).toBe('w');
  });
});
