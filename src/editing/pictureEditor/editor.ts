// The picture editor: one picture at full resolution with its mask, crop box, undo stack and AI
// results, driven by the sheet's buttons and by pointer, pinch and wheel input on the picture.
import { messageOf, reportError } from '../../log';
import { notify } from '../sheetChrome';
import { repaint, repaintingText } from './aiFix';
import { buildPictureEditor, type PictureEditorDom } from './dom';
import {
  clampView,
  cropFromDrag,
  cropPixels,
  fitShown,
  picturePoint,
  pinchView,
  startPinch,
  zoomAbout,
  type PictureView,
  type PinchStart,
  type Point,
  type Rect,
  type Size,
} from './geometry';
import { pictureHint } from './hints';
import type { PictureEditorHost, PictureSource } from './host';
import { failedModels, loadingModels, modelChoice, type ModelChoice } from './models';
import {
  blankCanvas,
  cloneCanvas,
  context2d,
  isPixelFailure,
  maskBoxOf,
  maskColour,
  paintDot,
  paintSegment,
  releaseCanvas,
  rotateQuarter,
  thumbnail,
  type BrushStyle,
} from './pixels';
import { setAttr, setDisabled, setHidden, setText } from '../quietDom';
import { StoredPicture, pageCodec, type PictureCodec } from './stored';
import { brushes, firstBrush, pictureToolbar, type PictureAct, type PictureTool, type ToolFacts } from './tools';

/** Undo copies kept; the oldest is dropped beyond. */
export const pictureUndoDepth = 10;
/** AI results kept; the oldest is dropped beyond. */
export const resultDepth = 8;
/** Zoom steps of the buttons and the wheel. */
export const buttonZoomStep = 1.5;
/**
 * Wheel factors are reciprocal: 1.25 × 0.8 = 1, so one notch in and one notch out bring back the
 * same zoom unless a limit was reached between them.
 */
export const wheelZoomIn = 1.25;
export const wheelZoomOut = 0.8;

/** One AI result: the whole picture with one repair, its thumbnail and the instruction. */
export interface AiResult {
  /**
   * The picture and the thumbnail belong to the result: whoever takes it off the list must call
   * `end` on `pic` and release `thumb`, as `clearResults` and `addResult` do.
   */
  pic: StoredPicture<HTMLCanvasElement>;
  thumb: HTMLCanvasElement;
  ask: string;
}

/**
 * The press under way, tied to the pointer that began it. The erase and mask kinds also carry what
 * `cancelStroke` needs to put the pixels back; a crop has painted nothing, so its start point is
 * enough.
 */
type Stroke =
  | { kind: 'crop'; pointerId: number; start: Point }
  | { kind: 'erase'; pointerId: number; last: Point; undo: StoredPicture<HTMLCanvasElement> }
  | { kind: 'mask'; pointerId: number; last: Point; before: HTMLCanvasElement };

/**
 * The two pointers of a pinch, in the order they were pressed, and the corner of `wrap` measured
 * at the start. `onMove` takes both fingers from that one corner, so start and later points are
 * comparable.
 */
interface Pinch extends PinchStart {
  ids: [number, number];
  origin: Point;
}

/**
 * An image element is measured by its natural size, because its `width` and `height` follow the
 * layout and could be smaller than the real picture.
 */
const sourceSize = (source: PictureSource): Size =>
  source instanceof HTMLImageElement
    ? { w: source.naturalWidth, h: source.naturalHeight }
    : { w: source.width, h: source.height };

/** The page's one picture editor; built once, reused for every opening, ended only by `end`. */
export class PictureEditor {
  readonly dom: PictureEditorDom;
  private readonly codec: PictureCodec<HTMLCanvasElement>;
  /**
   * Replaced at each opening by an object holding the four host members; stays from the last
   * opening after a close.
   */
  private host: PictureEditorHost = {};
  private tool: PictureTool = 'crop';
  private brush = firstBrush;
  private undoStack: Array<StoredPicture<HTMLCanvasElement>> = [];
  /**
   * In picture pixels and possibly fractional; `cut` has it rounded by `cropPixels`. Null means no
   * box, and it goes when another tool is chosen or a picture is loaded.
   */
  private cropBox: Rect | null = null;
  /**
   * The bounds of the painted mask in picture pixels, null when nothing is painted. It is measured
   * at the end of a stroke, so during one it still describes the mask before it.
   */
  private maskBox: Rect | null = null;
  private subtract = false;
  private results: AiResult[] = [];
  /**
   * Index in `results` of the result the user asked to see, -1 for the picture itself. It runs
   * ahead of `drawnResult` while that result is being decoded.
   */
  private viewed = -1;
  /** The result drawn on the result layer, -1 for none. */
  private drawnResult = -1;
  /**
   * True while an AI repair is awaited; painting, tool changes and undo are refused then, though
   * button zoom and brush size still work.
   */
  private busy = false;
  /** Pictures being decoded for undo; input waits for them. */
  private loading = 0;
  private status = '';
  /** The host's models once loaded (an empty list too); none until then or after a failure. */
  private models: ModelChoice | null = null;
  private modelError = '';
  /** The generation a model list is being fetched for, -1 for none. */
  private modelsLoadingFor = -1;
  /**
   * Raised by opening, by closing and by starting an AI repair. Asynchronous work notes the number
   * before its await and drops its outcome when the number has moved on, so nothing late lands in
   * another session.
   */
  private generation = 0;
  private view: PictureView = { zoom: 1, panX: 0, panY: 0 };
  /**
   * The picture's size on screen in CSS pixels at zoom 1; pan and zoom are relative to this box.
   */
  private shown: Size = { w: 40, h: 40 };
  /**
   * Pressed pointers in client coordinates, at most two, in the order of pressing.
   */
  private readonly pointers = new Map<number, Point>();
  private pinch: Pinch | null = null;
  private stroke: Stroke | null = null;
  /**
   * Resolver of the promise `open` gave out; null when no caller waits.
   */
  private finish: ((result: HTMLCanvasElement | null) => void) | null = null;
  private readonly removers: Array<() => void> = [];

