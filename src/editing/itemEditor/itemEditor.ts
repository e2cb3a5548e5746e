// The item editor: the popup in which one question or added item is rewritten by hand, or a new
// one written, in the question editor beside a live preview of it as the document will show it.
import { boxInsetLevel, groupSizeOf, passageLines, type AnswerSpace } from '../../hwp';
import { messageOf } from '../../log';
import { isCodeFault, type Piece } from '../../reading';
import { runsToText, type DocNode, type QuestionRecord } from '../../store';
import { createQuestionEditor, EditorGeometry, FormulaImages, type QuestionEditor } from '../questionEditor';
import {
  answerSpaceOf,
  boxInsetOf,
  checkSave,
  collectItem,
  defaultGroupLead,
  editorTextsOf,
  groupedAtOpening,
  maxOptions,
  perLineOf,
} from './collect';
import { buildItemEditorDom, choiceButtons, markChoices, type ItemEditorDom } from './dom';
import { ItemFigures } from './itemFigures';
import {
  itemKind,
  itemKinds,
  kindRules,
  perLineChoices,
  sameAnswerSpace,
  switchKind,
  type AnswerChoice,
  type ItemKind,
} from './kinds';
import { editorPreviewDelayMs, ItemPreview, passagePreviewDelayMs } from './preview';
import type { ItemEditorServices } from './services';
import {
  customEntry,
  ratioSelect,
  spacingSelect,
  styleEntries,
  typedStyleValue,
  type StyleSelectRule,
} from './styleSelect';
import {
  boxInsetSteps,
  limitTexts,
  tableButtonAllowed,
  tableButtonText,
  tableLimits,
  type ContextAct,
  type ToolAct,
} from './tools';

/** Makes the preview piece of an edited record (the review's question piece, an added item's text piece). */
export type PieceMaker = (record: QuestionRecord) => Piece | Promise<Piece>;

/** What the opener does with the saved record; may be asynchronous and may fail. */
export type SaveAction = (record: QuestionRecord) => unknown;

/** The title that opens the new-item form. */
export const newItemTitle = '새 문항';

/** The texts of the popup for an item being corrected and for a new one. */
export const editorTexts = {
  newHeading: '새 문항 쓰기',
  heading: (title: string) => `${title} 직접 고치기`,
  newLead: '문제 글을 적고, 수식·표·보기 상자·그림은 위의 단추로 넣습니다. 적는 대로 한글 문서 모습이 함께 보입니다.',
  lead: '글은 그대로 고치고, 수식은 눌러서 고칩니다. 글 상자는 만들 문서의 한 단과 같은 너비입니다.',
  newSave: '이 문항 넣기',
  save: '이대로 고치기',
  parked: (n: number) => `선택지 ${n}개를 치워 두었습니다. 객관식으로 돌리면 되살아납니다.`,
  saveFailed: '고치지 못했습니다: ',
} as const;

/** How long the toasts of parked options and of a failed save stay, ms. */
export const parkedToastMs = 4000;
export const saveFailedToastMs = 6000;

/** One opening of the editor: what it was opened on and what the controls hold. */
interface ItemEdit {
  title: string;
  record: QuestionRecord;
  save: SaveAction;
  maker: PieceMaker | null;
  number: number;
  isNew: boolean;
  kind: ItemKind;
  parked: string[];
  perLine: number;
  answerSpace: AnswerSpace | null;
  boxInset: number;
}

/** The option rows of an editor document, trimmed, empty rows kept. */
function optionRowTexts(doc: DocNode): string[] {
  const list = (doc.content ?? []).find((n) => n.type === 'optionList');
  return (list?.content ?? []).map((row) => runsToText(row.content ?? []).trim());
}

