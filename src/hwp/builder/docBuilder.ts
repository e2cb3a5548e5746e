// DocBuilder: writes question text, styles and blocks into one engine document, and keeps equations
// with their particles and score marks whole on their lines by measuring the laid-out paragraph.

import { EngineError, HU_PER_PX, HwpDocument } from '../engine';
import { estimateEquationWidth } from '../equation/widthModel';
import type { DrawOp } from '../figures/figureOps';
import type { Block, ImageBlock, OptionsBlock } from './blockTypes';
import * as blocks from './blocks';
import {
  controlIndex,
  engineFailure,
  engineOp,
  noteFault,
  type EngineDoc,
  type EngineFactory,
  type EngineOp,
} from './engineDoc';
import {
  type BodyChar,
  type InlineEquation,
  type InlineFormat,
  type ParaFormat,
  type ParsedText,
  continuationFormat,
  isQuestionFormat,
  parseInline,
  safeText,
  splitLines,
} from './inline';
import {
  type PageDef,
  type PageLayout,
  COLUMN_GAP,
  columnWidth,
  currentLayout,
  pageDefJson,
  roundHalfUp,
  styleEnglishNames,
} from './layout';
import type { TitleChoice } from './titles';

declare global {
  // Set to turn the engine's batch mode off (debugging the layout of a whole pass).
  // eslint-disable-next-line no-var
  var __kestovaNoBatch: boolean | undefined;
}

/** One layout fix recorded by a scratch builder, replayed by offset in the main document. */
export interface LayoutFix {
  t: 'cut' | 'score' | 'br';
  dp: number;
  off: number;
  fmt?: ParaFormat;
  next?: ParaFormat;
}

/** Content the engine refused, by piece label. */
export interface LostItem {
  where: string;
  name: string;
}

/** A memo to attach to a paragraph. */
export interface ParaMemo {
  p: number;
  text: string;
}

/** Page and columns of the scratch document the layout fixes are measured in. */
export interface ProbePage {
  page: PageDef;
  columns: number;
}

interface Rect {
  pageIndex: number;
  x: number;
  y: number;
  height: number;
}

const sameLine = (a: Rect, b: Rect): boolean => a.pageIndex === b.pageIndex && Math.abs(a.y - b.y) < 2;

const HANGUL_SYLLABLE = /[가-힣]/;
/** "[", 1 to 14 characters, "점]", then only white space. */
const SCORE_MARK = /\[[^[\]\n]{1,14}점\]\s*$/;
const ENDS_WITH_SCORE = /점\]\s*$/;

/** Most characters of one text the builder hands to the engine (a question's text, a table cell, a
 * memo); the rest of a longer text is left out with a note, so that no reply can freeze the page. */
export const maxTextChars = 20_000;

/** Where a score mark stands: document offsets of its "[" and of its "]". */
interface ScoreMark {
  openAt: number;
  closeAt: number;
}

/** The score mark at the end of a paragraph's text ("[4점]"), nothing when it has none or the mark
 * is all of it. Equations count one position each; all of them stand before the mark in practice. */
function scoreMark(text: string, eqs: readonly InlineEquation[]): ScoreMark | null {
  const match = SCORE_MARK.exec(text);
  if (!match || match.index === 0) return null;
  const open = match.index;
  const close = open + match[0].trimEnd().length - 1;
  const equationsUpTo = (offset: number) => eqs.filter((eq) => eq.at <= offset).length;
  return { openAt: open + equationsUpTo(open), closeAt: close + equationsUpTo(close) };
}

