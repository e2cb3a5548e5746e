// The figures of the item open in the editor: drawn into the editor from each preview piece, and
// resized, moved, left out, brought back, redrawn in the figure editor, retouched in the picture
// editor and inserted from files. Every change refreshes the preview, which draws them again.
import type { FigureRecord } from '../../hwp';
import { messageOf } from '../../log';
import { isCodeFault, type Piece } from '../../reading';
import type { QuestionRecord } from '../../store';
import type { QuestionEditor } from '../questionEditor';
import { FigurePictures, type DrawnFigure } from './figurePictures';
import {
  addPicture,
  blockPictureSize,
  figureOption,
  figureRef,
  figureStateOf,
  moveFigure,
  pictureSize,
  pictureSizeRange,
  placeLabel,
  removeFigure,
  resizeFigure,
  unhideFigures,
  type FigureState,
} from './figureState';
import type { ItemEditorServices } from './services';

/** The toasts of the figure actions. */
export const figureTexts = {
  moved: (place: string) => `그림을 ‘${place}’로 옮겼습니다.`,
  pictureRemoved: '그림을 지웠습니다.',
  figureLeftOut: '그림을 뺐습니다. ‘그림’ 단추에서 다시 넣을 수 있습니다.',
  inserted: '그림을 문제 글 아래에 넣었습니다. 그림을 누르면 크기와 자리를 바꿀 수 있습니다.',
  insertFailed: '그림을 넣지 못했습니다: ',
  editFailed: '그림을 고치지 못했습니다: ',
} as const;

/** How long the failure toasts of figure work stay, ms. */
export const figureFailureMs = 5000;

/** The error log's topic of the item's figures. */
const figureTopic = '[문항 그림]';

/** What the figures need of the item editor around them. */
export interface FigureHooks {
  /** Redraws the preview (and so the figures) now. */
  refresh(): void;
  /** Repaints the tool bars. */
  paint(): void;
  /** Whether a preview generation is still the latest. */
  isCurrent(generation: number): boolean;
  /** The editor's zoom. */
  scale(): number;
}

/** The figure work of the item editor; its state is replaced at every opening. */
export class ItemFigures {
  /** The figure state of the current opening. */
  state: FigureState = figureStateOf({});
  private current = new Map<string, DrawnFigure>();
  private readonly pictures: FigurePictures;

  constructor(
    private readonly editor: QuestionEditor,
    private readonly doc: HTMLElement,
    private readonly services: ItemEditorServices,
    private readonly hooks: FigureHooks,
  ) {
    this.pictures = new FigurePictures(services);
  }

  /** A new opening: the record's figure state, no figures shown, the picture cache emptied. */
  open(record: QuestionRecord): void {
    this.state = figureStateOf(record);
    this.current = new Map();
    this.pictures.clear();
    this.editor.setFigures([]);
  }

  /** The item has nothing to preview: no figures. */
  empty(): void {
    this.current = new Map();
    this.state.slots = [];
    this.state.hidden = [];
    this.editor.setFigures([]);
    this.hooks.paint();
  }

  /** Draws the figures of a preview piece; shows them when its generation is still the latest. */
  async load(piece: Piece, generation: number): Promise<void> {
    const state = this.state;
    const figs = piece.figs ?? [];
    const drawn = await this.pictures.draw(figs);
    if (!this.hooks.isCurrent(generation) || this.state !== state) return;
    this.current = new Map(drawn.map((d) => [d.id, d]));
    state.slots = figs.map((f) => ({ id: f.id, at: f.at, scale: f.scale }));
    state.hidden = Array.isArray(piece.hiddenFigs) ? [...piece.hiddenFigs] : [];
    this.editor.setFigures(drawn.map((d) => ({ id: d.id, url: d.url, at: d.at })));
    this.sizeImages();
    this.hooks.paint();
  }

  /** Sets every figure picture in the editor to its document width at the editor's zoom. */
  sizeImages(): void {
    for (const img of this.doc.querySelectorAll<HTMLImageElement>('.doc-figure img')) {
      const size = () => {
        if (img.naturalWidth > 0) img.style.width = `${Math.round(img.naturalWidth * this.hooks.scale() * 10) / 10}px`;
      };
      if (!img.dataset.sized) {
        img.dataset.sized = '1';
        img.addEventListener('load', size);
      }
      if (img.complete) size();
    }
  }

  /** The selected figure's id, "" for none. */
  selected(): string {
    return this.editor.selectedFigure();
  }

  /** Whether the selected figure is drawn from a vector source. */
  selectedIsVector(): boolean {
    return !!this.current.get(this.selected())?.vec;
  }

  /** The place label of the selected figure's slot. */
  selectedPlace(): string {
    const id = this.selected();
    return placeLabel(this.state.slots.find((s) => s.id === id)?.at);
  }

  /** Whether the last preview had figures. */
  hasFigures(): boolean {
    return this.state.slots.length > 0;
  }

  resize(step: 1 | -1): void {
    if (resizeFigure(this.state, this.selected(), step)) this.hooks.refresh();
  }

