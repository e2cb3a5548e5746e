// The figure editor: one working copy of a figure record, its selection, drag, running tool and
// undo stack, driven by the sheet's buttons and by pointer input on the drawing surface.
import type { FigureRecord } from '../../hwp';
import { setAttr, setDisabled, setHidden, setText } from '../quietDom';
import { contextActions, type FigureAction } from './actions';
import { buildFigureEditor, addToolButton, type FigureEditorDom } from './dom';
import { drawFigureCanvas, type FigureBox } from './draw';
import { figureHandles, pickHandle, type GridView, type ViewPoint } from './handles';
import { pickShape } from './pick';
import { clampGrid, deepCopy, gridSize, sameHandle, type FigureSelection } from './records';
import {
  addCircle,
  addCurve,
  addLabel,
  addPoint,
  figureTools,
  isPickingTool,
  toolHint,
  type FigureToolKind,
} from './tools';

/** Asks for a line of text: a title and the initial text give the answer, or nothing when cancelled. */
export type FigureAsk = (title: string, initial: string) => Promise<string | null | undefined>;

/** What the caller gives the figure editor besides the record and its box. */
export interface FigureEditorOptions {
  /** The figure as first read, for 처음으로; without it that button is hidden. */
  original?: FigureRecord | null;
  /** The text prompt for labels and length texts; without it the actions that ask are not offered. */
  ask?: FigureAsk | null;
}

/** The box a figure is drawn for when the caller gives none (or a zero value). */
export const defaultFigureBox: Readonly<FigureBox> = { w: 520, h: 520, dpi: 200 };
/** Undo copies kept; the oldest is dropped beyond. */
export const figureUndoDepth = 40;
/** The drawing surface's share of the window height, and its least side in CSS pixels. */
export const canvasHeightShare = 0.45;
export const minCanvasPx = 60;
/** The stage's width less this many pixels is the most the drawing surface takes across. */
export const stageMarginPx = 16;
/** The most device pixels drawn per CSS pixel. */
export const maxPixelRatio = 3;

const hintSelected = '끌어서 옮깁니다. 위의 단추로 고치거나 지울 수 있습니다.';
const hintIdle = '점·글자·원의 손잡이는 끌어서 옮깁니다. 선·곡선은 그 위를, 다각형은 안쪽을 누르면 고릅니다.';

/** The box with each missing, zero or unusable value replaced by its default. */
export function figureBox(box: Partial<FigureBox> | null | undefined): FigureBox {
  const pick = (value: unknown, fallback: number): number =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
  return {
    w: pick(box?.w, defaultFigureBox.w),
    h: pick(box?.h, defaultFigureBox.h),
    dpi: pick(box?.dpi, defaultFigureBox.dpi),
  };
}

/** The shown size of the drawing surface for a box, a stage width and a window height, in CSS pixels. */
export function figureCanvasSize(box: FigureBox, stageWidthPx: number, windowHeightPx: number): GridView {
  const scale = Math.min((stageWidthPx - stageMarginPx) / box.w, (windowHeightPx * canvasHeightShare) / box.h);
  const side = (value: number): number => Math.max(minCanvasPx, Number.isFinite(value) ? Math.round(value) : 0);
  return { w: side(box.w * scale), h: side(box.h * scale) };
}

interface Drag {
  pointerId: number;
  handle: FigureSelection;
  moved: boolean;
  dx: number;
  dy: number;
}

interface RunningTool {
  kind: FigureToolKind;
  names: string[];
}

/** The page's one figure editor; built once, reused for every opening, ended only by `end`. */
export class FigureEditor {
  readonly dom: FigureEditorDom;
  private fig: FigureRecord = {};
  private original: FigureRecord | null = null;
  private box: FigureBox = { ...defaultFigureBox };
  private ask: FigureAsk | null = null;
  private selection: FigureSelection | null = null;
  private drag: Drag | null = null;
  private tool: RunningTool | null = null;
  private undoStack: FigureRecord[] = [];
  private view: GridView = { w: minCanvasPx, h: minCanvasPx };
  private finish: ((result: FigureRecord | null) => void) | null = null;
  private contextKey = '';
  private readonly removers: Array<() => void> = [];

  constructor(root: HTMLElement = document.body) {
    this.dom = buildFigureEditor(root);
    this.wire();
  }

  /** Whether the sheet shows. */
  get isOpen(): boolean {
    return !this.dom.scrim.hidden;
  }

  /** The working record (tests and benches read it). */
  get working(): FigureRecord {
    return this.fig;
  }

  /** Opens on a copy of the record; gives the edited copy at 이대로 쓰기, nothing at 고치지 않고 닫기. */
  open(
    record: FigureRecord | null | undefined,
    box?: Partial<FigureBox> | null,
    options: FigureEditorOptions = {},
  ): Promise<FigureRecord | null> {
    this.finish?.(null);
    this.fig = deepCopy(record ?? {});
    this.original = options.original ? deepCopy(options.original) : null;
    this.box = figureBox(box);
    this.ask = options.ask ?? null;
    this.selection = null;
    this.drag = null;
    this.tool = null;
    this.undoStack = [];
    this.contextKey = '';
    this.dom.scrim.hidden = false;
    this.view = figureCanvasSize(this.box, this.dom.stage.clientWidth, window.innerHeight);
    this.dom.canvas.style.width = `${this.view.w}px`;
    this.dom.canvas.style.height = `${this.view.h}px`;
    this.refreshFigureEditor();
    return new Promise((resolve) => (this.finish = resolve));
  }