/** The writer of one engine document, for one writing pass or one preview. */
export class DocBuilder {
  /** The builder's own engine document. */
  doc: EngineDoc;
  /** Index of the trailing paragraph: the next `open` writes there. */
  cur = 0;
  /** Equations the builder tried to insert, in paragraphs and table cells. */
  eqCount = 0;
  /** Texts of the engine failures met. */
  errors: string[] = [];
  /** Content the engine refused, by piece label. */
  lost: LostItem[] = [];
  /** Label of the piece being written; empty outside pieces. */
  where = '';
  /** Memos to attach to paragraphs. */
  memos: ParaMemo[] = [];
  /** Scripts of table-cell equations, indexed by marker number. */
  cellEqs: string[] = [];
  /** Paragraphs that carry a column divider. */
  dividers: number[] = [];
  /** Role → style id, -1 when making the style failed. */
  styles = new Map<string, number>();
  /** Role → JSON text of the format the role's style was made from. */
  styleShape = new Map<string, string>();
  /** Whether the engine is in batch mode. */
  batch = false;
  /** The body font's id, -1 for none; looked up on first use. */
  fontId = -1;
  /** When set, the layout fixes are measured in a scratch document of this page and columns. */
  probePage?: ProbePage;
  /** The scratch builder, owned by this builder. */
  scratch?: DocBuilder;
  /** Layout fixes being recorded (scratch builders only). */
  ops?: LayoutFix[];
  /** The paragraph of the paragraph write being measured. */
  base = 0;

  /** The page layout the builder writes in. */
  readonly layout: PageLayout;

  private fontLooked = false;
  private readonly engine: EngineFactory;

  /** Makes an engine document with one empty paragraph and enters batch mode; a failure of the
   * blank document goes to the caller as an `EngineError`. Writes in the given layout, by default
   * the open work's. */
  constructor(engine: EngineFactory = HwpDocument, layout: PageLayout = currentLayout()) {
    this.engine = engine;
    this.layout = layout;
    this.doc = engineOp(() => {
      const doc = engine.createEmpty();
      doc.createBlankDocument();
      return doc;
    });
    this.rebatch();
  }

  /** Enters the engine's batch mode unless in it or turned off globally. */
  rebatch(): void {
    if (this.batch || globalThis.__kestovaNoBatch) return;
    try {
      engineOp(() => this.doc.beginBatch());
      this.batch = true;
    } catch (e) {
      if (!(e instanceof EngineError)) throw e;
      // An engine that cannot batch takes the calls one by one.
      this.batch = false;
    }
  }

  /** Leaves batch mode (before measuring or exporting). */
  unbatch(): void {
    if (!this.batch) return;
    this.batch = false;
    try {
      engineOp(() => this.doc.endBatch());
    } catch (e) {
      if (!(e instanceof EngineError)) throw e;
      // Nothing was batched: nothing to undo.
    }
  }

  /** The text cut to `maxTextChars` (never between the halves of a character); a cut is noted in
   * `errors` and, inside a piece, as lost text in `lost`. */
  capText(text: string): string {
    if (text.length <= maxTextChars) return text;
    let end = maxTextChars;
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--;
    const where = this.where ? this.where + ' · ' : '';
    this.errors.push(
      `${where}글이 너무 길어 앞의 ${maxTextChars.toLocaleString('ko-KR')}자만 넣고 나머지 ${(text.length - end).toLocaleString('ko-KR')}자는 뺐습니다.`,
    );
    if (this.where) this.lost.push({ where: this.where, name: 'insertText' });
    return text.slice(0, end);
  }

  /** The body font's id, or -1 for the engine's default font. */
  bodyFont(): number {
    if (!this.fontLooked) {
      this.fontLooked = true;
      this.fontId = -1;
      if (this.layout.bodyFontName) {
        try {
          this.fontId = engineOp(() => this.doc.findOrCreateFontId(this.layout.bodyFontName));
        } catch (e) {
          if (!(e instanceof EngineError)) throw e;
          // Without the face the text is written in the engine's default font.
          this.fontId = -1;
        }
      }
    }
    return this.fontId;
  }

  /** The body character format, or nothing at the default font and size. */
  bodyChar(): BodyChar | undefined {
    const id = this.bodyFont();
    const out: BodyChar = {};
    if (id >= 0) out.fontId = id;
    if (this.layout.bodySizeHu !== 1000) out.fontSize = this.layout.bodySizeHu;
    return out.fontId === undefined && out.fontSize === undefined ? undefined : out;
  }

