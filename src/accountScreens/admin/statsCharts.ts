// The statistics tab's sections: a bar list of a count map and a column chart of a series.
import { makeEl } from '../board/builders';
import { thousands, type ChartEntry } from './statsData';

/** Most bars a bar list draws. */
const barsShown = 12;

/** A section with its heading. */
function section(heading: string): HTMLElement {
  const sec = makeEl('section', 'stat-sec');
  sec.append(makeEl('h3', 'board-head', heading));
  return sec;
}

/** A bar list of a count map: the largest 12 entries above 0 with their share, and how many more there are. */
export function barList(heading: string, counts: Record<string, number>, unit: string): HTMLElement {
  const sec = section(heading);
  const entries = Object.entries(counts)
    .filter(([, v]) => v > 0)
    .sort((a, b) => b[1] - a[1]);
  if (entries.length === 0) {
    sec.append(makeEl('p', 'board-small', '기록이 없습니다.'));
    return sec;
  }
  const largest = entries[0]![1];
  const sum = entries.reduce((n, [, v]) => n + v, 0);
  for (const [key, value] of entries.slice(0, barsShown)) {
    const row = makeEl('div', 'stat-bar');
    const track = makeEl('span', 'stat-track');
    const bar = makeEl('span', 'stat-fill');
    bar.style.width = `${Math.max(2, Math.round((value / largest) * 100))}%`;
    track.title = `${key}: ${thousands(value)}${unit} (${Math.round((value / sum) * 100)}%)`;
    track.append(bar);
    row.append(makeEl('span', 'stat-key', key), track, makeEl('span', 'stat-val', thousands(value)));
    sec.append(row);
  }
  if (entries.length > barsShown) sec.append(makeEl('p', 'board-small', `그 밖에 ${entries.length - barsShown}곳`));
  return sec;
}

/** A column chart of a series with its peak line and two axis labels; the columns are one picture for assistive technology. */
export function columnChart(
  heading: string,
  entries: readonly ChartEntry[],
  unit: string,
  axis: readonly [string, string],
): HTMLElement {
  const sec = section(heading);
  let peak = entries[0] ?? { label: '', value: 0 };
  for (const e of entries) if (e.value > peak.value) peak = e;
  sec.append(makeEl('p', 'board-small', `가장 많은 때: ${peak.label} · ${thousands(peak.value)}${unit}`));
  const greatest = Math.max(1, peak.value);
  const columns = makeEl('div', 'stat-cols');
  columns.setAttribute('role', 'img');
  columns.setAttribute('aria-label', `${heading}. ${entries.map((e) => `${e.label} ${e.value}`).join(', ')}`);
  for (const e of entries) {
    const col = makeEl('span', 'stat-col');
    const height = e.value > 0 ? Math.max(2, (e.value / greatest) * 100) : 0;
    col.style.height = `${height}%`;
    col.title = `${e.label}: ${thousands(e.value)}${unit}`;
    columns.append(col);
  }
  const axisRow = makeEl('div', 'stat-axis');
  axisRow.append(makeEl('span', undefined, axis[0]), makeEl('span', undefined, axis[1]));
  sec.append(columns, axisRow);
  return sec;
}
