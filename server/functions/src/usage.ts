// The usage counter's arithmetic: checking one ping, its day and hour in Korean time, the place
// it came from, the mark that counts a device once a day, and the increments one ping makes.
import { createHash } from 'node:crypto';

/** One usage ping as the application sends it. */
export interface Hit {
  device: string;
  platform: 'phone' | 'pc' | 'web';
  version: string;
  signedIn: boolean;
}

/** The daily totals of the pings, as `adminStats` returns them. */
export interface DayStats {
  day: string;
  opens: number;
  uniques: number;
  signedIn: number;
  hours: Record<string, number>;
  platforms: Record<string, number>;
  places: Record<string, number>;
  versions: Record<string, number>;
}

/** What is kept of a device on a day: only whether it was counted as signed in. */
export interface DeviceMark {
  signedIn: boolean;
}

/** One increment of a day's totals: a top-level count, or one key of a count map. */
export interface Increment {
  field: 'opens' | 'uniques' | 'signedIn' | 'hours' | 'platforms' | 'places' | 'versions';
  key?: string;
  by: number;
}

const koreaOffsetMs = 9 * 3600 * 1000;
const platforms = new Set(['phone', 'pc', 'web']);

/** The ping when the body is one, else null (the counter answers 400). */
export function parseHit(body: unknown): Hit | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.device !== 'string' || !/^[A-Za-z0-9-]{8,64}$/.test(b.device)) return null;
  if (typeof b.platform !== 'string' || !platforms.has(b.platform)) return null;
  if (typeof b.version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(b.version)) return null;
  if (typeof b.signedIn !== 'boolean') return null;
  return { device: b.device, platform: b.platform as Hit['platform'], version: b.version, signedIn: b.signedIn };
}

/** The calendar day in UTC+9 of a time, YYYY-MM-DD. */
export function hitDay(ms: number): string {
  return new Date(ms + koreaOffsetMs).toISOString().slice(0, 10);
}

/** The hour of the day in UTC+9 of a time, "00" to "23". */
export function hitHour(ms: number): string {
  return new Date(ms + koreaOffsetMs).toISOString().slice(11, 13);
}

/** Province names by the numeric part of the ISO 3166-2:KR codes, old and new. */
const koreanRegions: Record<string, string> = {
  '11': '서울',
  '26': '부산',
  '27': '대구',
  '28': '인천',
  '29': '광주',
  '30': '대전',
  '31': '울산',
  '41': '경기',
  '42': '강원',
  '43': '충북',
  '44': '충남',
  '45': '전북',
  '46': '전남',
  '47': '경북',
  '48': '경남',
  '49': '제주',
  '50': '세종',
  '51': '강원',
  '52': '전북',
};

/** What the place of a ping is called, from the country and region the host estimated. */
export function placeOf(country: string, region: string): string {
  const c = country.trim().toUpperCase();
  if (!c || c === 'ZZ' || !/^[A-Z]{2}$/.test(c)) return '알 수 없음';
  if (c !== 'KR') return c;
  const code = region.trim().toUpperCase().replace(/^KR-/, '');
  return koreanRegions[code] ?? '한국 (지역 모름)';
}

/** The value that stands for a device on one day; it cannot be turned back into the device id. */
export function deviceMark(device: string, day: string, salt: string): string {
  return createHash('sha256').update(`${salt}\n${day}\n${device}`).digest('hex');
}

/**
 * The increments one ping makes and the device's new mark. Every ping counts as an opening in
 * its hour; a device's first ping of the day counts it among the devices, its platform, place
 * and version; it counts among the signed-in devices once, at its first signed-in ping.
 */
export function hitIncrements(
  hit: Hit,
  hour: string,
  place: string,
  mark: DeviceMark | null,
): { increments: Increment[]; mark: DeviceMark } {
  const increments: Increment[] = [
    { field: 'opens', by: 1 },
    { field: 'hours', key: hour, by: 1 },
  ];
  if (!mark) {
    increments.push(
      { field: 'uniques', by: 1 },
      { field: 'platforms', key: hit.platform, by: 1 },
      { field: 'places', key: place, by: 1 },
      { field: 'versions', key: hit.version, by: 1 },
    );
  }
  const countSignedIn = hit.signedIn && !mark?.signedIn;
  if (countSignedIn) increments.push({ field: 'signedIn', by: 1 });
  return { increments, mark: { signedIn: !!mark?.signedIn || hit.signedIn } };
}

/** An empty day. */
export function emptyDay(day: string): DayStats {
  return { day, opens: 0, uniques: 0, signedIn: 0, hours: {}, platforms: {}, places: {}, versions: {} };
}

/** Adds increments to a day's totals in place (the counter's storage does the same with its own operations). */
export function addIncrements(totals: DayStats, increments: readonly Increment[]): DayStats {
  for (const inc of increments) {
    if (inc.key === undefined) {
      const f = inc.field as 'opens' | 'uniques' | 'signedIn';
      totals[f] += inc.by;
    } else {
      const map = totals[inc.field as 'hours' | 'platforms' | 'places' | 'versions'];
      map[inc.key] = (map[inc.key] ?? 0) + inc.by;
    }
  }
  return totals;
}
