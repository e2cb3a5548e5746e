// The statistics tab's figures from the daily totals: the days of a range, their sums and the
// per-day series of the charts.
import type { AdminStats, DayStats } from '../../account';

/** The ranges of the statistics, as chips. */
export type StatsRange = 'today' | 'yesterday' | 'week' | 'month';

/** Each range: its chip label, how many days it spans and how many days back it ends. */
export const statsRanges: ReadonlyArray<{ key: StatsRange; label: string; days: number; back: number }> = [
  { key: 'today', label: '오늘', days: 1, back: 0 },
  { key: 'yesterday', label: '어제', days: 1, back: 1 },
  { key: 'week', label: '최근 7일', days: 7, back: 0 },
  { key: 'month', label: '최근 30일', days: 30, back: 0 },
];

const dayMs = 24 * 60 * 60 * 1000;

/** The ISO date k days before the server's `today` (read as midnight UTC). */
export function dayBack(today: string, k: number): string {
  const base = Date.parse(`${today}T00:00:00Z`);
  return new Date((Number.isFinite(base) ? base : 0) - k * dayMs).toISOString().slice(0, 10);
}

/** A day without data: zeros and empty maps. */
export function emptyDay(day: string): DayStats {
  return { day, ...noSums() };
}

/** The days of the server's answer by their date. */
export function daysByDate(stats: AdminStats): Map<string, DayStats> {
  return new Map((stats.days ?? []).map((d) => [d.day, d]));
}

/** `count` days ending `back` days before today, oldest first; a missing day is a day of zeros. */
export function rangeDays(stats: AdminStats, count: number, back: number): DayStats[] {
  const byDate = daysByDate(stats);
  const out: DayStats[] = [];
  for (let k = back + count - 1; k >= back; k--) {
    const day = dayBack(stats.today, k);
    out.push(byDate.get(day) ?? emptyDay(day));
  }
  return out;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The sums of a range: openings, devices (per day, added up), signed-in devices and the maps key by key. */
export type RangeSums = Omit<DayStats, 'day'>;

/** Sums of nothing: zeros and empty maps. */
function noSums(): RangeSums {
  return { opens: 0, uniques: 0, signedIn: 0, hours: {}, platforms: {}, places: {}, versions: {} };
}

function addMap(into: Record<string, number>, from: Record<string, number> | undefined): void {
  for (const [k, v] of Object.entries(from ?? {})) into[k] = (into[k] ?? 0) + num(v);
}

/** Adds up the days of a range. */
export function sumDays(days: readonly DayStats[]): RangeSums {
  const out = noSums();
  for (const d of days) {
    out.opens += num(d.opens);
    out.uniques += num(d.uniques);
    out.signedIn += num(d.signedIn);
    addMap(out.hours, d.hours);
    addMap(out.platforms, d.platforms);
    addMap(out.places, d.places);
    addMap(out.versions, d.versions);
  }
  return out;
}

/** A number with thousands separators. */
export function thousands(n: number): string {
  return new Intl.NumberFormat('ko-KR').format(n);
}

/** The tiles of a range: label and value text, in their order. */
export function rangeTiles(sums: RangeSums, dayCount: number): Array<[string, string]> {
  const one = dayCount === 1;
  const fourth: [string, string] = one
    ? ['기기 한 대가 켠 횟수', sums.uniques > 0 ? (sums.opens / sums.uniques).toFixed(1) : '0']
    : ['하루 평균 방문 기기', (sums.uniques / dayCount).toFixed(1)];
  return [
    ['앱을 켠 횟수', thousands(sums.opens)],
    [one ? '방문한 기기' : '방문한 기기 (날짜별 합)', thousands(sums.uniques)],
    ['그중 로그인', thousands(sums.signedIn)],
    fourth,
  ];
}

/** One labelled value of a chart. */
export interface ChartEntry {
  label: string;
  value: number;
}

/** The 24 hours of a range, "00시" to "23시". */
export function hourEntries(hours: Record<string, number>): ChartEntry[] {
  return Array.from({ length: 24 }, (_, h) => {
    const key = String(h).padStart(2, '0');
    return { label: `${key}시`, value: num(hours[key]) };
  });
}

/** The devices of the 30 days ending today, labelled MM.DD. */
export function lastMonthEntries(stats: AdminStats): ChartEntry[] {
  return rangeDays(stats, 30, 0).map((d) => ({
    label: `${d.day.slice(5, 7)}.${d.day.slice(8, 10)}`,
    value: num(d.uniques),
  }));
}
