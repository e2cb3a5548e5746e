// Browser-test page for the question editor: opens a question in the editor fitted to one
// document column, with formulas drawn by the engine and the bundled preview fonts; draws the
// question's preview through the engine and hands its glyphs to the editor's line layout; reports
// what the editor holds and where its lines and the preview's lines break; and writes the edited
// question into an HWPX document through the writing pipeline.
import { TextSelection } from 'prosemirror-state';
import { applyLayout } from '../../src/hwp/builder';
import { blocksSvg, writeDocument } from '../../src/hwp/pipeline';
import { fixPreviewSvg, svgGlyphs, type PreviewGlyph } from '../../src/hwp/preview';
import { textPiece } from '../../src/reading/reader';
import type { QuestionRecord } from '../../src/store';
import { addEditorFaces, addLatinFace } from '../../src/app/fonts';
import {
  createQuestionEditor,
  EditorGeometry,
  FormulaImages,
  ratioDrawKey,
  type EditorFigure,
  type LineMap,
  type QuestionEditor,
} from '../../src/editing/questionEditor';

const element = document.getElementById('edit-doc')!;
const previewImage = document.getElementById('preview') as HTMLImageElement;
const calls = { changes: 0, states: 0, clicks: [] as { script: string; pos: number }[] };
let keyStart = -1;
const keyTimes: number[] = [];
/** The exam's layout the previews are drawn in: two columns of A4. */
const examLayout = { paper: 'A4', columns: 2 } as const;

/** Resolves once the next frame has been painted. */
const nextPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

applyLayout(examLayout as never);
const geometry = new EditorGeometry();
const formulas = new FormulaImages(geometry);