/** The item editor over its popup; it owns the question editor, its listeners and timers until `destroy`. */
export class ItemEditor {
  readonly dom: ItemEditorDom;
  readonly editor: QuestionEditor;
  readonly geometry = new EditorGeometry();
  private readonly formulas: FormulaImages;
  private readonly preview: ItemPreview;
  readonly figures: ItemFigures;
  private edit: ItemEdit | null = null;
  private session = 0;
  private readonly removers: (() => void)[] = [];
  /** What the current opening added, removed when the popup is hidden. */
  private readonly whileOpen: (() => void)[] = [];
  private answerChoices: readonly AnswerChoice[] = [];

  constructor(
    private readonly services: ItemEditorServices,
    dom: ItemEditorDom = buildItemEditorDom(),
  ) {
    this.dom = dom;
    this.formulas = new FormulaImages(this.geometry, services.formulaEngine);
    this.editor = createQuestionEditor(dom.doc, {
      label: '문항',
      makeFormula: (script) => this.formulas.makeFormulaImage(script),
      redrawFormula: (el) => this.formulas.drawFormulaImage(el),
      onFormula: ({ script, pos }) => this.services.equation.open({ box: this.editor, pos, script }, false),
      onChange: () => this.preview.schedule(editorPreviewDelayMs),
      onState: () => this.paint(),
    });
    this.preview = new ItemPreview(
      { image: dom.preview, empty: dom.previewEmpty, stale: dom.previewStale },
      {
        collect: () => this.collect(),
        piece: (record) => this.pieceOf(record),
        blocksSvg: (job) => services.blocksSvg(job),
        fixPreviewSvg: (svg) => services.fixPreviewSvg(svg),
        svgGlyphs: (svg) => services.svgGlyphs(svg),
        setLines: (lines) => this.editor.setLines(lines),
        figures: (piece, generation) => void this.figures.load(piece, generation),
        empty: () => this.figures.empty(),
        report: (e) => services.report('[문항 미리보기]', e),
        shown: () => this.isOpen,
      },
    );
    this.figures = new ItemFigures(this.editor, dom.doc, services, {
      refresh: () => void this.refreshPreview(),
      paint: () => this.paint(),
      isCurrent: (generation) => this.preview.isCurrent(generation),
      scale: () => this.geometry.editorScale,
    });
    this.wire();
  }

  /** Whether the popup shows. */
  get isOpen(): boolean {
    return !this.dom.root.hidden;
  }

  /** The kind of the item open now. */
  get kind(): ItemKind {
    return this.edit?.kind ?? '서술형';
  }