  /** Runs an engine operation; a failure is recorded (and, inside a piece, the content counted as
   * lost) and gives null. A text result beginning with "{" comes back parsed. */
  call<K extends EngineOp>(name: K, ...args: Parameters<EngineDoc[K]>): unknown {
    try {
      const fn = this.doc[name] as (...a: unknown[]) => unknown;
      const r = fn.apply(this.doc, args);
      if (typeof r === 'string' && r.startsWith('{')) return JSON.parse(r) as unknown;
      return r;
    } catch (e) {
      // Only the operation and its answer stand in the try: whatever it threw is an engine failure.
      const failure = engineFailure(e);
      const where = this.where ? `${this.where} · ` : '';
      this.errors.push(`${where}${name}: ${failure.message.slice(0, 160)}`);
      if (this.where) this.lost.push({ where: this.where, name });
      return null;
    }
  }

  /** Gives a paragraph its format: the role's named style (made on first use from this format),
   * then the format itself unless it equals the style's. */
  format(p: number, format: ParaFormat | null | undefined): void {
    if (!format) return;
    const json = JSON.stringify(format);
    const role = format.role;
    if (role) {
      let id = this.styles.get(role);
      if (id === undefined) {
        try {
          id = engineOp(() =>
            this.doc.createStyle(JSON.stringify({ name: role, englishName: styleEnglishNames[role] ?? role, type: 0 })),
          );
          if (id > 0) {
            const body = this.bodyChar();
            const styleId = id;
            engineOp(() => this.doc.updateStyleShapes(styleId, body ? JSON.stringify(body) : '{}', json));
            this.styleShape.set(role, json);
          }
        } catch (e) {
          if (!(e instanceof EngineError)) throw e;
          // Without its style the role's paragraphs get the format directly.
          id = -1;
        }
        this.styles.set(role, id);
      }
      if (id > 0) {
        try {
          const styleId = id;
          engineOp(() => this.doc.applyStyle(0, p, styleId));
          if (this.styleShape.get(role) === json) return;
        } catch (e) {
          if (!(e instanceof EngineError)) throw e;
          // The format is applied directly below.
        }
      }
    }
    this.call('applyParaFormat', 0, p, json);
  }

  /** Opens a new paragraph at the trailing one and gives its index. */
  open(): number {
    this.call('splitParagraph', 0, this.cur, 0);
    return this.cur++;
  }

  /** Writes question text: with a question format one paragraph per line, later lines continuing
   * the first; otherwise one paragraph. Gives the first paragraph's index. */
  para(source: string, format?: ParaFormat | null): number {
    const src = this.capText(typeof source === 'string' ? source : '');
    if (!format || !isQuestionFormat(format)) return this.paraOne(src, format);
    const lines = splitLines(src);
    const first = this.paraOne(lines[0], format);
    if (lines.length > 1) {
      const next = continuationFormat(format);
      for (const line of lines.slice(1)) this.paraOne(line, next);
    }
    return first;
  }

  /** Writes one paragraph: text, format, body character format, styled runs, equations, then the
   * layout fixes. Gives its index. */
  paraOne(source: string, format?: ParaFormat | null): number {
    const p = this.open();
    const parsed = parseInline(source);
    const text = safeText(parsed.text);
    if (text) this.call('insertText', 0, p, 0, text);
    this.format(p, format);
    const body = this.bodyChar();
    if (text && body) this.call('applyCharFormat', 0, p, 0, text.length, JSON.stringify(body));
    for (const f of parsed.fmts) this.call('applyCharFormat', 0, p, f.s, f.e, runJson(f));
    for (let k = parsed.eqs.length - 1; k >= 0; k--) {
      const eq = parsed.eqs[k];
      this.eqCount++;
      // A script is written into the package as it is, so it must not hold the marker brackets either.
      this.call('insertEquation', 0, p, eq.at, safeText(eq.script), this.layout.bodySizeHu, 0);
    }
    if (ENDS_WITH_SCORE.test(text) || (isQuestionFormat(format) && parsed.eqs.length > 0)) {
      if (this.probePage) {
        this.replay(p, this.plan(source, format));
      } else {
        this.unbatch();
        this.base = p;
        try {
          this.keepParticles(p, text, format ?? undefined, parsed.eqs);
        } finally {
          this.rebatch();
        }
      }
      if (this.cur - 1 > p && (body || parsed.fmts.length > 0)) this.restoreRuns(p, text.length, parsed, body);
    }
    return p;
  }