  constructor(root: HTMLElement = document.body, codec: PictureCodec<HTMLCanvasElement> = pageCodec()) {
    this.dom = buildPictureEditor(root);
    this.codec = codec;
    this.wire();
  }

  /** Whether the sheet shows. */
  get isOpen(): boolean {
    // The scrim's `hidden` flag is the one record of being open, so there is no second flag to
    // keep in step.
    return !this.dom.scrim.hidden;
  }

  /** The bytes the undo stack and the results hold, and the pixels of the editor's own canvases. */
  heldBytes(): { history: number; canvases: number } {
    // Thumbnails are raw canvases and count 4 bytes a pixel; a 100 × 50 one adds 20,000 bytes.
    const history =
      this.undoStack.reduce((n, s) => n + s.bytes(), 0) +
      this.results.reduce((n, r) => n + r.pic.bytes() + r.thumb.width * r.thumb.height * 4, 0);
    const { picture, mask, result } = this.dom;
    const canvases = [picture, mask, result].reduce((n, c) => n + c.width * c.height * 4, 0);
    return { history, canvases };
  }

  /** Settles when every stored picture has been encoded (benches measure after it). */
  async settled(): Promise<void> {
    // Covers the pictures stored at the moment of the call; one added while waiting is not
    // awaited.
    await Promise.all([...this.undoStack, ...this.results.map((r) => r.pic)].map((s) => s.encoded));
  }

  /** Opens on a copy of the picture; gives a new canvas at 이대로 쓰기, nothing at 고치지 않고 닫기. */
  open(source: PictureSource, host: PictureEditorHost = {}): Promise<HTMLCanvasElement | null> {
    // Opening over an editor still open answers the earlier caller with null first, so that
    // promise does not stay pending.
    this.finish?.(null);
    this.finish = null;
    // Copies the members, so later changes to the caller's object have no effect. They are no
    // longer called on that object, so they must not depend on it as `this`.
    this.host = { ai: host.ai, models: host.models, pick: host.pick, note: host.note };
    this.models = null;
    this.modelError = '';
    this.dom.model.replaceChildren();
    // From here on, a model list, decode or AI reply begun in the previous session counts as
    // stale.
    this.generation++;
    this.clearUndo();
    this.tool = 'crop';
    this.status = '';
    this.busy = false;
    this.forgetInput();
    this.subtract = false;
    this.clearResults();
    this.clearMask();
    this.dom.ask.value = '';
    // The sheet must show before the picture is loaded: `fitPicture` reads the stage's
    // `clientWidth`, which is 0 for an element that is not rendered.
    this.dom.scrim.hidden = false;
    try {
      this.loadPicture(source);
    } catch (e) {
      // A picture the platform cannot hold (a PixelError, said in Korean) goes back to the caller.
      this.dom.scrim.hidden = true;
      // `open` is not async, so this is thrown at the call itself and is not a rejected promise.
      // `finish` is still null, so no caller is left waiting.
      throw e;
    }
    this.renderHistoryStrip();
    this.refreshPictureTools();
    // The executor runs at once, so `finish` is set before `open` returns and even an immediate
    // `cancel` can answer the caller.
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
    // Closing comes first, while the canvases and state are still there to be released.
    // `splice(0)` empties the list, so a second `end` finds no listeners left to remove.
    if (this.isOpen) this.close(null);
    for (const remove of this.removers.splice(0)) remove();
    this.dom.scrim.remove();
  }

  private close(result: HTMLCanvasElement | null): void {
    // Input is dropped before the undo stack, since an erase stroke under way still holds an entry
    // of that stack and must let go of it before `clearUndo` ends it.
    this.forgetInput();
    // Makes an AI call or decode still running stale. That is why `busy` can be lowered here at
    // once: a late reply no longer touches the state.
    this.generation++;
    this.busy = false;
    this.status = '';
    this.clearResults();
    this.clearMask();
    this.renderHistoryStrip();
    this.dom.scrim.hidden = true;
    // The resolver is taken out of the field before use, so a caller is answered once. It is
    // called last, when the editor has already been emptied for the next opening.
    const finish = this.finish;
    this.finish = null;
    this.clearUndo();
    // The sheet is hidden: its canvases give their pixels back until the next opening.
    for (const c of [this.dom.picture, this.dom.mask, this.dom.result]) releaseCanvas(c);
    finish?.(result);
  }

  private listen<K extends keyof HTMLElementEventMap>(
    el: HTMLElement,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    el.addEventListener(type, fn as EventListener, options);
    // Removal needs the same function and capture setting as the adding, so both are kept in the
    // closure.
    this.removers.push(() => el.removeEventListener(type, fn as EventListener, options));
  }

