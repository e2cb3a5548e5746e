// The equation editor: one equation of a question written in the touch field, typed as script or
// drawn by hand and read by the AI, committed into the question editor's formula on close.
import { fieldLatexToHwp, hwpToLatex, toHwpEquation } from '../../hwp';
import { messageOf, reportError } from '../../log';
import { isCodeFault } from '../../reading';
import type { RichEditor } from '../questionEditor';
import type { EquationSheet } from './equationSheet';
import { createHandwritingPad, type HandwritingPad, type PngCanvasMaker } from './handwritingPad';
import {
  appendScript,
  askHandwriting,
  handwritingKeyMissing,
  handwritingScript,
  handwritingTarget,
  type HandwritingSettings,
  type TaskRunner,
} from './handwritingRead';
import { modeButtonLabels, modeParts, previewHeights, type EquationMode, type SheetPart } from './modes';
import type { KeyboardPort, MathFieldPort } from './ports';
import { readRecentEquations, recentShown, rememberEquation, type RecentStorage } from './recentEquations';

/** The error log's topic of the equation editor. */
const equationTopic = '[수식 편집기]';

/** What the editor changes in the question editor it was opened for. */
export type FormulaBox = Pick<RichEditor, 'insertFormula' | 'updateFormula' | 'removeFormula' | 'holdClicks'>;

/** The formula being edited: its question editor, its document position (-1 for a new one) and its script as opened. */
export interface EquationTarget {
  box: FormulaBox;
  pos: number;
  script: string;
}

/** How the editor closes: true done (완료), false cancel, null delete (이 수식 지우기). */
export type EquationClose = boolean | null;

/** What the editor is made with; the page's real ones come from `setupEquationEditor`, tests give fakes. */
export interface EquationEditorServices {
  sheet: EquationSheet;
  /** Makes the touch field in place of its placeholder. */
  makeField(placeholder: HTMLElement): MathFieldPort;
  keyboard: KeyboardPort;
  /** The field's one-time setup; called again on every entry into `live`. */
  setupField(): void;
  /** SVG text of one equation drawn by the document engine. */
  equationSvg(script: string): Promise<string>;
  /** An engine SVG made showable. */
  fixPreviewSvg(svg: string): string;
  /** The live settings: provider, models and keys. */
  settings(): HandwritingSettings;
  /** Runs one AI task call. */
  runTask: TaskRunner;
  /** Adds AI calls and their tokens to the open exam's usage (nothing when no exam is open). */
  countUsage(calls: number, inputTokens: number, outputTokens: number): void;
  toast(text: string, ms?: number): void;
  /** Where the recent equations are kept. */
  storage: RecentStorage;
  /** Asks the item editor to redraw its preview. */
  refreshItemPreview(): void;
  /** Canvases for the pad's PNG (the page's by default). */
  makePngCanvas?: PngCanvasMaker;
}

const withoutDollars = (text: string): string => text.replace(/\$/g, '').trim();

/** The LaTeX the touch field shows for a script; null when it cannot show it. */
const latexOf = (script: string): string | null => hwpToLatex(toHwpEquation(withoutDollars(script)));

/** A URL-encoded UTF-8 SVG data address. */
const svgAddress = (svg: string): string => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** The width and height attributes of an SVG's root element (NaN when missing). */
function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (name: string) => parseFloat(new RegExp(`\\s${name}="([^"]*)"`).exec(root)?.[1] ?? '');
  return { width: attr('width'), height: attr('height') };
}

const keyboardFitMs = [0, 120, 350, 700];
const padRedrawMs = [0, 150, 400, 800];
const focusDelayMs = 60;
const typingDelayMs = 300;
const recentFallbackChars = 12;

const emptyText = '수식을 입력해 보세요.';
const undrawableText = '이 수식은 그릴 수 없습니다. 괄호 { } 의 짝을 확인해 주세요.';
const onlyTextToast = '이 수식에는 눌러서 입력하는 화면이 알지 못하는 표기가 있어, 수식 글로만 고칠 수 있습니다.';
const drawNoteHead =
  '‘AI로 읽기’를 누르면 쓴 그림을 설정에서 고른 AI에 보내 수식으로 바꿉니다. AI 요금이 조금 나갑니다. ';

/** The page's one equation editor over its sheet; it owns its listeners and timers until `destroy`. */
export class EquationEditor {
  /** The touch field. */
  readonly field: MathFieldPort;
  /** The handwriting pad on `eq-canvas`. */
  readonly pad: HandwritingPad;
  private readonly s: EquationEditorServices;
  private target: EquationTarget | null = null;
  private isNew = false;
  private previewGeneration = 0;
  private handwritingGeneration = 0;
  private reading = false;
  private noteShown = false;
  private recentCount = 0;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly removers: (() => void)[] = [];

