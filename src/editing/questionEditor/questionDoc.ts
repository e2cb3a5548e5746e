// The way between a question record's text fields and the question editor's document (in its JSON form).
import { lineParagraph, runsToText, tableCells, tableDoc, textLines, textToRuns, type DocNode } from '../../store';
import type { QuestionRecord } from '../../store';

/** The text fields of a record that the editor shows. */
export type QuestionTexts = Pick<QuestionRecord, 'stem' | 'after' | 'tail' | 'table' | 'box' | 'options'>;

/** The text fields the editor gives back; `after` only when there is a box with text after it. */
export interface EditedQuestion {
  stem: string;
  tail: string;
  table: string[][];
  box: string[];
  options: string[];
  after?: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const blank = (text: string) => text.trim() === '';
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string') : [];

/**
 * The editor document of a record's text fields: stem paragraphs; the table with the tail after it
 * (a tail without a table follows the stem when it holds text); the box of the box lines with the
 * text after it; the option list. An absent record gives one empty paragraph.
 */
export function questionToDoc(record: QuestionTexts | null | undefined): DocNode {
  const fields = record ?? {};
  const content: DocNode[] = textLines(textOf(fields.stem)).map(lineParagraph);
  const tail = textOf(fields.tail);
  const table = tableDoc(fields.table).content![0]!;
  if (table.type === 'table') content.push(table, ...textLines(tail).map(lineParagraph));
  else if (!blank(tail)) content.push(...textLines(tail).map(lineParagraph));
  const box = strings(fields.box);
  if (box.length) {
    content.push({ type: 'examBox', content: box.map(lineParagraph) });
    const after = textOf(fields.after);
    if (!blank(after)) content.push(...textLines(after).map(lineParagraph));
  }
  const options = strings(fields.options);
  if (options.length) {
    const row = (text: string): DocNode => {
      const runs = textToRuns(text.replace(/\r\n|\r|\n/g, ' ')) as DocNode[];
      return runs.length ? { type: 'optionRow', content: runs } : { type: 'optionRow' };
    };
    content.push({ type: 'optionList', content: options.map(row) });
  }
  return { type: 'doc', content };
}

const lineOf = (block: DocNode): string => runsToText(block.content ?? []).trim();

/** The text of a stretch of top-level nodes: its paragraphs' lines, trimmed, empty ones dropped. */
function stretchText(nodes: readonly DocNode[]): string {
  return nodes
    .filter((n) => n.type === 'paragraph')
    .map(lineOf)
    .filter((t) => t !== '')
    .join('\n');
}

/** The text fields of an editor document (its JSON form). */
export function docToQuestion(doc: DocNode): EditedQuestion {
  const top = doc.content ?? [];
  const tableAt = top.findIndex((n) => n.type === 'table');
  const boxAt = top.findIndex((n) => n.type === 'examBox');
  const list = top.find((n) => n.type === 'optionList');
  const stemEnd = tableAt >= 0 ? tableAt : boxAt >= 0 ? boxAt : top.length;
  const out: EditedQuestion = {
    stem: stretchText(top.slice(0, stemEnd)),
    tail: tableAt >= 0 ? stretchText(top.slice(tableAt + 1, boxAt > tableAt ? boxAt : top.length)) : '',
    table: tableCells(doc),
    box: boxAt >= 0 ? (top[boxAt]!.content ?? []).map(lineOf) : [],
    options: (list?.content ?? []).map(lineOf).filter((t) => t !== ''),
  };
  if (boxAt >= 0) {
    const after = stretchText(top.slice(boxAt + 1));
    if (after) out.after = after;
  }
  return out;
}