  private wire(): void {
    const { dom } = this;
    for (const [act, button] of dom.tools) this.listen(button, 'click', () => this.onTool(act));
    // The clone is made before `close` runs, as an argument. `close` gives back the pixels of the
    // picture canvas, so the canvas itself could not be handed to the caller.
    this.listen(dom.done, 'click', () => this.close(cloneCanvas(this.codec.make, dom.picture)));
    this.listen(dom.cancel, 'click', () => this.close(null));
    this.listen(dom.use, 'click', () => this.useHistoryResult());
    this.listen(dom.back, 'click', () => {
      if (this.busy) return;
      this.status = '';
      void this.showHistoryResult(-1);
    });
    this.listen(dom.go, 'click', () => void this.runPictureAiFix());
    this.listen(dom.ask, 'input', () => this.refreshPictureTools());
    this.listen(dom.ask, 'keydown', (e) => {
      // While text is being composed, as with Hangul, Enter ends the composition. Taking it as a
      // send would start a repair with a half-typed instruction.
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      void this.runPictureAiFix();
    });
    this.listen(dom.model, 'change', () => {
      // An empty value stands for no model and is not reported to the host.
      if (dom.model.value) this.host.pick?.(dom.model.value);
      this.refreshPictureTools();
    });
    this.listen(dom.wrap, 'pointerdown', (e) => this.onDown(e));
    this.listen(dom.wrap, 'pointermove', (e) => this.onMove(e));
    this.listen(dom.wrap, 'pointerup', (e) => this.onUp(e));
    this.listen(dom.wrap, 'pointercancel', (e) => this.onUp(e));
    // A passive wheel listener may not cancel the event; without this option the `preventDefault`
    // in `onWheel` would be ignored and the page would scroll while the picture zooms.
    this.listen(dom.wrap, 'wheel', (e) => this.onWheel(e), { passive: false });
  }

  // ---- the picture ----

  private loadPicture(source: PictureSource): void {
    const size = sourceSize(source);
    const canvas = this.dom.picture;
    // Setting a canvas's width or height wipes it, so `source` must be a different canvas from the
    // picture. `rotate`, `cut` and `undo` therefore pass temporary ones. The lower limit of 1
    // keeps an empty source from giving a canvas with no pixels.
    canvas.width = Math.max(1, size.w);
    canvas.height = Math.max(1, size.h);
    context2d(canvas).drawImage(source, 0, 0);
    // Fitting needs the new canvas size, and the crop frame needs the new fit, so the order of
    // these calls matters. No undo copy is taken here; that is up to the callers.
    this.fitPicture();
    this.syncMaskSize();
    this.setCropBox(null);
  }

  private pictureSize(): Size {
    return { w: this.dom.picture.width, h: this.dom.picture.height };
  }

  private fitPicture(): void {
    this.shown = fitShown(this.pictureSize(), this.dom.stage.clientWidth, window.innerHeight);
    const { wrap, picture, mask, result } = this.dom;
    wrap.style.width = `${this.shown.w}px`;
    wrap.style.height = `${this.shown.h}px`;
    // The three layers get the same CSS size so that they lie exactly over each other. Their pixel
    // sizes are not touched: the picture keeps its full resolution.
    for (const c of [picture, mask, result]) {
      c.style.width = `${this.shown.w}px`;
      c.style.height = `${this.shown.h}px`;
    }
    this.view = { zoom: 1, panX: 0, panY: 0 };
    this.applyPictureZoom();
  }

  private applyPictureZoom(): void {
    // Clamping comes first, so callers may pass on a view that is out of range. At zoom 1 the
    // clamp leaves no pan, which is why the transform can then be left empty.
    this.view = clampView(this.view, this.shown);
    const { zoom, panX, panY } = this.view;
    this.dom.layers.style.transform = zoom === 1 ? '' : `translate(${panX}px, ${panY}px) scale(${zoom})`;
  }

  /** Zooms to `zoom` keeping the picture point under `at` (in the shown box's pixels) in place. */
  zoomPictureAt(zoom: number, at: Point): void {
    this.view = zoomAbout(this.view, this.shown, zoom, at);
    this.applyPictureZoom();
    // The frame's place is worked out from zoom and pan, not scaled along with the layers, so it
    // has to be placed again after each change of view.
    if (this.cropBox) this.placeCrop();
    this.refreshPictureTools();
  }

  private zoomPictureBy(factor: number): void {
    // Zooms about the middle of the shown box. From zoom 1, pressing in gives 1.5, 2.25, 3.375 and
    // so on until `clampView` stops it.
    this.zoomPictureAt(this.view.zoom * factor, { x: this.shown.w / 2, y: this.shown.h / 2 });
  }

  /** A mask of another size than the picture is made anew, and the results go with it. */
  private syncMaskSize(): void {
    const { mask, picture } = this.dom;
    // An equal size keeps the paint, because resizing would wipe it. `rotate` and `undo` can load
    // another picture of the same size, so they drop the mask themselves; a cut of unchanged size
    // kept the whole picture, and the mask still fits.
    if (mask.width === picture.width && mask.height === picture.height) return;
    mask.width = picture.width;
    mask.height = picture.height;
    this.maskBox = null;
    this.clearResults();
    this.renderHistoryStrip();
  }

  private clearMask(): void {
    const mask = this.dom.mask;
    mask.getContext('2d')?.clearRect(0, 0, mask.width, mask.height);
    this.maskBox = null;
  }

  private measureMask(): void {
    const mask = this.dom.mask;
    // Reads the whole mask back, which is costly on a large picture. It is therefore done when a
    // stroke ends or is cancelled and not on each move.
    this.maskBox = maskBoxOf(context2d(mask).getImageData(0, 0, mask.width, mask.height));
  }

  private setCropBox(box: Rect | null): void {
    this.cropBox = box;
    this.placeCrop();
    this.refreshPictureTools();
  }

