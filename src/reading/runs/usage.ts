// The one-line text of an exam's AI use that the toasts and the result screen show.

/** The AI use of one exam, kept in `usage` of its works-index entry; costs are US dollars. */
export interface UsageRecord {
  /** AI requests of every kind, picture edits included. */
  calls: number;
  /** Picture edits among the calls. */
  images: number;
  inputTokens: number;
  outputTokens: number;
  cost: number;
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const grouped = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/** A whole number with commas every three digits (1,234,567). */
export function groupedNumber(value: number): string {
  return grouped.format(Math.floor(finite(value) + 0.5));
}

/** The one-line text of a usage record, with the won amount when the exchange rate is set. */
export function usageText(usage: UsageRecord, rate: number): string {
  let text = `${groupedNumber(usage.calls)}건`;
  if (usage.images > 0) text += ` (그림 고치기 ${groupedNumber(usage.images)}번 포함)`;
  text += `, 토큰 입력 ${groupedNumber(usage.inputTokens)} / 출력 ${groupedNumber(usage.outputTokens)}`;
  if (usage.cost > 0) {
    text += `, 약 $${usage.cost < 0.01 ? usage.cost.toFixed(4) : usage.cost.toFixed(2)}`;
    if (finite(rate) > 0) text += ` (약 ${groupedNumber(usage.cost * rate)}원)`;
  }
  return text;
}
