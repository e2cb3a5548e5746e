// Fakes of the touch maths field and its on-screen keyboard for the equation editor's jsdom tests:
// a field that keeps its LaTeX as text and records calls, and a keyboard with a settable geometry.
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