  private placeCrop(): void {
    const frame = this.dom.crop;
    const box = this.cropBox;
    frame.hidden = !box;
    if (!box) return;
    // Screen pixels for one picture pixel. A 2000-pixel-wide picture shown 800 wide at zoom 2
    // gives 800 / 2000 × 2 = 0.8; with a pan of -100, a box at x 500 then starts at -100 + 400 =
    // 300.
    const pxPerPicturePx = (this.shown.w / this.dom.picture.width) * this.view.zoom;
    frame.style.left = `${this.view.panX + box.x * pxPerPicturePx}px`;
    frame.style.top = `${this.view.panY + box.y * pxPerPicturePx}px`;
    frame.style.width = `${box.w * pxPerPicturePx}px`;
    frame.style.height = `${box.h * pxPerPicturePx}px`;
  }

  private pushPictureUndo(): StoredPicture<HTMLCanvasElement> {
    // Must run before the picture is changed, since it copies the picture as it is now.
    const entry = StoredPicture.copyOf(this.codec, this.dom.picture);
    this.undoStack.push(entry);
    // The eleventh copy pushes out the first. A dropped entry has to be ended here, as nothing
    // refers to it afterwards.
    if (this.undoStack.length > pictureUndoDepth) this.undoStack.shift()?.end();
    return entry;
  }

  private clearUndo(): void {
    // Emptying the array with `splice` before ending the entries leaves no ended entry on the
    // stack.
    for (const entry of this.undoStack.splice(0)) entry.end();
  }

  private clearResults(): void {
    for (const r of this.results.splice(0)) {
      r.pic.end();
      releaseCanvas(r.thumb);
    }
    // Both are indexes into the list just emptied, so they must be reset together with it.
    this.viewed = -1;
    this.drawnResult = -1;
    releaseCanvas(this.dom.result);
  }

  // ---- tools ----

  private onTool(act: PictureAct): void {
    if (!this.isOpen) return;
    // Checked here as well as in the buttons' disabled state, so a click cannot change the picture
    // while a repair or an undo decode is under way.
    const blocked = this.busy || this.loading > 0;
    switch (act) {
      case 'crop':
      case 'erase':
      case 'ai':
        if (!blocked) this.chooseTool(act);
        return;
      case 'rotate':
        if (!blocked) this.rotate();
        return;
      case 'undo':
        if (!blocked) void this.undo();
        return;
      case 'size':
        this.brush = (this.brush + 1) % brushes.length;
        return this.refreshPictureTools();
      case 'zoomin':
        return this.zoomPictureBy(buttonZoomStep);
      case 'zoomout':
        return this.zoomPictureBy(1 / buttonZoomStep);
      case 'minus':
        // Subtracting can be switched only while something is painted; on an empty mask there is
        // nothing to take away.
        if (!blocked && this.maskBox) this.subtract = !this.subtract;
        return this.refreshPictureTools();
      case 'clear':
        if (blocked || !this.maskBox) return;
        this.clearMask();
        this.subtract = false;
        this.status = '';
        return this.refreshPictureTools();
      case 'cut':
        if (!blocked && this.cropBox) this.cut(this.cropBox);
    }
  }

  private chooseTool(tool: PictureTool): void {
    this.tool = tool;
    // The crop box goes when the user leaves the crop tool; choosing crop again while it is active
    // keeps the box.
    if (tool !== 'crop') this.setCropBox(null);
    if (tool === 'ai') {
      this.status = '';
      void this.loadImageModels();
      // The strip's first thumbnail shows the current picture, which erase strokes may have
      // changed since the strip was last built, so it is rebuilt on entering the AI tool.
      this.renderHistoryStrip();
    } else if (this.viewed >= 0) {
      // Results are viewed in the AI tool only, so another tool goes back to the picture.
      this.viewed = -1;
      this.renderHistoryStrip();
    }
    this.refreshPictureTools();
  }

  /** Turns the picture a quarter clockwise; the mask and the results go, as they were for the old picture. */
  private rotate(): void {
    this.pushPictureUndo();
    const turned = rotateQuarter(this.codec.make, this.dom.picture);
    // `loadPicture` draws from the temporary canvas before it returns, so the canvas can be
    // released right after.
    this.loadPicture(turned);
    releaseCanvas(turned);
    this.dropMaskAndResults();
  }

  /**
   * Needed even where `syncMaskSize` has run: a 500 × 500 picture turned a quarter keeps its size,
   * so the old mask and results would survive over pixels that have moved.
   */
  private dropMaskAndResults(): void {
    this.clearMask();
    this.subtract = false;
    this.clearResults();
    this.renderHistoryStrip();
    this.refreshPictureTools();
  }

  /** Goes back to the last copy; the mask and the results go, as they were for a later picture. */
  private async undo(): Promise<void> {
    // The entry leaves the stack before the await, so this call alone owns it and must end it. If
    // decoding fails, that step is gone and the next undo goes one further back.
    const entry = this.undoStack.pop();
    if (!entry) return;
    this.status = '';
    const generation = this.generation;
    // A counter, raised before the await, that shuts out painting, tools and further undos until
    // the picture is decoded.
    this.loading++;
    this.refreshPictureTools();
    let restored: HTMLCanvasElement | null = null;
    try {
      restored = await entry.restore();
    } catch (e) {
      // A failure to decode pixels is told to the user and logged. Other errors are passed on,
      // after the `finally` block has cleaned up.
      if (!isPixelFailure(e)) throw e;
      reportError('[그림 편집]', e);
      notify('이 단계로는 되돌리지 못했습니다. 그림은 지금 그대로입니다.');
    } finally {
      entry.end();
      this.loading--;
    }
    // If the editor was closed or reopened during decoding, the old picture must not replace the
    // new one; it is then just released below.
    if (restored && generation === this.generation) {
      this.loadPicture(restored);
      this.dropMaskAndResults();
    }
    if (restored) releaseCanvas(restored);
    this.refreshPictureTools();
  }

