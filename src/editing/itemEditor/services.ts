// What the item editor uses of the page around it: the engine's previews, the shared widgets, the
// equation, picture and figure editors, the file picker and the live settings. `pageServices`
// gives the page's real ones; tests give fakes.
import { blocksSvg, fixPreviewSvg, svgGlyphs, type Block, type FigureRecord, type PreviewGlyph } from '../../hwp';
import { reportError } from '../../log';
import { textPiece, type Piece } from '../../reading';
import { saveSettings, sha256Hex, type QuestionRecord } from '../../store';
import { openMenu, promptText, scrollPopupTop, showToast } from '../../ui';
import { appState, countImageEdit, saveUsage } from '../../workflow';
import type { EquationTarget } from '../equationEditor';
import { openFigureEditor, type FigureBox, type FigureEditorOptions } from '../figureEditor';
import { openPictureEditor, type PictureEditorHost, type PictureSource } from '../pictureEditor';
import type { FormulaEngine } from '../questionEditor';
import { pictureEditorHost } from './pictureHost';
import { canvasPng, loadPicture, pickInsertedPicture, type PngPicture } from './pictures';

/** One entry of an action sheet. */
export interface MenuEntry {
  text: string;
  sub?: string;
  fn: () => unknown;
}

/** The equation editor as the item editor opens it. */
export interface EquationOpener {
  open(target: EquationTarget, isNew: boolean): void;
}

/** Everything the item editor calls outside itself. */
export interface ItemEditorServices {
  blocksSvg(job: { blocks: readonly Block[] }): Promise<string>;
  fixPreviewSvg(svg: string): string;
  svgGlyphs(svg: string): PreviewGlyph[];
  /** A digest of bytes (hex), the key of the figure pictures. */
  digest(bytes: Uint8Array): Promise<string>;
  /** The preview piece of a record when the opener gives no maker: the item's look without a number. */
  textPiece(record: QuestionRecord): Piece | Promise<Piece>;
  toast(text: string, ms?: number): void;
  menu(title: string, items: readonly MenuEntry[]): void;
  prompt(title: string, initial?: string): Promise<string | null>;
  /** Scrolls the popup to its top. */
  scrollTop(): void;
  equation: EquationOpener;
  figureEditor(
    record: FigureRecord,
    box: Partial<FigureBox>,
    options: FigureEditorOptions,
  ): Promise<FigureRecord | null>;
  pictureEditor(picture: PictureSource, host?: PictureEditorHost): Promise<HTMLCanvasElement | null>;
  /** The picture editor's host on the provider chosen now. */
  pictureHost(): PictureEditorHost;
  /** Asks for an image file and reads it as a picture for an item; null when none was picked. */
  pickPicture(): Promise<PngPicture | null>;
  /** An image address drawn on white; fails with a finished sentence. */
  loadPicture(url: string): Promise<HTMLCanvasElement>;
  /** A drawing surface as PNG base64. */
  canvasPng(canvas: HTMLCanvasElement): string;
  /** Draws the editor's formula pictures (the engine by default). */
  formulaEngine?: FormulaEngine;
  /** The page's fonts, whose loads refit the editor (none in tests). */
  fonts?: FontFaceSet | null;
  /** The width of one document column, HWPUNIT (the current document's by default). */
  columnHu?(): number;
  report(topic: string, e: unknown): void;
}

/** The page's real services; `equation` is the page's equation editor. */
export function pageServices(equation: EquationOpener): ItemEditorServices {
  return {
    blocksSvg: (job) => blocksSvg(job),
    fixPreviewSvg,
    svgGlyphs,
    digest: (bytes) => sha256Hex(bytes),
    textPiece: (record) => textPiece(record, 0),
    toast: showToast,
    menu: (title, items) => openMenu(title, items),
    prompt: (title, initial) => promptText(title, initial),
    scrollTop: () => scrollPopupTop('editq'),
    equation,
    figureEditor: (record, box, options) => openFigureEditor(record, box, options),
    pictureEditor: (picture, host) => openPictureEditor(picture, host),
    pictureHost: () =>
      pictureEditorHost({
        settings: appState().settings,
        countEdit: countImageEdit,
        saveUsage,
        saveSettings,
        report: reportError,
      }),
    pickPicture: pickInsertedPicture,
    loadPicture: (url) => loadPicture(url),
    canvasPng,
    fonts: globalThis.document?.fonts ?? null,
    report: reportError,
  };
}