  /** After a fix has cut paragraph p, gives the parts after the first their character formats
   * again: the continuation's named style replaced the formats of everything it holds. */
  private restoreRuns(p: number, length: number, parsed: ParsedText, body: BodyChar | undefined): void {
    const starts: number[] = [];
    let at = 0;
    try {
      for (let q = p; q < this.cur; q++) {
        starts.push(at);
        at += engineOp(() => this.doc.getParagraphLength(0, q));
      }
    } catch (e) {
      if (!(e instanceof EngineError)) throw e;
      // Parts whose lengths cannot be read keep the formats they have.
      return;
    }
    starts.push(at);
    // Document offset of a plain-text offset: equations standing at or before it count one each.
    const docOff = (x: number) => x + parsed.eqs.filter((e) => e.at <= x).length;
    const apply = (s: number, e: number, json: string) => {
      // Plain pieces between equations, then their parts in each paragraph after the first.
      const cuts = [s, ...parsed.eqs.map((q) => q.at).filter((a) => a > s && a < e), e];
      for (let i = 0; i + 1 < cuts.length; i++) {
        const from = docOff(cuts[i]);
        const to = from + cuts[i + 1] - cuts[i];
        for (let k = 1; k + 1 < starts.length; k++) {
          const a = Math.max(from, starts[k]);
          const z = Math.min(to, starts[k + 1]);
          if (z > a) this.call('applyCharFormat', 0, p + k, a - starts[k], z - starts[k], json);
        }
      }
    };
    if (body && length > 0) apply(0, length, JSON.stringify(body));
    for (const f of parsed.fmts) apply(f.s, f.e, runJson(f));
  }

  /** Writes one paragraph in the scratch document and gives the layout fixes found there. */
  plan(source: string, format?: ParaFormat | null): LayoutFix[] {
    const probe = this.probePage;
    if (!probe) return [];
    if (!this.scratch || this.scratch.cur > 8) {
      if (this.scratch) {
        const old = this.scratch;
        try {
          engineOp(() => old.doc.free());
        } catch (e) {
          if (!(e instanceof EngineError)) throw e;
          // A document the engine cannot free is gone already.
        }
      }
      const s = new DocBuilder(this.engine, this.layout);
      s.unbatch();
      s.call('setPageDef', 0, pageDefJson(probe.page));
      s.call('setColumnDef', 0, probe.columns, 0, 1, probe.columns === 2 ? COLUMN_GAP : 0);
      s.skipFirst();
      this.scratch = s;
    }
    const s = this.scratch;
    const ops: LayoutFix[] = [];
    s.ops = ops;
    s.paraOne(source, format);
    s.para('', { lineSpacing: 160 });
    s.ops = undefined;
    return ops;
  }

  /** Applies layout fixes found in a scratch document to paragraph p and those after it. */
  replay(p: number, fixes: readonly LayoutFix[]): void {
    for (const fix of fixes) {
      const q = p + fix.dp;
      if (fix.t === 'br') {
        this.call('insertText', 0, q, fix.off, '\n');
        continue;
      }
      this.call('splitParagraph', 0, q, fix.off);
      if (fix.t === 'cut' && fix.fmt?.alignment === 'justify')
        this.call('applyParaFormat', 0, q, JSON.stringify({ ...fix.fmt, alignment: 'split' }));
      this.format(q + 1, fix.next);
      this.cur = q + 2;
    }
  }

  /** Records a fix while a scratch builder records. */
  note(fix: Omit<LayoutFix, 'dp'> & { p: number }): void {
    if (!this.ops) return;
    const { p, ...rest } = fix;
    this.ops.push({ ...rest, dp: p - this.base });
  }

