// The figure editor's sheet `figedit`, built once in code: tool bar, context bar, drawing
// surface, hint and the two finish buttons.
import { figureToolbar } from './tools';
import { sheetElement as element } from '../sheetElement';
import { popupFrame } from '../popupFrame';

/** The elements of the figure editor's sheet. */
export interface FigureEditorDom {
  scrim: HTMLElement;
  tools: HTMLElement;
  toolButtons: Map<string, HTMLButtonElement>;
  context: HTMLElement;
  stage: HTMLElement;
  canvas: HTMLCanvasElement;
  hint: HTMLElement;
  done: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

/** Appends a button with a text to a bar; gives it. */
export function addToolButton(bar: HTMLElement, text: string, className = ''): HTMLButtonElement {
  const button = element('button', { className, text });
  bar.append(button);
  return button;
}

/** Builds the hidden sheet and puts it into the page. */
export function buildFigureEditor(root: HTMLElement = document.body): FigureEditorDom {
  const { root: scrim, sheet, title } = popupFrame('figedit', 'editor-sheet', '도형 편집', 'editor-scrim');
  const tools = element('div', { id: 'fig-tools', className: 'editor-tools' });
  tools.setAttribute('role', 'toolbar');
  tools.setAttribute('aria-label', '도형 도구');
  const toolButtons = new Map<string, HTMLButtonElement>();
  for (const row of figureToolbar) {
    const button = addToolButton(tools, row.label);
    button.dataset.tool = row.id;
    toolButtons.set(row.id, button);
  }
  const context = element('div', { id: 'fig-ctx', className: 'editor-tools fig-ctx' });
  context.setAttribute('aria-label', '고른 것 고치기');
  const stage = element('div', { className: 'fig-stage' });
  const canvas = element('canvas', { id: 'fig-canvas' });
  canvas.setAttribute('aria-label', '고칠 도형');
  stage.append(canvas);
  const hint = element('p', { id: 'fig-hint', className: 'editor-hint' });
  hint.setAttribute('aria-live', 'polite');
  const done = element('button', { id: 'fig-done', className: 'primary', text: '이대로 쓰기' });
  const cancel = element('button', { id: 'fig-cancel', text: '고치지 않고 닫기' });
  sheet.append(title, tools, context, stage, hint, done, cancel);
  scrim.append(sheet);
  root.append(scrim);
  return { scrim, tools, toolButtons, context, stage, canvas, hint, done, cancel };
}
