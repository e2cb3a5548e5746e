// Browser-test page for the equation editor: a question editor whose formulas open the page's
// equation editor (real MathLive field and keyboard, engine previews, the AI client pointed at the
// stand-ins), with what the question now holds and what the editor shows reported to the test.
import '../../src/shell/shell.css';
import { equationSvg, fixPreviewSvg } from '../../src/hwp';
import { setAiSettings } from '../../src/reading';
import type { QuestionRecord } from '../../src/store';
import { createQuestionEditor, type QuestionEditor } from '../../src/editing/questionEditor';
import { setupEquationEditor } from '../../src/editing/equationEditor';

const element = document.getElementById('edit-doc')!;
const settings = { provider: 'gemini', models: {} as Record<string, string>, keys: { gemini: 'test-key' } };
const usage = { calls: 0, inputTokens: 0, outputTokens: 0 };
let previews = 0;

/** Draws an equation into its image through the engine. */
function drawFormula(img: HTMLImageElement): void {
  const script = img.getAttribute('data-script') ?? '';
  img.alt = `$${script}$`;
  equationSvg(script)
    .then((svg) => {
      if (img.getAttribute('data-script') !== script) return;
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(fixPreviewSvg(svg))}`;
      img.classList.remove('bad');
    })
    .catch(() => img.classList.add('bad'));
}

const editor: QuestionEditor = createQuestionEditor(element, {
  label: '문항',
  makeFormula: (script) => {
    const img = document.createElement('img');
    img.className = 'eq';
    img.setAttribute('contenteditable', 'false');
    img.draggable = false;
    img.setAttribute('data-script', script);
    drawFormula(img);
    return img;
  },
  redrawFormula: (el) => drawFormula(el as HTMLImageElement),
  onFormula: (at) => equations.open({ box: editor, pos: at.pos, script: at.script }, false),
  onChange: () => undefined,
  onState: () => undefined,
});

setAiSettings({ provider: 'gemini', urls: {} });
const equations = setupEquationEditor({
  refreshItemPreview: () => void previews++,
  settings: () => settings,
  countUsage: (calls, inputTokens, outputTokens) => {
    usage.calls += calls;
    usage.inputTokens += inputTokens;
    usage.outputTokens += outputTokens;
  },
});

/** What the question and the editor hold now. */
function read() {
  const root = document.getElementById('eqedit')!;
  const field = document.getElementById('eq-live') as HTMLElement & { value?: string };
  return {
    question: editor.getQuestion(),
    open: !root.hidden,
    mode: root.dataset.mode,
    kb: root.dataset.kb,
    kbPx: parseFloat(root.style.getPropertyValue('--kb')),
    script: (document.getElementById('eq-script') as HTMLTextAreaElement).value,
    latex: field.value ?? '',
    strokes: equations.pad.strokeCount,
    reading: equations.isReading,
    usage: { ...usage },
    previews,
  };
}

(globalThis as unknown as { kestovaEquations: unknown }).kestovaEquations = {
  open: (record: QuestionRecord) => editor.setQuestion(record),
  read,
  /** Opens the editor for a new formula, as the item editor's 수식 넣기 does. */
  insertNew: () => equations.open({ box: editor, pos: -1, script: '' }, true),
  setProvider: (provider: string, key: string) => {
    settings.provider = provider;
    settings.keys = { ...settings.keys, [provider]: key };
  },
};
document.getElementById('harness')!.dataset.ready = '1';