  private on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
  ): void {
    target.addEventListener(type, fn as EventListener);
    this.removers.push(() => target.removeEventListener(type, fn as EventListener));
  }

  private wire(): void {
    const dom = this.dom;
    for (const [act, button] of dom.tools) this.on(button, 'click', () => this.runTool(act));
    for (const [act, button] of dom.contextButtons) this.on(button, 'click', () => void this.runContext(act));
    for (const rule of [ratioSelect, spacingSelect]) {
      this.on(dom.selects[rule.act].select, 'change', () => void this.chooseStyle(rule));
    }
    this.on(dom.addOption, 'click', () => this.addOption());
    this.on(dom.save, 'click', () => void this.save());
    this.on(dom.cancel, 'click', () => this.close());
    for (const b of dom.viewButtons) this.on(b, 'click', () => this.setView(b.dataset.view === 'doc' ? 'doc' : 'edit'));
    for (const input of [dom.leadInput, dom.passage, dom.group]) {
      this.on(input, 'input', () => this.preview.schedule(passagePreviewDelayMs));
    }
    this.on(dom.grouped, 'change', () => this.groupedChanged());
    choiceButtons(
      dom.kind,
      itemKinds.map((k) => ({ face: k, title: k, value: k })),
      (k) => this.setItemKind(k),
    );
    choiceButtons(dom.per, perLineChoices, (v) => this.setPerLine(v));
    // However the popup is hidden (save, cancel, its X, the back bar), what the opening started ends.
    if (typeof MutationObserver !== 'undefined') {
      const observer = new MutationObserver(() => {
        if (dom.root.hidden) this.endOpening();
      });
      observer.observe(dom.root, { attributes: true, attributeFilter: ['hidden'] });
      this.removers.push(() => observer.disconnect());
    }
  }

  /** While the popup shows: a window resize and every font load refit the editor; the body font is asked for. */
  private startOpening(): void {
    this.endOpening();
    const refit = () => this.refit();
    window.addEventListener('resize', refit);
    this.whileOpen.push(() => window.removeEventListener('resize', refit));
    const fonts = this.services.fonts;
    if (fonts) {
      fonts.addEventListener('loadingdone', refit);
      this.whileOpen.push(() => fonts.removeEventListener('loadingdone', refit));
      // A failed load leaves the editor as it was fitted until the next fit.
      fonts.load('16px "Kestova Serif"').then(refit, () => undefined);
    }
  }

  /** The popup was hidden: the pending preview and the opening's listeners go. */
  private endOpening(): void {
    this.preview.cancel();
    for (const remove of this.whileOpen.splice(0)) remove();
  }

  /**
   * Opens the popup on a copy of the record's editable state: "새 문항" gives the new-item form;
   * `save` gets the finished record, `maker` makes the preview piece (the item's look without a
   * number when absent), `number` is the item's document number (0 for none).
   */
  open(
    title: string,
    record: QuestionRecord | null | undefined,
    save: SaveAction,
    maker?: PieceMaker | null,
    number = 0,
  ): void {
    const rec = record && typeof record === 'object' ? record : {};
    this.session++;
    this.edit = {
      title,
      record: rec,
      save,
      maker: maker ?? null,
      number: Number.isFinite(number) && number > 0 ? Math.round(number) : 0,
      isNew: title === newItemTitle,
      kind: itemKind(rec),
      parked: [],
      perLine: perLineOf(rec),
      answerSpace: answerSpaceOf(rec),
      boxInset: boxInsetOf(rec),
    };
    const dom = this.dom;
    this.preview.reset();
    this.figures.open(rec);
    dom.title.textContent = this.edit.isNew ? editorTexts.newHeading : editorTexts.heading(title);
    dom.lead.textContent = this.edit.isNew ? editorTexts.newLead : editorTexts.lead;
    dom.save.textContent = this.edit.isNew ? editorTexts.newSave : editorTexts.save;
    dom.root.hidden = false;
    this.startOpening();
    this.editor.setQuestion(editorTextsOf(rec));
    dom.leadInput.value = typeof rec.lead === 'string' ? rec.lead : '';
    dom.passage.value = passageLines(rec).join('\n');
    dom.group.value = String(Math.max(2, groupSizeOf(rec)));
    dom.grouped.checked = groupedAtOpening(dom.leadInput.value, dom.passage.value);
    dom.passageBox.hidden = !dom.grouped.checked;
    this.setView('edit');
    this.paintChoices();
    void this.refreshPreview();
  }

  /** Hides the popup without saving; false when it was not open. */
  close(): boolean {
    if (!this.isOpen) return false;
    this.dom.root.hidden = true;
    this.endOpening();
    return true;
  }

  /** The preview piece of a record: the opener's maker, else the item's look without a number. */
  private pieceOf(record: QuestionRecord): Piece | Promise<Piece> {
    const maker = this.edit?.maker;
    return maker ? maker(record) : this.services.textPiece(record);
  }

  /** Redraws the preview and the figures now. */
  refreshPreview(): Promise<void> {
    return this.preview.refresh();
  }

  /** The record as the editor and its controls show it now. */
  collect(): QuestionRecord {
    const edit = this.edit;
    if (!edit) throw new Error('고칠 문항이 열려 있지 않습니다.');
    const dom = this.dom;
    return collectItem(
      edit.record,
      this.editor.getQuestion(),
      optionRowTexts(this.editor.editor.state.doc.toJSON() as DocNode),
      {
        grouped: dom.grouped.checked,
        lead: dom.leadInput.value,
        passage: dom.passage.value,
        group: dom.group.value,
        boxInset: edit.boxInset,
        perLine: edit.perLine,
        answerSpace: edit.answerSpace,
      },
      this.figures.state,
    );
  }

  /**
   * Saves: a refused record keeps the popup open with the reason; otherwise the popup closes and the
   * opener's save runs. When it fails the reason is told and the editor opens again with
   * everything typed.
   */
  async save(): Promise<void> {
    const edit = this.edit;
    if (!edit || !this.isOpen) return;
    const check = checkSave(this.collect(), edit.kind);
    if ('refusal' in check) {
      this.services.toast(check.refusal);
      return;
    }
    const session = this.session;
    this.close();
    try {
      await edit.save(check.record);
    } catch (e) {
      // The failure is told and the edit opens again as it was; a fault of our code is logged besides.
      if (isCodeFault(e)) this.services.report('[문항 편집]', e);
      this.services.toast(editorTexts.saveFailed + messageOf(e), saveFailedToastMs);
      this.reopen(session, edit, check.record);
    }
  }

  /** After a failed save: the same opening shows again as it was, or, when another has come and gone, the saved record opens anew. */
  private reopen(session: number, edit: ItemEdit, record: QuestionRecord): void {
    if (this.isOpen) return;
    if (this.session !== session) {
      this.open(edit.title, record, edit.save, edit.maker, edit.number);
      return;
    }
    this.dom.root.hidden = false;
    this.startOpening();
    this.setView('edit');
    this.paint();
    void this.refreshPreview();
  }

  /** Changes the kind (a kind button): options are parked or brought back, answer spaces kept only where the kind offers them. */
  setItemKind(kind: ItemKind): void {
    const edit = this.edit;
    if (!edit || edit.kind === kind) return;
    const texts = this.editor.getQuestion();
    const next = switchKind(
      {
        kind: edit.kind,
        options: optionRowTexts(this.editor.editor.state.doc.toJSON() as DocNode),
        parked: edit.parked,
        answerSpace: edit.answerSpace,
      },
      kind,
    );
    this.editor.setQuestion({ ...texts, options: next.options });
    edit.kind = kind;
    edit.parked = next.parked;
    edit.answerSpace = next.answerSpace;
    if (next.parkedNow > 0) this.services.toast(editorTexts.parked(next.parkedNow), parkedToastMs);
    this.paintChoices();
    void this.refreshPreview();
  }

  private setPerLine(value: number): void {
    if (!this.edit) return;
    this.edit.perLine = value;
    this.paintChoices();
    void this.refreshPreview();
  }

  private setAnswerSpace(space: AnswerSpace | null): void {
    if (!this.edit) return;
    this.edit.answerSpace = space ? { ...space } : null;
    this.paintChoices();
    void this.refreshPreview();
  }

  /** Switches between 고치기 and 미리보기 (narrow windows show one of them) and scrolls the popup up. */
  setView(view: 'edit' | 'doc'): void {
    this.dom.sheet.dataset.view = view;
    for (const b of this.dom.viewButtons) b.setAttribute('aria-pressed', String(b.dataset.view === view));
    if (view === 'doc') (this.editor.editor.dom as HTMLElement).blur();
    else this.refit();
    this.services.scrollTop();
  }

  /** Fits the editor to one document column and lays it out, while the popup shows. */
  refit(): void {
    if (!this.isOpen) return;
    this.geometry.fitEditorToColumn(this.dom.doc, this.services.columnHu?.());
    this.figures.sizeImages();
    this.applyLayout();
  }

  private applyLayout(): void {
    const edit = this.edit;
    if (!edit) return;
    const texts = this.editor.getQuestion();
    this.geometry.applyEditorLayout(this.dom.doc, {
      number: edit.number,
      stem: texts.stem,
      boxInset: edit.boxInset,
      perLine: edit.perLine,
      options: optionRowTexts(this.editor.editor.state.doc.toJSON() as DocNode),
    });
  }

  /** Paints the kind, options-per-line and answer-space buttons and the fields each kind shows. */
  private paintChoices(): void {
    const edit = this.edit;
    if (!edit) return;
    const dom = this.dom;
    const rule = kindRules[edit.kind];
    markChoices(
      dom.kind,
      itemKinds.map((k) => ({ value: k })),
      (k) => k === edit.kind,
    );
    markChoices(dom.per, perLineChoices, (v) => v === edit.perLine);
    if (this.answerChoices !== rule.answers) {
      this.answerChoices = rule.answers;
      choiceButtons(
        dom.ans,
        rule.answers.map((c) => ({ face: c.face, title: c.title, value: c.space })),
        (space) => this.setAnswerSpace(space),
      );
    }
    markChoices(
      dom.ans,
      rule.answers.map((c) => ({ value: c.space })),
      (space) => sameAnswerSpace(space, edit.answerSpace),
    );
    dom.addOption.hidden = !rule.options;
    dom.perField.hidden = !rule.options;
    dom.ansField.hidden = rule.options;
    this.paint();
  }

  /** Paints the tool bars for the cursor's place and the item, then lays the editor out. */
  paint(): void {
    const edit = this.edit;
    const dom = this.dom;
    const ed = this.editor;
    if (!edit || ed.destroyed) return;
    const where = ed.where();
    const inTable = where === 'table';
    const tool = (act: ToolAct) => dom.tools.get(act) as HTMLButtonElement;
    tool('undo').disabled = !ed.canUndo();
    tool('redo').disabled = !ed.canRedo();
    for (const mark of ['bold', 'underline'] as const) {
      const on = !inTable && ed.isOn(mark);
      tool(mark).classList.toggle('on', on);
      tool(mark).setAttribute('aria-pressed', String(on));
      tool(mark).disabled = inTable;
    }
    this.paintSelect(ratioSelect, ed.ratio(), inTable);
    this.paintSelect(spacingSelect, ed.spacing(), inTable);
    const has = (act: ToolAct, on: boolean) => {
      tool(act).classList.toggle('has', on);
      tool(act).setAttribute('aria-pressed', String(on));
    };
    has('table', ed.hasTable());
    has('box', ed.hasBox());
    has('fig', this.figures.hasFigures());
    const place = where === 'table' || where === 'box' || where === 'figure' ? where : null;
    dom.ctx.hidden = !place;
    for (const g of dom.contextGroups) g.hidden = g.dataset.for !== place;
    if (place === 'figure') {
      const vector = this.figures.selectedIsVector();
      (dom.contextButtons.get('fig-shape') as HTMLElement).hidden = !vector;
      (dom.contextButtons.get('fig-edit') as HTMLElement).hidden = vector;
      const label = dom.contextButtons.get('fig-move')?.querySelector('.ed-text');
      if (label) label.textContent = `자리: ${this.figures.selectedPlace()}`;
    }
    // Kept pressable at five options, so that pressing it says why nothing is added.
    dom.addOption.setAttribute('aria-disabled', String(ed.optionCount() >= maxOptions));
    this.applyLayout();
  }

  private paintSelect(rule: StyleSelectRule, value: number, inTable: boolean): void {
    const { field, select } = this.dom.selects[rule.act];
    const entries = styleEntries(rule, value);
    const shown = [...select.options].map((o) => o.value).join(',');
    if (shown !== entries.map((e) => e.value).join(',')) {
      select.replaceChildren(
        ...entries.map((e) => {
          const option = document.createElement('option');
          option.value = e.value;
          option.textContent = e.label;
          return option;
        }),
      );
    }
    if (select.value !== String(value)) select.value = String(value);
    select.title = rule.title;
    select.disabled = inTable;
    field.title = rule.fieldTitle(value);
    field.classList.toggle('on', value !== rule.neutral);
    field.classList.toggle('off', inTable);
  }

  /** A choice of a 장평 or 자간 select: a preset at once, "직접 넣기…" through the prompt. */
  private async chooseStyle(rule: StyleSelectRule): Promise<void> {
    const { select } = this.dom.selects[rule.act];
    const set = (value: number) => (rule.act === 'ratio' ? this.editor.setRatio(value) : this.editor.setSpacing(value));
    const now = rule.act === 'ratio' ? this.editor.ratio() : this.editor.spacing();
    if (select.value === customEntry) {
      const typed = typedStyleValue(rule, await this.services.prompt(rule.promptTitle, String(now)));
      if (typed === 'bad') this.services.toast(rule.refusal);
      else if (typed !== 'none') set(typed);
    } else {
      set(Number(select.value));
    }
    this.paint();
  }

  private runTool(act: ToolAct): void {
    const ed = this.editor;
    switch (act) {
      case 'undo':
        ed.undo();
        break;
      case 'redo':
        ed.redo();
        break;
      case 'bold':
      case 'underline':
        ed.toggleStyle(act);
        break;
      case 'eq':
        this.services.equation.open({ box: ed, pos: -1, script: '' }, true);
        break;
      case 'table':
        ed.addTable(tableLimits.newRows, tableLimits.newCols);
        break;
      case 'box':
        ed.addBox();
        break;
      case 'fig':
        this.figures.figureButton();
        break;
      case 'ratio':
      case 'spacing':
        break;
    }
    this.paint();
  }

  private async runContext(act: ContextAct): Promise<void> {
    const ed = this.editor;
    switch (act) {
      case 'row-add':
      case 'row-del':
      case 'col-add':
      case 'col-del': {
        const run = {
          'row-add': 'addRow',
          'row-del': 'deleteRow',
          'col-add': 'addColumn',
          'col-del': 'deleteColumn',
        } as const;
        if (!tableButtonAllowed(act, ed.tableSize()) || !ed[run[act]]()) this.services.toast(tableButtonText[act]);
        break;
      }
      case 'table-del':
        ed.removeTable();
        break;
      case 'box-narrow':
      case 'box-wide':
        this.stepBoxInset(act === 'box-narrow' ? 1 : -1);
        break;
      case 'box-del':
        ed.removeBox();
        break;
      case 'fig-small':
      case 'fig-big':
        this.figures.resize(act === 'fig-big' ? 1 : -1);
        break;
      case 'fig-move':
        this.figures.move();
        break;
      case 'fig-shape':
        await this.figures.editVector();
        break;
      case 'fig-edit':
        await this.figures.editPicture();
        break;
      case 'fig-del':
        this.figures.remove();
        break;
    }
    this.paint();
  }

  /** One inset step of the box (+1 narrower, −1 wider) within 0..4; at a bound it says so. */
  private stepBoxInset(step: 1 | -1): void {
    const edit = this.edit;
    if (!edit) return;
    const next = Math.min(boxInsetSteps.max, Math.max(boxInsetSteps.min, boxInsetLevel(edit.boxInset + step)));
    if (next === edit.boxInset) {
      this.services.toast(step > 0 ? limitTexts.narrower : limitTexts.wider);
      return;
    }
    edit.boxInset = next;
    this.applyLayout();
    void this.refreshPreview();
  }

  private addOption(): void {
    if (this.editor.optionCount() >= maxOptions) {
      this.services.toast(limitTexts.sixthOption);
      return;
    }
    this.editor.addOption();
  }

  /** The grouped switch: the passage box shows while it is on; turning it on over a blank lead and passage fills the lead. */
  private groupedChanged(): void {
    const dom = this.dom;
    const on = dom.grouped.checked;
    dom.passageBox.hidden = !on;
    if (on && dom.leadInput.value.trim() === '' && dom.passage.value.trim() === '') {
      dom.leadInput.value = defaultGroupLead(dom.group.value, this.edit?.number ?? 0);
    }
    void this.refreshPreview();
  }

  /** Ends the editor: its listeners, timers, pictures and the question editor go, and the popup leaves the page. */
  destroy(): void {
    this.endOpening();
    for (const remove of this.removers.splice(0)) remove();
    this.preview.destroy();
    this.figures.destroy();
    this.formulas.destroy();
    this.editor.destroy();
    this.dom.root.remove();
  }
}