  constructor(services: EquationEditorServices) {
    this.s = services;
    const { sheet } = services;
    sheet.root.dataset.mode = 'live';
    sheet.root.dataset.kb = 'down';
    sheet.root.style.setProperty('--kb', '0px');
    services.setupField();
    this.field = services.makeField(sheet.livePlace);
    this.pad = createHandwritingPad(sheet.canvas, () => this.refreshPadControls(), services.makePngCanvas);
    this.wire();
  }

  private wire(): void {
    const { sheet, keyboard } = this.s;
    this.on(sheet.clear, 'click', () => {
      sheet.script.value = '';
      sheet.script.focus();
      void this.refreshEquationPreview();
    });
    this.on(sheet.script, 'input', () => {
      if (this.typingTimer !== null) clearTimeout(this.typingTimer);
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        void this.refreshEquationPreview();
      }, typingDelayMs);
    });
    this.removers.push(
      this.field.onInput(() => {
        sheet.script.value = fieldLatexToHwp(this.field.value());
        void this.refreshEquationPreview();
      }),
      keyboard.onGeometryChange(() => this.scheduleKeyboardFit()),
    );
    this.on(sheet.keyboard, 'click', () => this.toggleKeyboard());
    this.on(sheet.hand, 'click', () => this.setEquationMode('draw'));
    this.on(sheet.undo, 'click', () => this.pad.undo());
    this.on(sheet.wipe, 'click', () => this.pad.clear());
    this.on(sheet.read, 'click', () => void this.readHandwriting());
    this.on(window, 'resize', () => {
      if (this.isOpen && this.mode === 'draw') this.pad.redraw();
    });
    this.on(sheet.mode, 'click', () => this.pressModeButton());
    this.on(sheet.done, 'click', () => this.close(true));
    this.on(sheet.cancel, 'click', () => this.close(false));
    this.on(sheet.remove, 'click', () => this.close(null));
  }

  private on(target: EventTarget, type: string, listener: (e: Event) => void): void {
    target.addEventListener(type, listener);
    this.removers.push(() => target.removeEventListener(type, listener));
  }

  /** Runs `fn` after `ms` unless the editor ended first. */
  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Whether the sheet is shown. */
  get isOpen(): boolean {
    return !this.s.sheet.root.hidden;
  }

  /** The current mode (the sheet's `data-mode`). */
  get mode(): EquationMode {
    return (this.s.sheet.root.dataset.mode as EquationMode | undefined) ?? 'live';
  }

  /** Whether the AI is reading the pad. */
  get isReading(): boolean {
    return this.reading;
  }

  /** Opens the editor on a formula (`isNew`: a formula to insert) in the touch field, or as script when the field cannot show it. */
  open(target: EquationTarget, isNew: boolean): void {
    this.endReading();
    this.target = target;
    this.isNew = isNew;
    this.s.sheet.script.value = target.script ?? '';
    this.s.sheet.root.hidden = false;
    this.enterByScript();
  }

  /** Enters `live` with the script's LaTeX, or `text` with the note when the field cannot show it. */
  private enterByScript(): void {
    const latex = latexOf(this.s.sheet.script.value);
    this.noteShown = latex === null;
    if (latex === null) this.setEquationMode('text');
    else this.setEquationMode('live', latex);
  }

  /** Drops a running reading and the pad's strokes; a late reply is only counted. */
  private endReading(): void {
    this.handwritingGeneration++;
    this.reading = false;
    this.pad.lock(false);
    this.pad.clear();
  }

  /** Closes the editor and commits: done inserts or updates (an empty script removes an existing formula), delete removes, cancel changes nothing. */
  close(result: EquationClose): void {
    const target = this.target;
    this.target = null;
    this.endReading();
    this.s.keyboard.hide();
    this.s.sheet.root.hidden = true;
    this.fitKeyboardSpace();
    if (!target) return;
    const script = withoutDollars(this.s.sheet.script.value);
    const { box, pos } = target;
    if (result === true && script) {
      rememberEquation(this.s.storage, script);
      if (this.isNew) box.insertFormula(script);
      else box.updateFormula(pos, script);
    } else if (!this.isNew && result !== false) {
      box.removeFormula(pos);
    } else {
      box.holdClicks();
    }
    this.s.refreshItemPreview();
  }

  /** Switches the mode; `latex` is what the touch field shows in `live`. */
  setEquationMode(mode: EquationMode, latex = ''): void {
    const { sheet, keyboard } = this.s;
    sheet.root.dataset.mode = mode;
    sheet.mode.textContent = modeButtonLabels[mode];
    this.applyModeView();
    if (mode === 'draw') {
      this.field.blur();
      keyboard.hide();
      this.scheduleKeyboardFit();
      this.refreshPadControls();
      for (const ms of padRedrawMs) this.later(ms, () => this.isOpen && this.mode === 'draw' && this.pad.redraw());
    } else if (mode === 'live') {
      this.s.setupField();
      this.field.configure();
      this.field.setValue(latex);
      this.showRecentEquations();
      this.later(focusDelayMs, () => {
        if (!this.isOpen || this.mode !== 'live') return;
        this.field.focus();
        this.field.moveToEnd();
        keyboard.show();
        this.scheduleKeyboardFit();
      });
    } else {
      keyboard.hide();
      this.scheduleKeyboardFit();
    }
    void this.refreshEquationPreview();
  }

  /** Shows and hides the sheet's parts for the mode and what each part has to show. */
  private applyModeView(): void {
    const { sheet } = this.s;
    const shown = new Set<SheetPart>(modeParts[this.mode]);
    const parts: [SheetPart, HTMLElement, boolean][] = [
      ['preview', sheet.previewBox, true],
      ['field', this.field.element, true],
      ['recent', sheet.recent, this.recentCount > 0],
      ['note', sheet.note, this.noteShown],
      ['scriptBox', sheet.scriptBox, true],
      ['hand', sheet.hand, true],
      ['done', sheet.done, true],
      ['keyboard', sheet.keyboard, true],
      ['mode', sheet.mode, true],
      ['remove', sheet.remove, !this.isNew],
      ['cancel', sheet.cancel, true],
      ['pad', sheet.pad, true],
      ['padTools', sheet.padTools, true],
      ['drawNote', sheet.drawNote, true],
      ['read', sheet.read, true],
    ];
    for (const [part, el, has] of parts) el.hidden = !(shown.has(part) && has);
  }

  /** The mode button: `live` to `text`; otherwise to `live` when the field can show the script. */
  private pressModeButton(): void {
    if (this.reading) return;
    if (this.mode === 'live') return this.setEquationMode('text');
    const latex = latexOf(this.s.sheet.script.value);
    if (latex === null) {
      if (this.mode === 'draw') this.setEquationMode('text');
      else this.s.toast(onlyTextToast, 5000);
      return;
    }
    this.noteShown = false;
    this.setEquationMode('live', latex);
  }

  private toggleKeyboard(): void {
    const { keyboard } = this.s;
    if (keyboard.visible) keyboard.hide();
    else {
      this.field.focus();
      keyboard.show();
    }
    this.scheduleKeyboardFit();
  }

  /** Draws the script as the document will show it; a result overtaken by a newer request is dropped. */
  async refreshEquationPreview(): Promise<void> {
    const generation = ++this.previewGeneration;
    const { preview, empty } = this.s.sheet;
    const script = withoutDollars(this.s.sheet.script.value);
    const say = (text: string) => {
      preview.hidden = true;
      empty.textContent = text;
      empty.hidden = false;
    };
    if (!script) return say(emptyText);
    try {
      const svg = this.s.fixPreviewSvg(await this.s.equationSvg(toHwpEquation(script)));
      const { width, height } = svgSize(svg);
      if (!(width >= 1) || Number.isNaN(height)) throw new Error('no size');
      if (generation !== this.previewGeneration) return;
      const { factor, maxPx } = previewHeights[this.mode];
      preview.src = svgAddress(svg);
      preview.style.height = `${Math.round(Math.min(maxPx, height * factor))}px`;
      preview.hidden = false;
      empty.hidden = true;
    } catch (e) {
      // Every failure to draw (the engine refusing the script, a picture without size) is told
      // by the preview alone; the editor stays usable and Done keeps the script. A fault of our
      // code is logged besides.
      if (isCodeFault(e)) reportError(equationTopic, e);
      if (generation === this.previewGeneration) say(undrawableText);
    }
  }

  /** Fills the strip with up to `recentShown` stored scripts the touch field can show. */
  showRecentEquations(): void {
    const strip = this.s.sheet.recent;
    strip.replaceChildren();
    const offered: { script: string; latex: string }[] = [];
    for (const script of readRecentEquations(this.s.storage)) {
      if (offered.length >= recentShown) break;
      const latex = latexOf(script);
      if (latex !== null) offered.push({ script, latex });
    }
    for (const { script, latex } of offered) strip.append(this.recentButton(script, latex));
    this.recentCount = offered.length;
    this.applyModeView();
  }

  private recentButton(script: string, latex: string): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'eq-recent-item';
    button.setAttribute('aria-label', `최근 수식 ${script}`);
    const img = document.createElement('img');
    img.alt = script;
    button.append(img);
    // Pressing the button leaves the focus (and the selection) in the touch field.
    const keepFocus = (e: Event) => e.preventDefault();
    button.addEventListener('pointerdown', keepFocus);
    button.addEventListener('mousedown', keepFocus);
    button.addEventListener('click', () => {
      this.field.insert(latex);
      this.s.sheet.script.value = fieldLatexToHwp(this.field.value());
      void this.refreshEquationPreview();
    });
    this.s
      .equationSvg(toHwpEquation(script))
      .then((svg) => void (img.src = svgAddress(this.s.fixPreviewSvg(svg))))
      .catch((e: unknown) => {
        // A script the engine cannot draw is offered as its first characters; a fault of our code is logged.
        if (isCodeFault(e)) reportError(equationTopic, e);
        button.replaceChildren(Array.from(script).slice(0, recentFallbackChars).join(''));
      });
    return button;
  }

  /** Keeps room for the on-screen keyboard at the sheet's bottom (`--kb`) and labels the toggle. */
  fitKeyboardSpace(): void {
    const { sheet, keyboard } = this.s;
    const visible = keyboard.visible;
    let height = 0;
    if (visible && this.isOpen) {
      height = Math.round(keyboard.boundingHeight());
      for (const top of keyboard.plateTops()) {
        if (top > 0) height = Math.max(height, Math.round(window.innerHeight - top));
      }
    }
    sheet.root.style.setProperty('--kb', `${height}px`);
    sheet.keyboard.textContent = visible ? '자판 내리기' : '자판 올리기';
    sheet.root.dataset.kb = visible ? 'up' : 'down';
  }

  /** Fits the keyboard space now and again while the keyboard slides (0, 120, 350 and 700 ms). */
  scheduleKeyboardFit(): void {
    for (const ms of keyboardFitMs) this.later(ms, () => this.fitKeyboardSpace());
  }

  /** Paints the pad's hint, tools, read button, busy look and note for the pad and the reading. */
  refreshPadControls(): void {
    const { sheet } = this.s;
    const empty = this.pad.isEmpty();
    sheet.drawHint.hidden = !empty;
    sheet.undo.disabled = empty || this.reading;
    sheet.wipe.disabled = empty || this.reading;
    sheet.read.disabled = this.reading;
    sheet.read.textContent = this.reading ? 'AI가 읽는 중…' : 'AI로 읽기';
    sheet.pad.classList.toggle('busy', this.reading);
    sheet.drawNote.textContent =
      drawNoteHead +
      (withoutDollars(sheet.script.value)
        ? '읽은 수식은 이미 적어 둔 수식 뒤에 이어 붙습니다.'
        : '읽은 수식은 다음 화면에서 고칠 수 있습니다.');
  }

  /** Sends the pad to the AI and appends what it read to the script; one reading at a time. */
  async readHandwriting(): Promise<void> {
    if (this.reading) return;
    const { toast } = this.s;
    if (this.pad.isEmpty()) return toast('먼저 위 칸에 수식을 써 주세요.');
    const target = handwritingTarget(this.s.settings());
    if (!target) return toast(handwritingKeyMissing, 5000);
    const generation = ++this.handwritingGeneration;
    const current = () => generation === this.handwritingGeneration;
    this.reading = true;
    this.pad.lock(true);
    this.refreshPadControls();
    try {
      const result = await askHandwriting(target, this.pad.toPng(), this.s.runTask);
      this.s.countUsage(1, result.inputTokens, result.outputTokens);
      if (!current()) return;
      const read = handwritingScript(result.json);
      if (!read) return toast('수식을 읽지 못했습니다. 더 크고 또렷하게 써서 다시 해 주세요.', 5000);
      this.s.sheet.script.value = appendScript(this.s.sheet.script.value, read);
      this.pad.clear();
      this.enterByScript();
    } catch (e) {
      // Every failure of a reading ends in its toast; the AI client's are finished Korean sentences.
      if (isCodeFault(e)) reportError(equationTopic, e);
      if (current()) toast(`수식을 읽지 못했습니다. ${messageOf(e)}`, 6000);
    } finally {
      if (current()) {
        this.reading = false;
        this.pad.lock(false);
        this.refreshPadControls();
      }
    }
  }

  /** Ends the editor: its listeners, timers and the pad's listeners go. */
  destroy(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    for (const remove of this.removers.splice(0)) remove();
    this.pad.destroy();
  }
}
