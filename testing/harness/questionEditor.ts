// Browser-test page for the question editor: opens a question in the editor with formulas drawn by
// the engine's equation SVG, reports what the editor holds, and writes the edited question into an
// HWPX document through the writing pipeline.
import { TextSelection } from 'prosemirror-state';
import { applyLayout } from '../../src/hwp/builder';
import { equationSvg } from '../../src/hwp/builder';
import { writeDocument } from '../../src/hwp/pipeline';
import { fixPreviewSvg } from '../../src/hwp/preview';
import { textPiece } from '../../src/reading/reader';
import type { QuestionRecord } from '../../src/store';
import { createQuestionEditor, type EditorFigure, type QuestionEditor } from '../../src/editing/questionEditor';

const element = document.getElementById('edit-doc')!;
const calls = { changes: 0, states: 0, clicks: [] as { script: string; pos: number }[] };
const pending = new Set<Promise<void>>();
let keyStart = -1;
const keyTimes: number[] = [];

/** Resolves once the next frame has been painted. */
const nextPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

/** Draws an equation into its image through the engine once the editor has been painted (pictures come late). */
function drawFormula(img: HTMLImageElement): void {
  const script = img.getAttribute('data-script') ?? '';
  img.alt = `$${script}$`;
  if (!script) return;
  const job = nextPaint()
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(() => equationSvg(script))
    .then((svg) => {
      if (img.getAttribute('data-script') !== script) return;
      const old = img.src;
      img.src = URL.createObjectURL(new Blob([fixPreviewSvg(svg)], { type: 'image/svg+xml' }));
      if (old.startsWith('blob:')) URL.revokeObjectURL(old);
      img.classList.remove('bad');
    })
    .catch(() => img.classList.add('bad'))
    .finally(() => pending.delete(job));
  pending.add(job);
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
  onFormula: (at) => void calls.clicks.push(at),
  onChange: () => {
    calls.changes++;
    if (keyStart >= 0) {
      // The keystroke is done once the edited text is laid out.
      void element.getBoundingClientRect();
      keyTimes.push(performance.now() - keyStart);
      keyStart = -1;
    }
  },
  onState: () => void calls.states++,
});

const startKey = () => {
  if (keyStart < 0) keyStart = performance.now();
};
element.addEventListener('keydown', startKey, true);
element.addEventListener('beforeinput', startKey, true);

/** Opens the record in the editor; gives the time to build it and to its first painted frame, ms. */
async function open(record: QuestionRecord): Promise<{ buildMs: number; paintMs: number }> {
  const t0 = performance.now();
  editor.setQuestion(record);
  void element.getBoundingClientRect();
  const buildMs = performance.now() - t0;
  await nextPaint();
  return { buildMs, paintMs: performance.now() - t0 };
}

/** Waits until every formula picture asked for so far is drawn. */
async function formulasDrawn(): Promise<number> {
  while (pending.size) await Promise.all([...pending]);
  return element.querySelectorAll('img.eq[src^="blob:"]').length;
}

/** Position of the first text block (paragraph or option row) whose text is this, or that holds it. */
function blockPos(text: string, exact = true): number {
  let found = -1;
  editor.editor.state.doc.descendants((node, pos) => {
    if (found >= 0) return false;
    if (node.isTextblock && (exact ? node.textContent === text : node.textContent.includes(text))) found = pos;
    return true;
  });
  return found;
}

/** Puts the cursor inside the text block of this text (else the first holding it), `offset` characters in (-1: at its end). */
function place(text: string, offset = -1): boolean {
  const exact = blockPos(text);
  const pos = exact >= 0 ? exact : blockPos(text, false);
  if (pos < 0) return false;
  const node = editor.editor.state.doc.nodeAt(pos)!;
  const at = pos + 1 + (offset < 0 ? node.content.size : offset);
  editor.editor.focus();
  editor.editor.dispatch(editor.editor.state.tr.setSelection(TextSelection.create(editor.editor.state.doc, at)));
  return true;
}

/** Pastes through a real clipboard event holding these kinds. */
function paste(data: Record<string, string>): void {
  const transfer = new DataTransfer();
  for (const [kind, text] of Object.entries(data)) transfer.setData(kind, text);
  editor.editor.dom.dispatchEvent(
    new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
  );
}

/** What the editor holds: the record, the blocks' texts, the selection and the history. */
function read() {
  const texts: string[] = [];
  editor.editor.state.doc.descendants((node) => {
    if (node.isTextblock) texts.push(node.textContent);
    return !node.isTextblock;
  });
  return {
    question: editor.getQuestion(),
    texts,
    top: editor.editor.state.doc.content.content.map((n) => n.type.name),
    where: editor.where(),
    figure: editor.selectedFigure(),
    canUndo: editor.canUndo(),
    canRedo: editor.canRedo(),
    selection: editor.editor.state.selection.from,
    composing: editor.editor.composing,
    calls: { ...calls, clicks: [...calls.clicks] },
  };
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Writes the record as the one question of a one-column exam; gives the HWPX in base64 and what went wrong. */
async function build(record: QuestionRecord) {
  applyLayout({ paper: 'A4', columns: 1 } as never);
  const piece = textPiece(record);
  const written = await writeDocument({ pieces: { q1: piece }, sequence: [{ piece: 'q1' }] });
  return { hwpx: base64(written.bytes), errors: written.errors, lost: written.lost, equations: written.equations };
}

/** The key-to-layout times measured since the last call, ms. */
function takeKeyTimes(): number[] {
  return keyTimes.splice(0);
}

(globalThis as unknown as { kestovaEditor: unknown }).kestovaEditor = {
  open,
  formulasDrawn,
  place,
  paste,
  read,
  build,
  takeKeyTimes,
  insertFormula: (script: string) => editor.insertFormula(script),
  addOption: () => editor.addOption(),
  setFigures: (list: EditorFigure[]) => editor.setFigures(list),
  formulaPos: () => {
    let at = -1;
    editor.editor.state.doc.descendants((n, pos) => {
      if (at < 0 && n.type.name === 'formula') at = pos;
      return at < 0;
    });
    return at;
  },
};
document.getElementById('harness')!.dataset.ready = '1';
