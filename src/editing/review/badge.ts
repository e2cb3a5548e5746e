// The badge of a question card, chosen by a table from the facts of its question.

/** The looks of a card's badge. */
export type BadgeLook = 'plain' | 'swap' | 'warn' | 'ok';

/** What a card's badge is chosen from. */
export interface BadgeFacts {
  skip: boolean;
  read: boolean;
  whole: boolean;
  partial: boolean;
  edited: boolean;
  similar: boolean;
  notes: number;
  failed: boolean;
}

/** The badge of a question card: the first row of the table that holds. */
export function cardBadge(facts: BadgeFacts): { text: string; look: BadgeLook } {
  if (facts.skip) return { text: '문서에서 뺌', look: 'plain' };
  if (facts.read && facts.whole) return { text: facts.partial ? '선택지만 이미지' : '통째로 이미지', look: 'swap' };
  if (facts.read && facts.edited) return { text: '직접 고침', look: 'swap' };
  if (facts.read && facts.similar) return { text: '비슷한 문항으로 교체됨', look: 'swap' };
  if (facts.read && facts.notes > 0) return { text: `확인할 곳 ${facts.notes}군데`, look: 'warn' };
  if (facts.read) return { text: '읽음', look: 'ok' };
  return { text: facts.failed ? '읽지 못함' : '아직 읽지 않음', look: 'warn' };
}