  move(): void {
    const next = moveFigure(this.state, this.selected(), this.editor.hasBox());
    if (!next) return;
    this.hooks.refresh();
    this.services.toast(figureTexts.moved(placeLabel(next)));
  }

  remove(): void {
    const sort = removeFigure(this.state, this.selected());
    if (!sort) return;
    this.editor.selectFigure('');
    this.hooks.refresh();
    this.services.toast(sort === 'picture' ? figureTexts.pictureRemoved : figureTexts.figureLeftOut);
  }

  unhide(): void {
    unhideFigures(this.state);
    this.hooks.refresh();
  }

  /** The 그림 button: a new picture at once, or the 그림 menu while some original figure is left out. */
  figureButton(): void {
    const hidden = this.state.hidden.length;
    if (hidden === 0) {
      void this.insertPicture();
      return;
    }
    this.services.menu('그림', [
      { text: '새 그림 넣기', sub: '사진첩이나 파일에서 고릅니다', fn: () => this.insertPicture() },
      { text: '뺀 그림 다시 넣기', sub: `이 문항에서 뺀 원본 그림 ${hidden}개`, fn: () => this.unhide() },
    ]);
  }

  /** Asks for an image file and puts it under the stem at size 0.6. */
  async insertPicture(): Promise<void> {
    const state = this.state;
    try {
      const picture = await this.services.pickPicture();
      if (!picture || this.state !== state) return;
      addPicture(state, { ...picture, size: pictureSizeRange.start, at: 'stem' });
    } catch (e) {
      // The failure is told; a fault of our code is logged besides.
      if (isCodeFault(e)) this.services.report(figureTopic, e);
      this.services.toast(figureTexts.insertFailed + messageOf(e), figureFailureMs);
      return;
    }
    this.hooks.refresh();
    this.services.toast(figureTexts.inserted);
  }

  /** Redraws the selected original vector figure in the figure editor; its answer becomes the figure's shape edit. */
  async editVector(): Promise<void> {
    const id = this.selected();
    const ref = figureRef(id);
    const vec = this.current.get(id)?.vec;
    if (!ref || ref.sort !== 'original' || !vec) return;
    const state = this.state;
    const edited: FigureRecord | null = await this.services.figureEditor(
      vec.fig,
      { w: vec.w, h: vec.h, dpi: vec.dpi },
      { original: vec.original, ask: (title, initial) => this.services.prompt(title, initial) },
    );
    if (!edited || this.state !== state) return;
    state.figEdit[ref.index] = edited;
    this.hooks.refresh();
  }

  /** The selected picture, or original raster figure, as a drawing surface. */
  private async sourceOf(id: string): Promise<HTMLCanvasElement | null> {
    const ref = figureRef(id);
    if (!ref) return null;
    if (ref.sort === 'picture') {
      const pic = this.state.pics[ref.index];
      return pic?.b64 ? this.services.loadPicture(`data:image/png;base64,${pic.b64}`) : null;
    }
    const block = this.current.get(id)?.block;
    if (!block || block.t !== 'image') return null;
    const url = URL.createObjectURL(new Blob([block.bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    try {
      return await this.services.loadPicture(url);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  /**
   * Retouches the selected picture or original raster figure in the picture editor: a picture takes
   * the result, its size following the change of width; an original figure is left out and the
   * result put in as a picture at its place, its size from the figure's width.
   */
  async editPicture(): Promise<void> {
    const id = this.selected();
    const ref = figureRef(id);
    if (!ref) return;
    const state = this.state;
    const drawn = this.current.get(id);
    const slot = state.slots.find((s) => s.id === id);
    try {
      const source = await this.sourceOf(id);
      if (!source) return;
      const result = await this.services.pictureEditor(source, this.services.pictureHost());
      if (!result || this.state !== state) return;
      const b64 = this.services.canvasPng(result);
      const change = result.width / source.width;
      if (ref.sort === 'picture') {
        const pic = state.pics[ref.index];
        if (!pic) return;
        const size = typeof pic.size === 'number' ? pic.size : pictureSizeRange.start;
        Object.assign(pic, { b64, w: result.width, h: result.height, size: pictureSize(size * change) });
      } else {
        const block = drawn?.block;
        if (!block || block.t !== 'image') return;
        figureOption(state, ref.index).hide = true;
        addPicture(state, {
          b64,
          w: result.width,
          h: result.height,
          size: pictureSize(blockPictureSize(block.w, block.dpi) * change),
          at: slot?.at === 'box' || slot?.at === 'below' ? slot.at : 'stem',
        });
      }
    } catch (e) {
      if (isCodeFault(e)) this.services.report(figureTopic, e);
      this.services.toast(figureTexts.editFailed + messageOf(e), figureFailureMs);
      return;
    }
    this.editor.selectFigure('');
    this.hooks.refresh();
  }

  /** Revokes the figure pictures (the editor ends). */
  destroy(): void {
    this.pictures.clear();
  }
}