  private cut(box: Rect): void {
    this.pushPictureUndo();
    // Rounds the box to whole pixels inside the picture: x 10.4 with width 20.6 becomes x 10 with
    // width 21.
    const cut = cropPixels(box, this.pictureSize());
    const piece = blankCanvas(this.codec.make, cut.w, cut.h);
    context2d(piece).drawImage(this.dom.picture, cut.x, cut.y, cut.w, cut.h, 0, 0, cut.w, cut.h);
    this.loadPicture(piece);
    releaseCanvas(piece);
    this.refreshPictureTools();
  }

  // ---- the AI ----

  private async loadImageModels(): Promise<void> {
    const load = this.host.models;
    const generation = this.generation;
    // Asks the host at most once at a time and not again after a success in the same opening,
    // however often the AI tool is chosen.
    if (this.models || this.modelsLoadingFor === generation || !load) return;
    this.modelsLoadingFor = generation;
    // The placeholder choice fills the select, but `models` stays null, so `hasModel` is false and
    // nothing can be sent yet.
    this.fillModels(loadingModels);
    this.refreshPictureTools();
    let choice: ModelChoice;
    let loaded = true;
    try {
      choice = modelChoice(await load());
    } catch (e) {
      // The host's failures are finished Korean sentences by its contract; they go to the hint.
      choice = failedModels(messageOf(e));
      loaded = false;
    }
    // The list belongs to an opening that is over. `modelsLoadingFor` can stay as it is, since the
    // generation only rises and will not equal it again.
    if (generation !== this.generation) return;
    this.modelsLoadingFor = -1;
    this.fillModels(choice);
    // A failed list stays unloaded, so choosing the AI tool again asks once more.
    this.models = loaded ? choice : null;
    this.refreshPictureTools();
  }

  private fillModels(choice: ModelChoice): void {
    const select = this.dom.model;
    select.replaceChildren(
      ...choice.options.map((o) => {
        const option = document.createElement('option');
        option.value = o.value;
        option.textContent = o.label;
        return option;
      }),
    );
    // Giving a select a value that none of its options has leaves it with an empty value, which
    // `hasModel` takes as no model.
    select.value = choice.selected;
    this.modelError = choice.error;
  }

  private hasModel(): boolean {
    // Both parts are needed: the select is also filled during loading and after a failure, when
    // `models` is null.
    return !!this.models && this.dom.model.value !== '';
  }

  /** Sends the piece around the mask to the host and keeps what comes back as a new result. */
  async runPictureAiFix(): Promise<void> {
    const ai = this.host.ai;
    const instruction = this.dom.ask.value.trim();
    const modelId = this.dom.model.value;
    // Repeats the conditions of the send button, because Enter in the text field comes here
    // without passing through that button.
    if (!this.maskBox || this.busy || this.loading > 0 || !ai || !instruction || !this.hasModel()) return;
    // Raising the generation also makes a result decode still under way stale, so it cannot draw
    // on the result layer during the repair.
    const generation = ++this.generation;
    this.busy = true;
    // Goes back to the picture, as that is what gets repaired, whichever result was being viewed.
    this.viewed = -1;
    this.status = repaintingText;
    this.renderHistoryStrip();
    this.refreshPictureTools();
    // Passed to `repaint` and used again below, so both judge by the same test whether this run
    // still counts.
    const current = (): boolean => generation === this.generation && this.isOpen;
    let outcome;
    try {
      outcome = await repaint(
        { ai },
        this.codec.make,
        this.dom.picture,
        this.dom.mask,
        this.maskBox,
        instruction,
        modelId,
        current,
      );
    } finally {
      // A stale run must leave `busy` alone: `close` has already lowered it, and a new session may
      // have raised it for its own run.
      if (current()) {
        this.busy = false;
        // A fault of the code itself goes on to the page's error capture; the editor is usable again.
        if (!outcome) this.status = '';
        this.refreshPictureTools();
      }
    }
    if (!outcome || !current()) return;
    if ('failure' in outcome) {
      // An expected failure comes back as text and is shown in the hint; the mask and the
      // instruction stay, so the user can try again.
      this.status = outcome.failure;
      return this.refreshPictureTools();
    }
    this.addResult(outcome.picture, instruction);
    this.status = '';
    this.renderHistoryStrip();
    this.refreshPictureTools();
  }

  private addResult(picture: HTMLCanvasElement, ask: string): void {
    // The thumbnail and the result layer are both drawn before the canvas is handed over to
    // `StoredPicture.adopt`.
    const thumb = thumbnail(this.codec.make, picture);
    const layer = this.dom.result;
    layer.width = picture.width;
    layer.height = picture.height;
    context2d(layer).drawImage(picture, 0, 0);
    this.results.push({ pic: StoredPicture.adopt(this.codec, picture), thumb, ask });
    // With a depth of 8, the ninth result removes the first and the others move down one, so their
    // captions are renumbered too. The index of the new result is therefore taken after the
    // removal.
    if (this.results.length > resultDepth) {
      const dropped = this.results.shift();
      dropped?.pic.end();
      if (dropped) releaseCanvas(dropped.thumb);
    }
    this.viewed = this.results.length - 1;
    // The layer already holds this result, so viewing it needs no decode.
    this.drawnResult = this.viewed;
  }

