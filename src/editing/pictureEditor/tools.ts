// The picture editor's tool bar as data: each button's face, and when it shows, works and is
// pressed, from the editor's state.
import { maxZoom, minZoom } from './geometry';

/** The three tools that take pointer input on the picture. */
export type PictureTool = 'crop' | 'erase' | 'ai';

/** The buttons of the tool bar `pic-tools`. */
export type PictureAct = PictureTool | 'rotate' | 'undo' | 'size' | 'zoomin' | 'zoomout' | 'minus' | 'clear' | 'cut';

/** The brush widths in screen pixels and their names, 보통 at first. */
export const brushes: ReadonlyArray<{ widthPx: number; label: string }> = [
  { widthPx: 12, label: '가늘게' },
  { widthPx: 24, label: '보통' },
  { widthPx: 44, label: '굵게' },
];
export const firstBrush = 1;

/** What the tool bar is painted from. */
export interface ToolFacts {
  tool: PictureTool;
  /** An AI repaint is running. */
  busy: boolean;
  /** The host can repaint. */
  hasAi: boolean;
  canUndo: boolean;
  zoom: number;
  /** Something is painted on the mask. */
  painted: boolean;
  subtract: boolean;
  hasCrop: boolean;
  brush: number;
}

/** How one button looks. */
export interface ToolLook {
  face: string;
  shown: boolean;
  enabled: boolean;
  pressed: boolean;
}

/** One button of the tool bar. */
export interface ToolRow {
  act: PictureAct;
  look(f: ToolFacts): ToolLook;
}

const look = (face: string, shown: boolean, enabled: boolean, pressed = false): ToolLook => ({
  face,
  shown,
  enabled,
  pressed,
});

/**
 * The tool bar in order. While a repaint runs the buttons that change the tool, the picture or
 * the mask are disabled; the brush and zoom buttons still work.
 */
export const pictureToolbar: readonly ToolRow[] = [
  { act: 'crop', look: (f) => look('자르기', true, !f.busy, f.tool === 'crop') },
  { act: 'erase', look: (f) => look('지우개', true, !f.busy, f.tool === 'erase') },
  { act: 'ai', look: (f) => look('AI로 고치기', f.hasAi, !f.busy, f.tool === 'ai') },
  { act: 'rotate', look: (f) => look('돌리기', true, !f.busy) },
  { act: 'undo', look: (f) => look('되돌리기', true, !f.busy && f.canUndo) },
  {
    act: 'size',
    look: (f) => look(`굵기: ${brushes[f.brush]?.label ?? ''}`, f.tool === 'erase' || f.tool === 'ai', true),
  },
  { act: 'zoomin', look: (f) => look('확대', true, f.zoom < maxZoom) },
  { act: 'zoomout', look: (f) => look('축소', true, f.zoom > minZoom) },
  { act: 'minus', look: (f) => look('칠 빼기', f.tool === 'ai', !f.busy && f.painted, f.subtract) },
  { act: 'clear', look: (f) => look('칠 모두 지우기', f.tool === 'ai', !f.busy && f.painted) },
  { act: 'cut', look: (f) => look('이대로 자르기', f.tool === 'crop', !f.busy && f.hasCrop) },
];