const editor: QuestionEditor = createQuestionEditor(element, {
  label: '문항',
  makeFormula: (script) => formulas.makeFormulaImage(script),
  redrawFormula: (el) => formulas.drawFormulaImage(el),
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

/** The record open in the editor and its number. */
let current: { record: QuestionRecord; number: number } = { record: {}, number: 0 };

/** Opens the record in the editor; gives the time to build it and to its first painted frame, ms. */
async function open(record: QuestionRecord, number = 0): Promise<{ buildMs: number; paintMs: number }> {
  const t0 = performance.now();
  current = { record, number };
  geometry.applyEditorLayout(element, {
    number,
    stem: typeof record.stem === 'string' ? record.stem : '',
    boxInset: typeof record.boxInset === 'number' ? record.boxInset : 0,
    perLine: record.perLine,
    options: Array.isArray(record.options) ? record.options : [],
  });
  editor.setQuestion(record);
  void element.getBoundingClientRect();
  const buildMs = performance.now() - t0;
  await nextPaint();
  return { buildMs, paintMs: performance.now() - t0 };
}

/** Waits until every formula picture asked for so far is drawn; gives how many are shown. */
async function formulasDrawn(): Promise<number> {
  await formulas.whenDrawn();
  return element.querySelectorAll('img.eq[src]:not(.bad)').length;
}

/** The glyphs of the edited question's preview, drawn by the engine as the review card draws it. */
async function previewGlyphs(): Promise<PreviewGlyph[]> {
  applyLayout(examLayout as never);
  const record = { ...current.record, ...editor.getQuestion() };
  const svg = await blocksSvg({ blocks: textPiece(record, current.number).blocks });
  previewImage.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(fixPreviewSvg(svg));
  await previewImage.decode();
  previewImage.style.width = `${previewImage.naturalWidth * geometry.editorScale}px`;
  return svgGlyphs(svg);
}

/** Draws the preview and hands its glyphs to the editor; gives the time from handing them over to the laid-out editor, ms. */
async function preview(): Promise<number> {
  const glyphs = await previewGlyphs();
  await formulas.whenDrawn();
  const t0 = performance.now();
  editor.setLines(glyphs);
  void element.getBoundingClientRect();
  return performance.now() - t0;
}

/** The line map the editor holds, in plain records. */
function layout(): { breaks: number; rows: number; lists: number; stale: boolean } | null {
  const map = (ratioDrawKey.getState(editor.editor.state) as { map: LineMap | null }).map;
  if (!map) return null;
  let breaks = 0;
  for (const list of map.breaks.values()) breaks += list.length;
  return { breaks, rows: map.rows.size, lists: map.lists.size, stale: map.stale };
}

/** One shown thing of a line: a character or a formula (□), with its box. */
interface LineItem {
  ch: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Whether a node lies in something that is not the question's text (widgets, captions, buttons). */
function outsideText(node: Node): boolean {
  const el = node instanceof Element ? node : node.parentElement;
  return !!el?.closest('.fb, .hs, .exam-box-caption, .opt-del, .doc-figure');
}

/** The editor's characters and formulas in order with their boxes. */
function editorItems(): LineItem[] {
  const items: LineItem[] = [];
  const walker = document.createTreeWalker(editor.editor.dom, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (outsideText(node)) continue;
    if (node instanceof HTMLImageElement && node.classList.contains('eq')) {
      const r = node.getBoundingClientRect();
      items.push({ ch: '□', left: r.left, right: r.right, top: r.top, bottom: r.bottom });
    } else if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.width || r.height)
          items.push({ ch: text[i]!, left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      }
    }
  }
  return items;
}

/** The editor's lines: a new one where the next item goes back left or stands below the last. */
function editorLines(): { lines: string[]; overflowPx: number } {
  const lines: string[] = [];
  const box = editor.editor.dom.getBoundingClientRect();
  let overflowPx = 0;
  let last: LineItem | null = null;
  for (const item of editorItems()) {
    const below = last && (item.top + item.bottom) / 2 > last.bottom;
    if (!last || item.left < last.left - 0.5 || below) lines.push('');
    lines[lines.length - 1] += item.ch;
    overflowPx = Math.max(overflowPx, item.right - box.right);
    last = item;
  }
  return { lines, overflowPx };
}

/** The preview's lines from its glyphs: a new one where text changes its baseline or an equation goes back left. */
function previewLines(glyphs: readonly PreviewGlyph[]): string[] {
  const lines: string[] = [];
  let last: PreviewGlyph | null = null;
  for (const g of glyphs) {
    const text = g.eq ? '□' : g.ch.replace(/\s/g, '');
    if (!text) continue;
    const broken = last && (g.eq || last.eq ? g.x <= last.x : Math.abs(g.y - last.y) > 3);
    if (!last || broken) lines.push('');
    lines[lines.length - 1] += text;
    last = g;
  }
  return lines;
}

/** The editor's lines beside the preview's, for the open question after its preview was handed over. */
async function lineReport(): Promise<{ editor: string[]; preview: string[]; overflowPx: number }> {
  const glyphs = await previewGlyphs();
  const shown = editorLines();
  return { editor: shown.lines, preview: previewLines(glyphs), overflowPx: shown.overflowPx };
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
  try {
    const piece = textPiece(record);
    const written = await writeDocument({ pieces: { q1: piece }, sequence: [{ piece: 'q1' }] });
    return { hwpx: base64(written.bytes), errors: written.errors, lost: written.lost, equations: written.equations };
  } finally {
    applyLayout(examLayout as never);
  }
}

/** The key-to-layout times measured since the last call, ms; a key that changed nothing is forgotten. */
function takeKeyTimes(): number[] {
  keyStart = -1;
  return keyTimes.splice(0);
}

(globalThis as unknown as { kestovaEditor: unknown }).kestovaEditor = {
  open,
  formulasDrawn,
  preview,
  layout,
  lineReport,
  breaksShown: () => element.querySelectorAll('.fb').length,
  editorLines: () => editorLines().lines,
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

// The bundled fonts first, so that the editor is fitted and measured in them.
await Promise.all([addLatinFace(), addEditorFaces()]);
await Promise.all(['16px "Kestova Serif"', '16px "Kestova Ratio"'].map((font) => document.fonts.load(font, '가')));
geometry.fitEditorToColumn(element);
document.getElementById('harness')!.dataset.ready = '1';
