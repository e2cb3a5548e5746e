// The equation editor over fakes for its jsdom tests: a touch field that keeps its LaTeX as text,
// a keyboard with a settable geometry, an engine whose pictures can be held back or refused, and a
// question editor that records what it was asked.
import { createCanvas } from '@napi-rs/canvas';
import { EquationEditor, type EquationEditorServices } from '../src/editing/equationEditor/equationEditor';
import { buildEquationSheet, type EquationSheet } from '../src/editing/equationEditor/equationSheet';
import type { PngCanvas } from '../src/editing/equationEditor/handwritingPad';
import type { KeyboardPort, MathFieldPort } from '../src/editing/equationEditor/ports';

/** A field whose value is plain text; `type` plays the user's input. */
export class FakeMathField implements MathFieldPort {
  readonly element: HTMLElement;
  latex = '';
  focused = false;
  configured = 0;
  /** Every call in order, as "setValue x", "insert x", "focus", "blur", "moveToEnd". */
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(placeholder: HTMLElement) {
    this.element = placeholder.ownerDocument.createElement('div');
    this.element.id = placeholder.id;
    this.element.className = 'eq-live';
    placeholder.replaceWith(this.element);
  }

  configure(): void {
    this.configured++;
  }
  setValue(latex: string): void {
    this.calls.push(`setValue ${latex}`);
    this.latex = latex;
  }
  value(): string {
    return this.latex;
  }
  focus(): void {
    this.calls.push('focus');
    this.focused = true;
  }
  blur(): void {
    this.calls.push('blur');
    this.focused = false;
  }
  moveToEnd(): void {
    this.calls.push('moveToEnd');
  }
  insert(latex: string): void {
    this.calls.push(`insert ${latex}`);
    this.latex += latex;
    this.focused = true;
    this.fire();
  }
  onInput(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's input: the field now holds this LaTeX. */
  type(latex: string): void {
    this.latex = latex;
    this.fire();
  }

  private fire(): void {
    for (const l of this.listeners) l();
  }
}

/** A keyboard with a height and plate tops that tests set. */
export class FakeKeyboard implements KeyboardPort {
  visible = false;
  height = 260;
  tops: number[] = [];
  private readonly listeners = new Set<() => void>();

  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  boundingHeight(): number {
    return this.visible ? this.height : 0;
  }
  plateTops(): number[] {
    return this.tops;
  }
  onGeometryChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The keyboard reports a change of its geometry. */
  changeGeometry(): void {
    for (const l of this.listeners) l();
  }

  /** How many geometry listeners are registered. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The engine's equation pictures: each script's SVG, held back while `holding`, refused for `bad` ones. */
export class FakeEngine {
  bad = new Set<string>(['{x+']);
  sizes = new Map<string, [number, number]>();
  holding = false;
  held: { script: string; release: () => void }[] = [];
  asked: string[] = [];

  equationSvg = (script: string): Promise<string> => {
    this.asked.push(script);
    const answer = () => {
      if (this.bad.has(script)) throw new Error('수식의 중괄호 { } 짝이 맞지 않아 수식을 그릴 수 없습니다.');
      const [w, h] = this.sizes.get(script) ?? [20, 10];
      return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><text>${script}</text></svg>`;
    };
    if (!this.holding) return Promise.resolve().then(answer);
    return new Promise((resolve, reject) =>
      this.held.push({
        script,
        release: () => {
          try {
            resolve(answer());
          } catch (e) {
            reject(e);
          }
        },
      }),
    );
  };
}

/** A question editor that records what it was asked. */
export class FakeBox {
  calls: string[] = [];
  insertFormula = (script: string) => void this.calls.push(`insert ${script}`);
  updateFormula = (pos: number, script: string) => void this.calls.push(`update ${pos} ${script}`);
  removeFormula = (pos: number) => void this.calls.push(`remove ${pos}`);
  holdClicks = () => void this.calls.push('hold');
}

/** An equation editor over fakes, with what it told and asked. */
export interface FakeEquationBench {
  editor: EquationEditor;
  sheet: EquationSheet;
  field: FakeMathField;
  keyboard: FakeKeyboard;
  engine: FakeEngine;
  box: FakeBox;
  /** Toasts shown, as "text" or "text (ms)". */
  toasts: string[];
  /** Calls of the item editor's preview redraw. */
  previews: number;
  /** AI use counted for the open exam. */
  usage: { calls: number; inputTokens: number; outputTokens: number };
}

/**
 * Builds the sheet in the document and makes the editor over fakes (settings: Gemini with the
 * stand-ins' key; the AI refuses unless `over` gives a task runner); `over` replaces services.
 */
export function fakeEquationBench(over: Partial<EquationEditorServices> = {}): FakeEquationBench {
  const sheet = buildEquationSheet(document);
  const bench = {
    sheet,
    keyboard: new FakeKeyboard(),
    engine: new FakeEngine(),
    box: new FakeBox(),
    toasts: [] as string[],
    previews: 0,
    usage: { calls: 0, inputTokens: 0, outputTokens: 0 },
  } as FakeEquationBench;
  bench.editor = new EquationEditor({
    sheet,
    makeField: (placeholder) => (bench.field = new FakeMathField(placeholder)),
    keyboard: bench.keyboard,
    setupField: () => undefined,
    equationSvg: bench.engine.equationSvg,
    fixPreviewSvg: (svg) => svg,
    settings: () => ({ provider: 'gemini', models: {}, keys: { gemini: 'test-key' } }),
    runTask: () => Promise.reject(new Error('AI 를 쓰지 않는 시험입니다.')),
    countUsage: (calls, inputTokens, outputTokens) => {
      bench.usage.calls += calls;
      bench.usage.inputTokens += inputTokens;
      bench.usage.outputTokens += outputTokens;
    },
    toast: (text, ms) => void bench.toasts.push(ms === undefined ? text : `${text} (${ms})`),
    storage: localStorage,
    refreshItemPreview: () => void bench.previews++,
    makePngCanvas: (w, h) => createCanvas(w, h) as unknown as PngCanvas,
    ...over,
  });
  return bench;
}