  /** Views a result on the result layer (the picture stays), or the picture again for -1. */
  private async showHistoryResult(index: number): Promise<void> {
    // Set at once, so the pressed thumbnail reacts immediately. Until the decode ends
    // `drawnResult` differs, which keeps the result layer hidden and the use button disabled.
    this.viewed = index >= 0 && index < this.results.length ? index : -1;
    this.renderHistoryStrip();
    this.refreshPictureTools();
    const entry = this.results[this.viewed];
    // For -1 there is no entry and the picture is simply shown again; a result still on the layer
    // is not decoded twice.
    if (!entry || this.drawnResult === this.viewed) return;
    const generation = this.generation;
    const wanted = this.viewed;
    let canvas: HTMLCanvasElement;
    try {
      canvas = await entry.pic.restore();
    } catch (e) {
      if (!isPixelFailure(e)) throw e;
      reportError('[그림 편집]', e);
      this.status = '고친 결과를 보여 주지 못했습니다. 다시 눌러 주세요.';
      this.viewed = -1;
      return this.refreshPictureTools();
    }
    // Guards against a slow decode. If the user presses result 2 and then result 1, the decode of
    // 2 finds `viewed` at 0, not 1, and draws nothing. Comparing the entry also catches a list
    // that has changed under the same index.
    if (generation === this.generation && this.viewed === wanted && this.results[wanted] === entry) {
      const layer = this.dom.result;
      layer.width = canvas.width;
      layer.height = canvas.height;
      context2d(layer).drawImage(canvas, 0, 0);
      this.drawnResult = wanted;
    }
    releaseCanvas(canvas);
    this.refreshPictureTools();
  }

  private useHistoryResult(): void {
    // The pixels are taken from the result layer, so the layer must hold the viewed result; during
    // a decode it may still hold another.
    if (this.busy || this.viewed < 0 || this.drawnResult !== this.viewed) return;
    const number = this.viewed + 1;
    this.pushPictureUndo();
    // Drawn without resizing: a change of the picture's size removes the results, through
    // `syncMaskSize`, so those still listed belong to a picture of this size.
    context2d(this.dom.picture).drawImage(this.dom.result, 0, 0);
    this.clearMask();
    this.subtract = false;
    // The results stay listed, so the user can still look at another one and take that.
    this.viewed = -1;
    this.status = `${number}번 결과로 바꿨습니다. 되돌리려면 ‘되돌리기’를 누르세요.`;
    this.renderHistoryStrip();
    this.refreshPictureTools();
  }

