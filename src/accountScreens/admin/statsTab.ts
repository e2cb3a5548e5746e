// The admin page's statistics tab: the usage of a chosen range in tiles and sections, the devices
// of the last 30 days, and a table by day.
import { fetchStats, type AdminStats } from '../../account';
import { messageOf } from '../../log';
import { boardMessage, makeEl } from '../board/builders';
import { adminChips, adminTiles } from './builders';
import type { AdminOpening } from './opening';
import { barList, columnChart } from './statsCharts';
import {
  hourEntries,
  lastMonthEntries,
  rangeDays,
  rangeTiles,
  statsRanges,
  sumDays,
  thousands,
  type StatsRange,
} from './statsData';

/** Days of statistics asked for. */
const daysAsked = 30;

/** The statistics tab: one request, then every range chip draws from the same data. */
export async function statsTab(page: AdminOpening): Promise<void> {
  const live = page.begin();
  boardMessage(page.content, '불러오는 중…');
  let stats: AdminStats;
  try {
    stats = await fetchStats(page.session.token, daysAsked);
  } catch (err) {
    // Whatever kept the figures away, the tab says so with the reason; the other tabs stay usable.
    if (live()) boardMessage(page.content, `통계를 불러오지 못했습니다. (${messageOf(err)})`);
    return;
  }
  if (!live()) return;
  drawStats(page, stats);
}

/** Draws the figures of the chosen range (no request). */
export function drawStats(page: AdminOpening, stats: AdminStats): void {
  const range = statsRanges.find((r) => r.key === page.range) ?? statsRanges[0]!;
  const days = rangeDays(stats, range.days, range.back);
  const sums = sumDays(days);
  const chips = adminChips<StatsRange>(
    statsRanges.map((r) => [r.key, r.label] as const),
    range.key,
    (key) => {
      page.range = key;
      drawStats(page, stats);
    },
  );
  const parts: HTMLElement[] = [chips, adminTiles(rangeTiles(sums, range.days))];
  if (sums.opens === 0) {
    parts.push(makeEl('p', 'board-note', '이 기간에는 기록이 없습니다. 통계는 이 기능을 배포한 뒤부터 쌓입니다.'));
    page.content.replaceChildren(...parts);
    return;
  }
  const grid = makeEl('div', 'stat-grid');
  grid.append(
    barList('어디서 (시·도, 방문한 기기)', sums.places, '대'),
    barList('어떤 기기로', sums.platforms, '대'),
    columnChart('몇 시에 (앱을 켠 횟수)', hourEntries(sums.hours), '번', ['0시', '23시']),
    barList('어느 판으로', sums.versions, '대'),
  );
  const month = lastMonthEntries(stats);
  parts.push(
    grid,
    columnChart('최근 30일 방문한 기기', month, '대', [
      month[0]?.label ?? '',
      `${month[month.length - 1]?.label ?? ''} (오늘)`,
    ]),
    dayTable(stats),
    makeEl(
      'p',
      'board-small',
      '지역은 접속한 인터넷 주소로 어림한 것이라 실제와 다를 수 있습니다 (회사·학교 망, VPN). 인터넷 주소와 기기는 남기지 않습니다.',
    ),
  );
  page.content.replaceChildren(...parts);
}

/** "날짜별 표": the returned days newest first, at most 30. */
function dayTable(stats: AdminStats): HTMLElement {
  const sec = makeEl('section', 'stat-sec');
  sec.append(makeEl('h3', 'board-head', '날짜별 표'));
  const table = makeEl('table', 'stat-table');
  const head = makeEl('tr');
  for (const h of ['날짜', '켠 횟수', '방문 기기', '로그인']) head.append(makeEl('th', undefined, h));
  table.append(head);
  for (const d of [...(stats.days ?? [])].reverse().slice(0, daysAsked)) {
    const row = makeEl('tr');
    row.append(
      makeEl('td', undefined, d.day),
      makeEl('td', undefined, thousands(d.opens ?? 0)),
      makeEl('td', undefined, thousands(d.uniques ?? 0)),
      makeEl('td', undefined, thousands(d.signedIn ?? 0)),
    );
    table.append(row);
  }
  sec.append(table);
  return sec;
}
