// The page's one equation editor: its sheet built once, MathLive, the engine's previews, the AI
// client, the settings, the toast and the open exam's usage joined to the editor.
import './equationEditor.css';
import { equationSvg, fixPreviewSvg } from '../../hwp';
import { reportError } from '../../log';
import { runAiTask } from '../../reading';
import { addPopupCloseButtons, popupTable, showToast } from '../../ui';
import { appState, countAiUse, saveUsage } from '../../workflow';
import { EquationEditor, type EquationEditorServices } from './equationEditor';
import { buildEquationSheet } from './equationSheet';
import { mathLiveField, mathLiveKeyboard, setupMathField } from './mathLive';

/** What the caller gives the editor: the item editor's preview redraw, and any service to replace. */
export type EquationSetup = Partial<EquationEditorServices> & Pick<EquationEditorServices, 'refreshItemPreview'>;

// The page's one equation editor, made on first use: its sheet is built once for the page.
let made: EquationEditor | null = null;

/** Adds a reading's calls and tokens to the open exam's usage and stores it; nothing without an open exam. */
function countOpenExamUse(calls: number, inputTokens: number, outputTokens: number): void {
  if (!appState().exam) return;
  countAiUse(calls, inputTokens, outputTokens);
  saveUsage().catch((e: unknown) => reportError('[손글씨 읽기]', e));
}

/**
 * Makes the page's equation editor once (its sheet `eqedit` hidden at the end of the body, with
 * the popups' close button); later calls give the same editor.
 */
export function setupEquationEditor(setup: EquationSetup): EquationEditor {
  if (made) return made;
  const sheet = setup.sheet ?? buildEquationSheet(document);
  addPopupCloseButtons(popupTable.filter((entry) => entry.id === sheet.root.id));
  made = new EquationEditor({
    makeField: mathLiveField,
    keyboard: mathLiveKeyboard(),
    setupField: setupMathField,
    equationSvg,
    fixPreviewSvg,
    settings: () => appState().settings,
    runTask: runAiTask,
    countUsage: countOpenExamUse,
    toast: showToast,
    storage: localStorage,
    ...setup,
    sheet,
  });
  return made;
}