  private renderHistoryStrip(): void {
    const list = this.dom.historyList;
    // Without results the strip is empty; the entry for the current picture appears only beside at
    // least one result.
    if (this.results.length === 0) {
      list.replaceChildren();
      return;
    }
    const entries: Array<{ label: string; title: string; thumb: HTMLCanvasElement; index: number }> = [
      { label: '지금 그림', title: '지금 그림', thumb: thumbnail(this.codec.make, this.dom.picture), index: -1 },
      ...this.results.map((r, k) => ({ label: `${k + 1}번`, title: r.ask, thumb: r.thumb, index: k })),
    ];
    // The strip is rebuilt as a whole. The buttons' listeners go with the old buttons, so they are
    // not put on the `removers` list.
    list.replaceChildren(
      ...entries.map((e) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'pic-thumb';
        button.title = e.title;
        button.setAttribute('aria-pressed', String(e.index === this.viewed));
        // Drawn into a canvas of its own, because the result keeps and later releases its
        // thumbnail.
        const shown = document.createElement('canvas');
        shown.width = e.thumb.width;
        shown.height = e.thumb.height;
        shown.getContext('2d')?.drawImage(e.thumb, 0, 0);
        const caption = document.createElement('span');
        caption.textContent = e.label;
        button.append(shown, caption);
        button.addEventListener('click', () => {
          if (this.busy) return;
          this.status = '';
          void this.showHistoryResult(e.index);
        });
        return button;
      }),
    );
  }

  // ---- pointer input ----

  private local(e: PointerEvent | WheelEvent, origin?: Point): Point {
    // Gives a place in the shown box before zoom and pan, since the transform sits on the layers
    // inside `wrap`. Turning it into picture pixels is left to `picturePoint`.
    const corner = origin ?? this.origin();
    return { x: e.clientX - corner.x, y: e.clientY - corner.y };
  }

  private origin(): Point {
    const rect = this.dom.wrap.getBoundingClientRect();
    return { x: rect.left, y: rect.top };
  }

  private brushWidth(ratio: number): number {
    // `ratio` is picture pixels per screen pixel, so the brush looks equally wide at each zoom: 24
    // screen pixels at a ratio of 2.5 paint 60 picture pixels.
    return (brushes[this.brush]?.widthPx ?? 24) * ratio;
  }

  private onDown(e: PointerEvent): void {
    e.preventDefault();
    if (!this.isOpen || this.busy || this.loading > 0) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A third finger is not tracked at all, so `pointers` keeps to the two that `beginPinch`
    // expects.
    if (this.pointers.size >= 2) return;
    try {
      // With capture, moves and the release still arrive when the pointer leaves the picture, so a
      // stroke dragged over the edge ends properly.
      this.dom.wrap.setPointerCapture(e.pointerId);
    } catch (err) {
      // A pointer that already went away cannot be captured; its press still counts.
      if (!(err instanceof DOMException)) throw err;
    }
    if (this.tool === 'ai') this.status = '';
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 2) {
      // The first finger has already begun a stroke and may have left paint. It is taken back
      // before the pinch starts, so zooming with two fingers leaves no dot.
      this.cancelStroke();
      this.beginPinch();
    } else {
      this.beginStroke(e);
    }
    this.refreshPictureTools();
  }

  private beginPinch(): void {
    // A Map keeps insertion order, so `idA` is the finger pressed first. The cast holds because
    // `onDown` calls this with exactly two pointers.
    const [[idA, a], [idB, b]] = [...this.pointers.entries()] as [[number, Point], [number, Point]];
    const origin = this.origin();
    const local = (point: Point): Point => ({ x: point.x - origin.x, y: point.y - origin.y });
    this.pinch = { ...startPinch(local(a), local(b), this.view), ids: [idA, idB], origin };
  }

  private beginStroke(e: PointerEvent): void {
    const at = picturePoint(this.local(e), this.view, this.shown, this.pictureSize());
    if (this.tool === 'crop') {
      this.stroke = { kind: 'crop', pointerId: e.pointerId, start: at };
      // A new press removes the old box, so a click without a drag is the way to clear the crop.
      this.setCropBox(null);
    } else if (this.tool === 'erase') {
      // The undo copy is made before the first dot, so one stroke is one undo step. `hold` is
      // matched by `letGo` when the stroke ends; in between, `cancelStroke` can fetch the copy
      // with `now` without waiting.
      const undo = this.pushPictureUndo();
      undo.hold();
      this.stroke = { kind: 'erase', pointerId: e.pointerId, last: at, undo };
      // The dot makes a press without movement leave a mark, as segments are painted only on
      // moves.
      paintDot(context2d(this.dom.picture), this.brushStyle('erase', at.ratio), at.x, at.y);
    } else {
      if (this.viewed >= 0) {
        // The mask is hidden while a result is viewed, so painting goes back to the picture first;
        // otherwise the user would not see the stroke.
        this.viewed = -1;
        this.renderHistoryStrip();
      }
      const before = cloneCanvas(this.codec.make, this.dom.mask);
      this.stroke = { kind: 'mask', pointerId: e.pointerId, last: at, before };
      paintDot(context2d(this.dom.mask), this.brushStyle('mask', at.ratio), at.x, at.y);
    }
  }

  private brushStyle(kind: 'erase' | 'mask', ratio: number): BrushStyle {
    // Erasing paints white and ignores the subtract switch, which concerns the mask alone.
    return kind === 'erase'
      ? { colour: '#fff', subtract: false, widthPx: this.brushWidth(ratio) }
      : { colour: maskColour, subtract: this.subtract, widthPx: this.brushWidth(ratio) };
  }

  /** Undoes the stroke under way without a trace, when a second finger starts a pinch. */
  private cancelStroke(): void {
    const stroke = this.stroke;
    this.stroke = null;
    if (!stroke) return;
    if (stroke.kind === 'erase') {
      const copy = stroke.undo.now();
      if (copy) context2d(this.dom.picture).drawImage(copy, 0, 0);
      // The entry is found by identity and removed, so a stroke that was taken back does not
      // remain as an undo step that changes nothing.
      const at = this.undoStack.lastIndexOf(stroke.undo);
      if (at >= 0) this.undoStack.splice(at, 1);
      stroke.undo.end();
    } else if (stroke.kind === 'mask') {
      const ctx = context2d(this.dom.mask);
      // With `copy`, transparent pixels of the saved mask replace the painted ones too. Normal
      // drawing would leave the new dots visible wherever the saved mask is empty.
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(stroke.before, 0, 0);
      ctx.globalCompositeOperation = 'source-over';
      releaseCanvas(stroke.before);
      this.measureMask();
    } else {
      this.setCropBox(null);
    }
  }

  private onMove(e: PointerEvent): void {
    // Hover moves of a mouse that is not pressed, and moves of an ignored third finger, end here.
    if (!this.pointers.has(e.pointerId)) return;
    e.preventDefault();
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pinch = this.pinch;
    if (pinch) {
      const one = this.pointers.get(pinch.ids[0]);
      const other = this.pointers.get(pinch.ids[1]);
      if (!one || !other) return;
      const local = (point: Point): Point => ({ x: point.x - pinch.origin.x, y: point.y - pinch.origin.y });
      // Reckoned from the start of the pinch each time and not from the last move, so rounding
      // does not add up. The tool bar is left until the pinch ends.
      this.view = pinchView(pinch, local(one), local(other), this.shown);
      this.applyPictureZoom();
      if (this.cropBox) this.placeCrop();
      return;
    }
    const stroke = this.stroke;
    // After a pinch the remaining finger has no stroke, so it moves without painting or cropping.
    if (!stroke || stroke.pointerId !== e.pointerId) return;
    const at = picturePoint(this.local(e), this.view, this.shown, this.pictureSize());
    if (stroke.kind === 'crop') {
      // `cropFromDrag` gives null for a drag that is too small, so the frame appears only once the
      // drag passes the threshold and vanishes if it shrinks back.
      this.setCropBox(cropFromDrag(stroke.start, at, at.ratio));
    } else {
      const target = stroke.kind === 'erase' ? this.dom.picture : this.dom.mask;
      paintSegment(context2d(target), this.brushStyle(stroke.kind, at.ratio), stroke.last, at);
      stroke.last = at;
    }
  }

  private onUp(e: PointerEvent): void {
    // `delete` gives false for a pointer that was never accepted or was already forgotten by a
    // close, so its release has no effect.
    if (!this.pointers.delete(e.pointerId)) return;
    if (this.pinch) {
      // The first finger lifted ends the pinch. The other stays in `pointers`, so putting a second
      // finger down again starts a new pinch.
      if (this.pointers.size < 2) {
        this.pinch = null;
        this.placeCrop();
        this.refreshPictureTools();
      }
      return;
    }
    const stroke = this.stroke;
    if (!stroke || stroke.pointerId !== e.pointerId) return;
    this.stroke = null;
    if (stroke.kind === 'erase') {
      // The stroke stands and its undo entry stays on the stack; only the hold on it is given up.
      stroke.undo.letGo();
    } else if (stroke.kind === 'mask') {
      releaseCanvas(stroke.before);
      this.measureMask();
      // If subtracting has removed the last paint, the switch is turned off. Left on, new strokes
      // would take paint from an empty mask, and the minus button could not turn it off, since it
      // needs a painted mask.
      if (!this.maskBox) this.subtract = false;
    }
    this.refreshPictureTools();
  }

  private onWheel(e: WheelEvent): void {
    e.preventDefault();
    // Sideways scrolling has a `deltaY` of 0 and must not count as zooming out, which the test
    // below would make of it.
    if (!this.isOpen || this.busy || e.deltaY === 0) return;
    this.zoomPictureAt(this.view.zoom * (e.deltaY < 0 ? wheelZoomIn : wheelZoomOut), this.local(e));
  }

  private forgetInput(): void {
    // Gives back what an unfinished stroke holds but does not take its paint away; opening and
    // closing replace or empty the canvases anyway.
    if (this.stroke?.kind === 'erase') this.stroke.undo.letGo();
    if (this.stroke?.kind === 'mask') releaseCanvas(this.stroke.before);
    this.stroke = null;
    this.pinch = null;
    this.pointers.clear();
  }

  // ---- screen ----

  /** Repaints the tool bar, the AI row, the layers, the history block and the hint from the state. */
  refreshPictureTools(): void {
    const { dom } = this;
    const facts: ToolFacts = {
      tool: this.tool,
      busy: this.busy,
      hasAi: !!this.host.ai,
      canUndo: this.undoStack.length > 0 && this.loading === 0,
      zoom: this.view.zoom,
      painted: !!this.maskBox,
      subtract: this.subtract,
      hasCrop: !!this.cropBox,
      brush: this.brush,
    };
    // Each row of the tool bar decides its own look from `facts`, so a new condition for a button
    // needs its fact added here.
    for (const row of pictureToolbar) {
      const look = row.look(facts);
      const button = dom.tools.get(row.act) as HTMLButtonElement;
      setText(button, look.face);
      setHidden(button, !look.shown);
      setDisabled(button, !look.enabled);
      setAttr(button, 'aria-pressed', String(look.pressed));
    }
    this.refreshAiRow();
    const inAi = this.tool === 'ai';
    const viewing = this.viewed >= 0;
    // The mask and result layers are never visible together, and outside the AI tool both are
    // hidden while their pixels are kept.
    setHidden(dom.mask, !inAi || viewing);
    setHidden(dom.result, !inAi || !viewing || this.drawnResult !== this.viewed);
    setHidden(dom.history, !inAi || this.results.length === 0);
    setHidden(dom.use, !viewing);
    setHidden(dom.back, !viewing);
    setDisabled(dom.use, this.busy || this.drawnResult !== this.viewed);
    setDisabled(dom.back, this.busy);
    setText(
      dom.historyNow,
      viewing
        ? `${this.viewed + 1}번 결과를 보는 중입니다. 아직 그림은 바뀌지 않았습니다.`
        : '작은 그림을 누르면 고친 결과를 볼 수 있습니다.',
    );
    for (const b of dom.historyList.querySelectorAll('button')) setDisabled(b, this.busy);
    setText(dom.hint, this.hintText());
    const cursor = this.tool === 'crop' ? 'crosshair' : 'cell';
    if (dom.wrap.style.cursor !== cursor) dom.wrap.style.cursor = cursor;
  }

  private refreshAiRow(): void {
    const { dom } = this;
    setHidden(dom.aiRow, this.tool !== 'ai');
    setDisabled(dom.ask, this.busy);
    setDisabled(dom.model, this.busy || !this.hasModel());
    setText(dom.go, this.busy ? '고치는 중…' : '고치기');
    // Apart from the presence of the host's `ai`, these are the conditions `runPictureAiFix`
    // checks; a change to one place belongs in the other too.
    setDisabled(dom.go, this.busy || !this.maskBox || !dom.ask.value.trim() || !this.hasModel() || this.loading > 0);
  }

  /** The host's price note for the chosen model, "" for none (the hint then gives the general note). */
  private aiCostNote(modelId: string): string {
    const note = modelId && this.host.note ? this.host.note(modelId) : '';
    // A host that gives something other than text counts as having no note.
    return typeof note === 'string' ? note : '';
  }

  private hintText(): string {
    // At -1 the lookup gives undefined, so the hint is told that no result is viewed.
    const entry = this.results[this.viewed];
    const model = this.dom.model.value;
    return pictureHint(
      {
        tool: this.tool,
        status: this.status,
        modelError: this.modelError,
        viewed: entry ? { n: this.viewed + 1, ask: entry.ask } : null,
        costNote: this.aiCostNote(model),
      },
      typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches,
    );
  }
}