  /** The cursor rectangle of a position; whatever reading it throws is an engine failure. */
  private rect(p: number, off: number): Rect {
    try {
      return JSON.parse(this.doc.getCursorRect(0, p, off)) as Rect;
    } catch (e) {
      throw engineFailure(e);
    }
  }

  /** Width estimate of the equation at document offset `off` and its measured width, in HWPUNIT. */
  private widths(p: number, off: number, script: string): { estimate: number; measured: number } {
    const measured = (this.rect(p, off + 1).x - this.rect(p, off).x) * HU_PER_PX;
    const est = estimateEquationWidth(script, measured);
    return { estimate: est || measured * 1.14, measured };
  }

  /** Cuts the paragraph before an equation that the engine wrapped away from its particle while the
   * line before had room for it, so that both stay together at the start of the new line. */
  keepParticles(p: number, text: string, format: ParaFormat | undefined, eqs: readonly InlineEquation[]): void {
    if (!format || !isQuestionFormat(format) || eqs.length === 0) return this.keepScore(p, text, format, eqs);
    const justify = format.alignment === 'justify';
    const json = JSON.stringify(format);
    let measuring = false;
    try {
      const candidates: number[] = [];
      eqs.forEach((eq, k) => {
        if (eq.at >= 2 && text[eq.at - 1] === ' ' && HANGUL_SYLLABLE.test(text[eq.at] ?? '')) candidates.push(k);
      });
      const wrapped = candidates.filter((k) => !sameLine(this.rect(p, eqs[k].at + k), this.rect(p, eqs[k].at + k - 1)));
      if (wrapped.length === 0) return this.keepScore(p, text, format, eqs);
      if (justify) {
        measuring = true;
        engineOp(() => this.doc.applyParaFormat(0, p, JSON.stringify({ ...format, alignment: 'left' })));
      }
      const found = this.movableEquation(p, format, eqs, candidates);
      if (justify) {
        measuring = false;
        engineOp(() => this.doc.applyParaFormat(0, p, json));
      }
      if (found >= 0) {
        const cutAt = eqs[found].at;
        const off = cutAt + found;
        const next = continuationFormat(format);
        engineOp(() => {
          this.doc.splitParagraph(0, p, off);
          if (justify) this.doc.applyParaFormat(0, p, JSON.stringify({ ...format, alignment: 'split' }));
        });
        this.note({ t: 'cut', p, off, fmt: format, next });
        this.format(p + 1, next);
        this.cur = p + 2;
        const rest = eqs.slice(found).map((eq) => ({ at: eq.at - cutAt, script: eq.script }));
        return this.keepParticles(p + 1, text.slice(cutAt), next, rest);
      }
    } catch (e) {
      noteFault(e);
      if (justify && measuring) {
        try {
          engineOp(() => this.doc.applyParaFormat(0, p, json));
        } catch (restoreFailure) {
          if (!(restoreFailure instanceof EngineError)) throw restoreFailure;
          // The paragraph keeps what it has.
        }
      }
    }
    return this.keepScore(p, text, format, eqs);
  }

  /** The first of the candidate equations (indexes into `eqs`) that the engine wrapped to a new line
   * alone although the line before has room for it; -1 for none. Justified text counts only small
   * equations: its measuring runs on the paragraph set left. */
  private movableEquation(
    p: number,
    format: ParaFormat,
    eqs: readonly InlineEquation[],
    candidates: readonly number[],
  ): number {
    const justify = format.alignment === 'justify';
    const columnHu = columnWidth(this.layout);
    const lineWidthHu =
      columnHu - ((format.marginLeft ?? 0) - Math.min(0, format.indent ?? 0)) / 2 - (format.marginRight ?? 0) / 2;
    for (const k of candidates) {
      const off = eqs[k].at + k;
      const equation = this.rect(p, off);
      const space = this.rect(p, off - 1);
      const after = this.rect(p, off + 1);
      if (sameLine(equation, space) || !sameLine(after, equation)) continue;
      if (equation.pageIndex !== space.pageIndex || !(equation.y > space.y) || !(equation.x < space.x)) continue;
      const { estimate } = this.widths(p, off, eqs[k].script);
      const roomHu = (equation.x - space.x) * HU_PER_PX + lineWidthHu;
      if (roomHu < estimate + 300) continue;
      if (justify && estimate > 0.08 * columnHu) continue;
      return k;
    }
    return -1;
  }

