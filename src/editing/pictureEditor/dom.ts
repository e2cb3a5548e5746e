// The picture editor's sheet `picedit`, built once in code: tool bar, the stage with the picture,
// its two overlays and the crop frame, the result history, the AI row, the hint and the finish buttons.
import { pictureToolbar, type PictureAct } from './tools';
import { sheetElement as element } from '../sheetElement';
import { popupFrame } from '../popupFrame';

/** The elements of the picture editor's sheet. */
export interface PictureEditorDom {
  scrim: HTMLElement;
  /**
   * Keyed by action, so code that enables or marks a tool finds its button without searching the
   * page.
   */
  tools: Map<PictureAct, HTMLButtonElement>;
  stage: HTMLElement;
  /** The shown box of the picture: fixed on screen, it clips the zoomed layers. */
  wrap: HTMLElement;
  /** The picture and its overlays, moved and zoomed together. */
  layers: HTMLElement;
  /**
   * This canvas and the two after it lie in one parent in this order, picture first, so the
   * overlays come later in the stacking.
   */
  picture: HTMLCanvasElement;
  mask: HTMLCanvasElement;
  result: HTMLCanvasElement;
  /**
   * Sits in `wrap` beside `layers`, not inside it, so moving or zooming the layers does not carry
   * the frame along; its place has to be worked out in the coordinates of `wrap`.
   */
  crop: HTMLElement;
  history: HTMLElement;
  historyList: HTMLElement;
  historyNow: HTMLElement;
  use: HTMLButtonElement;
  back: HTMLButtonElement;
  aiRow: HTMLElement;
  model: HTMLSelectElement;
  ask: HTMLInputElement;
  go: HTMLButtonElement;
  hint: HTMLElement;
  done: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

/** The longest instruction, in characters. */
export const instructionMaxLength = 200;

/**
 * Makes one button per row of `pictureToolbar`, in the order of that list. The buttons get no
 * label here, only their action; whoever uses the map has to fill them in.
 */
function buildToolbar(): { bar: HTMLElement; tools: Map<PictureAct, HTMLButtonElement> } {
  const bar = element('div', { id: 'pic-tools', className: 'editor-tools' });
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', '그림 도구');
  const tools = new Map<PictureAct, HTMLButtonElement>();
  for (const row of pictureToolbar) {
    const button = element('button');
    // Written to the page as `data-act`, so a click or a style rule can tell the tools apart by
    // the same key the map uses.
    button.dataset.act = row.act;
    bar.append(button);
    tools.set(row.act, button);
  }
  return { bar, tools };
}

/**
 * Nests the stage from outside in: `stage` holds `wrap`, which holds `layers` and the crop frame.
 * The canvases get no size here, so they keep the browser's default until a picture is loaded.
 */
function buildStage(): Pick<PictureEditorDom, 'stage' | 'wrap' | 'layers' | 'picture' | 'mask' | 'result' | 'crop'> {
  const stage = element('div', { className: 'pic-stage' });
  const wrap = element('div', { className: 'pic-wrap' });
  const layers = element('div', { className: 'pic-layers' });
  const picture = element('canvas', { id: 'pic-canvas' });
  picture.setAttribute('aria-label', '고칠 그림');
  const mask = element('canvas', { className: 'pic-over pic-mask' });
  const result = element('canvas', { className: 'pic-over' });
  // The overlays only repeat visually what happens to the picture, so screen readers skip them and
  // meet the one labelled canvas.
  mask.setAttribute('aria-hidden', 'true');
  result.setAttribute('aria-hidden', 'true');
  const crop = element('div', { id: 'pic-crop' });
  crop.hidden = true;
  layers.append(picture, mask, result);
  wrap.append(layers, crop);
  stage.append(wrap);
  return { stage, wrap, layers, picture, mask, result, crop };
}

/**
 * The whole block starts hidden with an empty list, since there is no result to choose from when
 * the sheet is built. The two buttons are made here but do nothing until handlers are attached.
 */
function buildHistory(): Pick<PictureEditorDom, 'history' | 'historyList' | 'historyNow' | 'use' | 'back'> {
  const history = element('div', { id: 'pic-hist' });
  history.hidden = true;
  const historyList = element('div', { id: 'pic-hist-list', className: 'pic-hist-list' });
  historyList.setAttribute('role', 'group');
  historyList.setAttribute('aria-label', '고친 결과');
  const historyNow = element('p', { id: 'pic-hist-now', className: 'editor-hint' });
  const use = element('button', { id: 'pic-use', className: 'primary', text: '이 그림으로 바꾸기' });
  const back = element('button', { id: 'pic-back', text: '지금 그림 보기' });
  const row = element('div', { className: 'pic-hist-actions' });
  row.append(use, back);
  history.append(historyList, historyNow, row);
  return { history, historyList, historyNow, use, back };
}

/**
 * The row starts hidden and the model list has no options yet; both are left to the code that
 * opens the editor.
 */
function buildAiRow(): Pick<PictureEditorDom, 'aiRow' | 'model' | 'ask' | 'go'> {
  const aiRow = element('div', { id: 'pic-ai', className: 'pic-ai' });
  aiRow.hidden = true;
  const model = element('select', { id: 'pic-ai-model' });
  model.setAttribute('aria-label', '그림을 고칠 모델');
  const ask = element('input', { id: 'pic-ai-ask' });
  ask.type = 'text';
  // The browser applies this limit to what the user types or pastes, not to a value set from code.
  ask.maxLength = instructionMaxLength;
  ask.placeholder = '예: 세로선을 지워 주세요';
  ask.autocomplete = 'off';
  ask.setAttribute('aria-label', '어떻게 고칠지');
  const go = element('button', { id: 'pic-ai-go', className: 'primary', text: '고치기' });
  aiRow.append(model, ask, go);
  return { aiRow, model, ask, go };
}

/** Builds the hidden sheet and puts it into the page. */
export function buildPictureEditor(root: HTMLElement = document.body): PictureEditorDom {
  // The frame's own `root` is renamed `scrim` here because the parameter `root` already names the
  // place the sheet goes into.
  const { root: scrim, sheet, title } = popupFrame('picedit', 'editor-sheet', '그림 편집', 'editor-scrim');
  const { bar, tools } = buildToolbar();
  const stage = buildStage();
  const history = buildHistory();
  const ai = buildAiRow();
  const hint = element('p', { id: 'pic-hint', className: 'editor-hint' });
  // Set while the hint is still empty, so later changes of its text are read out once the screen
  // reader is idle.
  hint.setAttribute('aria-live', 'polite');
  const done = element('button', { id: 'pic-done', className: 'primary', text: '이대로 쓰기' });
  const cancel = element('button', { id: 'pic-cancel', text: '고치지 않고 닫기' });
  // The order here is also the order in which the keyboard moves through the controls, from the
  // tool bar to the finish buttons.
  sheet.append(title, bar, stage.stage, history.history, ai.aiRow, hint, done, cancel);
  scrim.append(sheet);
  // Attached last, when the tree is complete. Each call adds another sheet with the same ids, so
  // it should run once per page.
  root.append(scrim);
  // The spreads put the parts' elements side by side in one object, so `stage` and `history` in it
  // are the elements, not the groups held in the local variables of those names.
  return { scrim, tools, ...stage, ...history, ...ai, hint, done, cancel };
}
