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

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

const grouped = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });

/** A whole number with commas every three digits (1,234,567). */
export function groupedNumber(n: number): string {
  return grouped.format(Math.floor(finite(n) + 0.5));
}

/** The one-line text of a usage record, with the won amount when the exchange rate is set. */
export function usageText(u: UsageRecord, rate: number): string {
  let t = `${groupedNumber(u.calls)}건`;
  if (u.images > 0) t += ` (그림 고치기 ${groupedNumber(u.images)}번 포함)`;
  t += `, 토큰 입력 ${groupedNumber(u.inputTokens)} / 출력 ${groupedNumber(u.outputTokens)}`;
  if (u.cost > 0) {
    t += `, 약 $${u.cost < 0.01 ? u.cost.toFixed(4) : u.cost.toFixed(2)}`;
    if (finite(rate) > 0) t += ` (약 ${groupedNumber(u.cost * rate)}원)`;
  }
  return t;
}