  /** Keeps a score mark at the end of a paragraph ("[4점]") whole on one line: moves it to a line
   * of its own when the engine broke it, or when its line is too full to trust. */
  keepScore(p: number, text: string, format: ParaFormat | undefined, eqs: readonly InlineEquation[]): void {
    const mark = scoreMark(text, eqs);
    if (!mark) return;
    try {
      const broken = this.markBroken(p, mark) || (format !== undefined && this.markCrowded(p, mark, format, eqs));
      if (!broken) return;
      if (isQuestionFormat(format)) {
        const next = continuationFormat(format!);
        engineOp(() => this.doc.splitParagraph(0, p, mark.openAt));
        this.format(p + 1, next);
        this.cur = p + 2;
        this.note({ t: 'score', p, off: mark.openAt, next });
      } else {
        engineOp(() => this.doc.insertText(0, p, mark.openAt, '\n'));
        this.note({ t: 'br', p, off: mark.openAt });
      }
    } catch (e) {
      noteFault(e);
      // The paragraph stays as written.
    }
  }

  /** Whether the engine broke a score mark over two lines. */
  private markBroken(p: number, mark: ScoreMark): boolean {
    return !sameLine(this.rect(p, mark.openAt), this.rect(p, mark.closeAt));
  }

  /** Whether a mark whole on its line stands too near the line's end to trust: without room to spare
   * after it, it must stay whole on the line narrowed by 1 % of the column plus the equations'
   * underestimate on each side. */
  private markCrowded(p: number, mark: ScoreMark, format: ParaFormat, eqs: readonly InlineEquation[]): boolean {
    const columnHu = columnWidth(this.layout);
    const underestimateHu = this.underestimateOnLine(p, mark, eqs);
    if (this.roomAfterMark(p, mark, format, columnHu, underestimateHu)) return false;
    const widerMarginHu = (format.marginRight ?? 0) + (roundHalfUp(0.01 * columnHu) + underestimateHu) * 2;
    engineOp(() => this.doc.applyParaFormat(0, p, JSON.stringify({ ...format, marginRight: widerMarginHu })));
    try {
      return this.markBroken(p, mark);
    } finally {
      engineOp(() =>
        this.doc.applyParaFormat(0, p, JSON.stringify({ ...format, marginRight: format.marginRight ?? 0 })),
      );
    }
  }

  /** How much wider (HWPUNIT, at least 0) the equations on the line of a mark are estimated than the
   * engine laid them out; 0 when that cannot be measured. */
  private underestimateOnLine(p: number, mark: ScoreMark, eqs: readonly InlineEquation[]): number {
    try {
      const markStart = this.rect(p, mark.openAt);
      let sumHu = 0;
      eqs.forEach((eq, k) => {
        const off = eq.at + k;
        if (sameLine(this.rect(p, off), markStart) && sameLine(this.rect(p, off + 1), markStart)) {
          const { estimate, measured } = this.widths(p, off, eq.script);
          sumHu += estimate - measured;
        }
      });
      return Math.max(0, roundHalfUp(sumHu));
    } catch (e) {
      noteFault(e);
      return 0;
    }
  }