  /** Cancels an open editor as 고치지 않고 닫기 does; false when it was not open. */
  cancel(): boolean {
    if (!this.isOpen) return false;
    this.close(null);
    return true;
  }

  /** Removes the sheet and its listeners; an open caller gets nothing. */
  end(): void {
    this.finish?.(null);
    this.finish = null;
    for (const remove of this.removers.splice(0)) remove();
    this.dom.scrim.remove();
  }

  private close(result: FigureRecord | null): void {
    this.dom.scrim.hidden = true;
    this.drag = null;
    this.undoStack = [];
    const finish = this.finish;
    this.finish = null;
    finish?.(result);
  }

  private listen<K extends keyof HTMLElementEventMap>(
    el: HTMLElement,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
  ): void {
    el.addEventListener(type, fn);
    this.removers.push(() => el.removeEventListener(type, fn));
  }

  private wire(): void {
    const { dom } = this;
    for (const [id, button] of dom.toolButtons) this.listen(button, 'click', () => void this.onToolbar(id));
    this.listen(dom.done, 'click', () => this.close(deepCopy(this.fig)));
    this.listen(dom.cancel, 'click', () => this.close(null));
    this.listen(dom.canvas, 'pointerdown', (e) => this.onDown(e));
    this.listen(dom.canvas, 'pointermove', (e) => this.onMove(e));
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) {
      this.listen(dom.canvas, type, (e) => this.onUp(e));
    }
  }

  // ---- changes ----

  private pushFigureUndo(copy: FigureRecord = deepCopy(this.fig)): void {
    this.undoStack.push(copy);
    if (this.undoStack.length > figureUndoDepth) this.undoStack.shift();
  }

  /** Runs one undoable change and refreshes. */
  private withFigureUndo(change: () => void): void {
    this.pushFigureUndo();
    change();
    this.refreshFigureEditor();
  }

  /** Asks through the caller's prompt; nothing when the editor closed or the figure changed meanwhile. */
  private async askText(title: string, initial: string): Promise<string> {
    if (!this.ask) return '';
    const before = this.fig;
    const answer = await this.ask(title, initial);
    if (!this.isOpen || this.fig !== before) return '';
    return typeof answer === 'string' ? answer.trim() : '';
  }

  private async onToolbar(id: string): Promise<void> {
    if (!this.isOpen) return;
    if (isPickingTool(id)) return this.toggleTool(id);
    if (id === 'point' || id === 'circle' || id === 'curve') {
      this.tool = null;
      const add = id === 'point' ? addPoint : id === 'circle' ? addCircle : addCurve;
      this.withFigureUndo(() => (this.selection = add(this.fig)));
    } else if (id === 'label') {
      const text = await this.askText('넣을 글자 (예: A, 6 cm)', '');
      if (!text) return;
      this.tool = null;
      this.withFigureUndo(() => (this.selection = addLabel(this.fig, text)));
    } else if (id === 'undo') {
      const last = this.undoStack.pop();
      if (!last) return;
      this.fig = last;
      this.selection = null;
      this.tool = null;
      this.refreshFigureEditor();
    } else if (id === 'reset' && this.original) {
      const original = this.original;
      this.selection = null;
      this.tool = null;
      this.withFigureUndo(() => (this.fig = deepCopy(original)));
    }
  }

  private toggleTool(kind: FigureToolKind): void {
    this.tool = this.tool?.kind === kind ? null : { kind, names: [] };
    this.selection = null;
    this.refreshFigureEditor();
  }

  /** Ends the running tool; with enough points its change runs as one undoable step. */
  finishFigureTool(): void {
    const running = this.tool;
    this.tool = null;
    if (running) {
      const tool = figureTools[running.kind];
      if (running.names.length >= tool.need) {
        const before = deepCopy(this.fig);
        const outcome = tool.done(this.fig, running.names);
        if (outcome.changed) {
          this.pushFigureUndo(before);
          if (outcome.select) this.selection = outcome.select;
        }
      }
    }
    this.refreshFigureEditor();
  }

  private async runAction(action: FigureAction): Promise<void> {
    let text = '';
    if (action.ask) {
      text = await this.askText(action.ask.title, action.ask.initial);
      if (!text) return;
    }
    this.withFigureUndo(() => {
      action.apply(this.fig, text);
      if (action.clears) this.selection = null;
    });
  }

  // ---- pointer input ----

  private eventToGrid(e: PointerEvent): { grid: ViewPoint; css: ViewPoint } {
    const rect = this.dom.canvas.getBoundingClientRect();
    const css = { x: e.clientX - rect.left, y: e.clientY - rect.top };
    const widthPx = rect.width || this.view.w;
    const heightPx = rect.height || this.view.h;
    return {
      css: { x: (css.x / widthPx) * this.view.w, y: (css.y / heightPx) * this.view.h },
      grid: { x: (css.x / widthPx) * gridSize, y: (css.y / heightPx) * gridSize },
    };
  }

  private onDown(e: PointerEvent): void {
    e.preventDefault();
    if (!this.isOpen || this.drag) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      this.dom.canvas.setPointerCapture(e.pointerId);
    } catch (err) {
      // A pointer that already went away cannot be captured; the touch still counts.
      if (!(err instanceof DOMException)) throw err;
    }
    const at = this.eventToGrid(e);
    const handles = figureHandles(this.fig, this.selection);
    if (this.tool) {
      const hit = pickHandle(handles, at.css, this.view, true);
      const tool = figureTools[this.tool.kind];
      if (hit?.name && !this.tool.names.includes(hit.name)) {
        this.tool.names.push(hit.name);
        if (!tool.open && this.tool.names.length >= tool.need) return this.finishFigureTool();
      }
      return this.refreshFigureEditor();
    }
    const hit = pickHandle(handles, at.css, this.view);
    if (hit) {
      this.selection = { kind: hit.kind, i: hit.i, name: hit.name, part: hit.part };
      this.drag = {
        pointerId: e.pointerId,
        handle: this.selection,
        moved: false,
        dx: hit.x - at.grid.x,
        dy: hit.y - at.grid.y,
      };
    } else {
      this.selection = pickShape(this.fig, at.css, this.view);
    }
    this.refreshFigureEditor();
  }

  private onMove(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.pointerId) return;
    e.preventDefault();
    if (!drag.moved) {
      this.pushFigureUndo();
      drag.moved = true;
    }
    const at = this.eventToGrid(e);
    const handle = figureHandles(this.fig, this.selection).find((h) => sameHandle(h, drag.handle));
    handle?.move(clampGrid(at.grid.x + drag.dx), clampGrid(at.grid.y + drag.dy));
    this.refreshFigureEditor();
  }

  private onUp(e: PointerEvent): void {
    if (this.drag?.pointerId === e.pointerId) this.drag = null;
  }

  // ---- screen ----

  /** Repaints the bars, the hint and the drawing from the state. */
  refreshFigureEditor(): void {
    const { dom } = this;
    for (const [id, button] of dom.toolButtons) {
      if (id === 'undo') setDisabled(button, this.undoStack.length === 0);
      if (id === 'reset') setHidden(button, !this.original);
      if (id === 'label') setHidden(button, !this.ask);
      if (isPickingTool(id)) {
        const on = this.tool?.kind === id;
        setAttr(button, 'aria-pressed', String(on));
      }
    }
    this.renderContext();
    setText(
      dom.hint,
      this.tool
        ? toolHint(figureTools[this.tool.kind], this.tool.names.length)
        : this.selection
          ? hintSelected
          : hintIdle,
    );
    this.draw();
  }

  private renderContext(): void {
    const bar = this.dom.context;
    const entries: Array<{ label: string; className: string; run: () => void }> = [];
    if (this.tool) {
      const picked = this.tool.names.length;
      if (this.tool.kind === 'polygon' && picked >= figureTools.polygon.need) {
        entries.push({ label: `다각형 완성 (${picked}점)`, className: 'on', run: () => this.finishFigureTool() });
      }
      entries.push({ label: '그만두기', className: '', run: () => this.toggleTool(this.tool?.kind ?? 'link') });
    } else {
      for (const action of contextActions(this.fig, this.selection)) {
        if (action.ask && !this.ask) continue;
        entries.push({
          label: action.label,
          className: action.danger ? 'danger' : '',
          run: () => void this.runAction(action),
        });
      }
    }
    const key = entries.map((e) => `${e.className}:${e.label}`).join('|');
    if (key === this.contextKey) {
      // Same buttons: only their actions are new (they act on the current record).
      [...bar.children].forEach((b, k) => ((b as HTMLButtonElement).onclick = entries[k]?.run ?? null));
      return;
    }
    this.contextKey = key;
    bar.replaceChildren();
    for (const entry of entries) {
      const button = addToolButton(bar, entry.label, entry.className);
      if (entry.className === 'on') button.setAttribute('aria-pressed', 'true');
      button.onclick = entry.run;
    }
  }

  private draw(): void {
    const canvas = this.dom.canvas;
    const ratio = Math.min(maxPixelRatio, window.devicePixelRatio || 1);
    const pw = Math.max(1, Math.round(this.view.w * ratio));
    const ph = Math.max(1, Math.round(this.view.h * ratio));
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    drawFigureCanvas(ctx, {
      fig: this.fig,
      box: this.box,
      view: this.view,
      pixelRatio: ratio,
      handles: figureHandles(this.fig, this.selection),
      selection: this.selection,
      picked: this.tool?.names ?? [],
    });
  }
}
