// The kind an AI item was asked for, held on the record the AI wrote, and the requests sent for it.
import { kindPrompts, type ItemKind } from '../../reading';
import type { QuestionRecord } from '../../store';

/** The kinds an added item can be asked for ("" lets the AI choose). */
export type AddedKind = ItemKind;

/** The answer space a written-answer item gets when the AI gave none. */
const essayLines = { kind: 'lines', n: 3 } as const;

/** Whether a value is one of the kinds the AI is asked for. */
export function isAddedKind(value: unknown): value is AddedKind {
  return value === '' || value === '객관식' || value === '주관식' || value === '서술형';
}

/**
 * The record as the kind asked for it: a 주관식 or 서술형 item takes that kind and loses its
 * options (a 주관식 item its answer space too; a 서술형 one without an answer space gets three
 * lines); any other kind keeps the record as the AI wrote it.
 */
export function fixKind(record: QuestionRecord, kind: unknown): QuestionRecord {
  if (kind !== '주관식' && kind !== '서술형') return record;
  const out: QuestionRecord = { ...record, kind, options: [] };
  if (kind === '주관식') out.answerSpace = null;
  else if (!out.answerSpace) out.answerSpace = { ...essayLines };
  return out;
}

/** The kind's instruction sentence, "" for the AI's choice. */
export function kindSentence(kind: unknown): string {
  return kind === '객관식' || kind === '주관식' || kind === '서술형' ? kindPrompts[kind] : '';
}

/** The request of 다시 만들기: the kind's sentence, the item's request and the typed remark, the non-empty ones joined with ". ". */
export function remakeRequest(kind: unknown, request: unknown, remark: string): string {
  const parts = [kindSentence(kind), typeof request === 'string' ? request.trim() : '', remark.trim()];
  return parts.filter((p) => p !== '').join('. ');
}