  /** Whether the line of a mark has room to spare after it: 5 % of the column plus the equations'
   * underestimate; false when that cannot be measured. */
  private roomAfterMark(
    p: number,
    mark: ScoreMark,
    format: ParaFormat,
    columnHu: number,
    underestimateHu: number,
  ): boolean {
    try {
      const start = this.rect(p, 0);
      const after = this.rect(p, mark.closeAt + 1);
      const lineEndPx =
        start.x +
        (columnHu - (format.marginRight ?? 0) / 2 - ((format.marginLeft ?? 0) + Math.max(0, format.indent ?? 0)) / 2) /
          HU_PER_PX;
      if (
        start.pageIndex === after.pageIndex &&
        after.y >= start.y &&
        after.x <= lineEndPx + 1 &&
        after.x > start.x - columnHu / HU_PER_PX
      )
        return (lineEndPx - after.x) * HU_PER_PX > 0.05 * columnHu + underestimateHu;
      return false;
    } catch (e) {
      noteFault(e);
      return false;
    }
  }

  /** n blank lines. */
  gap(n = 1): void {
    for (let i = 0; i < n; i++) this.para('', { lineSpacing: 160 });
  }

  /** A floating drawing shape at offset 0 of a paragraph; gives its control index or -1. */
  shape(p: number, props: Record<string, unknown>): number {
    const r = this.call(
      'createShapeControl',
      JSON.stringify({
        sectionIdx: 0,
        paraIdx: p,
        charOffset: 0,
        treatAsChar: false,
        textWrap: 'InFrontOfText',
        ...props,
      }),
    );
    return controlIndex(r) ?? -1;
  }

  /** Makes the content start right at the top: a near-empty first paragraph. */
  skipFirst(): void {
    if (this.cur !== 0) return;
    const p = this.open();
    this.format(p, { lineSpacing: 50 });
  }

  // ---- blocks ------------------------------------------------------------------------------

  /** Writes blocks in order; gives the paragraph of the first "para" block, or nothing. */
  blocks(list: readonly Block[]): number | undefined {
    return blocks.writeBlocks(this, list);
  }

  /** Rows of choices with their labels, joined by tabs. */
  options(block: OptionsBlock): void {
    blocks.writeOptions(this, block);
  }

  /** A table whose cells hold question text; cell equations become markers the export replaces. */
  table(rows: unknown, widths?: unknown, size?: number): void {
    blocks.writeTable(this, rows, widths, size);
  }

  /** A vector figure: engine shapes grouped and set in the line like a character. */
  figure(ops: readonly DrawOp[], format?: ParaFormat): void {
    blocks.writeFigure(this, ops, format);
  }

  /** A picture set in the line like a character. */
  image(block: ImageBlock): void {
    blocks.writeImage(this, block);
  }

  /** The caption "< 보 기 >" over a box of statements. */
  boxTitle(): void {
    blocks.writeBoxTitle(this);
  }

  /** A column divider down the middle of the paper from `top` (0: the top of the body area). */
  divider(top = 0): void {
    blocks.writeDivider(this, top);
  }

  /** A paragraph of parts [text, character format] in 함초롬돋움; gives its index. */
  styled(parts: readonly [string, Record<string, unknown>][], format: ParaFormat): number {
    return blocks.writeStyled(this, parts, format);
  }

  /** A one-row table of labelled boxes at the end of a paragraph's text. */
  boxes(p: number, widths: readonly number[], texts: readonly string[]): void {
    blocks.writeBoxes(this, p, widths, texts);
  }

  /** A horizontal rule over the whole text width. */
  rule(): void {
    blocks.writeRule(this);
  }

  /** The title of a template, with its top and main lines. */
  title(title: TitleChoice): void {
    blocks.writeTitle(this, title);
  }

  /** Starts a new column definition at the trailing paragraph (two columns after a page-wide title). */
  splitColumns(): void {
    this.call('breakAtCursor', 0, this.cur, 0, 'colDef');
    const p = this.open();
    this.format(p, { lineSpacing: 50 });
  }
}

/** The character format of a styled run; ratio and spacing in all seven script slots. */
function runJson(f: InlineFormat): string {
  const r: Record<string, unknown> = {};
  if (f.bold) r.bold = true;
  if (f.underline) r.underline = true;
  if (f.ratio) r.ratios = Array(7).fill(f.ratio);
  if (f.spacing) r.spacings = Array(7).fill(f.spacing);
  return JSON.stringify(r);
}
