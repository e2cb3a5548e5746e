/*
 * Checks the engine start against a fake page whose canvas gives a recording context or none. The
 * start keeps its promise in the module and its callback on the global object, so both are cleared
 * after each test and the next one begins unstarted.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { resetEngineStart, startEngine } from './start';

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  resetEngineStart();
  delete g.document;
  delete g.measureTextWidth;
});

describe('startEngine', () => {
  test('defines measureTextWidth on a drawing context and sets the font only when it changes', async () => {
    const fonts: string[] = [];
    const ctx = {
      set font(f: string) {
        fonts.push(f);
      },
      measureText: (t: string) => ({ width: t.length * 7 }),
    };
    g.document = { createElement: () => ({ getContext: () => ctx }) };
    const engine = await startEngine();
    expect(typeof engine.HwpDocument.createEmpty).toBe('function');
    const m = globalThis.measureTextWidth!;
    expect([m('16px a', 'ab'), m('16px a', 'abc'), m('12px b', 'a')]).toEqual([14, 21, 7]);
    expect(fonts).toEqual(['16px a', '12px b']);
    expect(await startEngine()).toBe(engine);
  });

  test('a failed start is forgotten, so the next call starts again', async () => {
    g.document = { createElement: () => ({ getContext: () => null }) };
    await expect(startEngine()).rejects.toThrow('글자 폭을 잴 그리기 판을 만들 수 없습니다.');
    // The page still gives no context, so this second start succeeds by keeping the callback
    // defined here.
    g.measureTextWidth = () => 1;
    await expect(startEngine()).resolves.toBeTruthy();
  });
});
