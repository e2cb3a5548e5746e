// Times the library page "문제 관리" with 10,000 kept questions in headless Chromium: opening it
// until its first page is painted, and each filter change (subject, grade, unit, kind tab, level)
// until the filtered page is painted. A search is timed too, with its 200 ms pause after the last
// keystroke counted in.
import { rmSync } from 'node:fs';
import { launchBrowser, openPage } from '../testing/browser';
import { serveDir } from '../testing/static-server';
import { buildTempTestBundle } from '../testing/testBundle';
import type { LibraryItem } from '../src/library';

const libraryItems = 10_000;
const saveBatch = 500;
const runs = 7;
const grades = ['중1', '중2', '중3', '고1'];
const subjects = ['수학', '과학', '국어', ''];
const units = ['일차방정식', '이차방정식', '일차함수', '확률', '삼각비', '연립방정식', '도형의 닮음'];
const levels = ['상', '중', '하', ''];
const kinds = ['객관식', '주관식', '서술형'];

function item(n: number): LibraryItem {
  const choice = n % 3 === 0;
  return {
    uid: `s${n.toString(36)}`,
    from: n % 50 === 49 ? '' : `${grades[n % 4]} 단원평가 ${Math.floor(n / 30) + 1}회 · 문항 ${(n % 30) + 1}`,
    json: {
      stem: `${(n % 30) + 1}. 함수 $f(x)=x^{2}+${n}x$ 에 대하여 $f(2)$ 의 값을 구하시오.`,
      options: choice ? ['$1$', '$2$', '$3$', '$4$', '$5$'] : [],
      box: [],
      perLine: 5,
      score: 3 + (n % 3),
    },
    figs: [],
    whole: null,
    answer: { answer: '③', reason: '', sure: true },
    subject: subjects[n % subjects.length] || '-',
    gradeAi: grades[n % grades.length]!,
    tags: [units[n % units.length]!],
    level: levels[n % levels.length]!,
    kind: kinds[n % kinds.length]!,
    group: n % 10 < 3 ? `w${Math.floor(n / 10)}|0` : '',
    groupAt: n % 10 < 3 ? n % 10 : 0,
    groupSize: n % 10 < 3 ? 3 : 0,
    at: 1_700_000_000_000 + n * 1000,
    hand: n % 50 === 49,
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Prints the library page's figures; builds the page into a folder of its own and removes it after. */
export async function measureLibraryScreen(): Promise<void> {
  const dist = buildTempTestBundle('kestova-bench-library-');
  type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;
  const server = await serveDir(dist);
  const browser = await launchBrowser();
  try {
    const { page, context } = await openPage(browser, {}, { viewport: { width: 1280, height: 860 } });
    // The bench runs through tsx, which names the functions it hands to the page with a helper of its own.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(server.origin + '/');
    await page.waitForSelector('#app[data-ready="1"]');
    for (let start = 0; start < libraryItems; start += saveBatch) {
      const batch = Array.from({ length: Math.min(saveBatch, libraryItems - start) }, (_, i) => item(start + i));
      await page.evaluate(
        (items) => (window as unknown as { __kestovaTest: Hooks }).__kestovaTest.saveMine!(items),
        batch,
      );
    }
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');

    // Opening: from the call to the painted frame with the first page's rows.
    const openMs: number[] = [];
    for (let r = 0; r < runs; r++) {
      openMs.push(
        await page.evaluate(async () => {
          const t = (window as unknown as { __kestovaTest: Hooks }).__kestovaTest;
          const start = performance.now();
          await t.openMine!(true);
          await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
          return performance.now() - start;
        }),
      );
    }
    const shownRows = await page.locator('#mp-basket-list .mine-row').count();
    const count = await page.textContent('#mp-mine-count');

    // Filters: one change each, from the event to the painted frame, then back to all.
    const filters = await page.evaluate(async (times) => {
      const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const select = (field: string) =>
        document.querySelector<HTMLSelectElement>(`#mp-mine-selects [data-field="${field}"] select`)!;
      const timed = async (act: () => void): Promise<number> => {
        const start = performance.now();
        act();
        await frame();
        return performance.now() - start;
      };
      const change = (field: string, index: number) => () => {
        const box = select(field);
        box.selectedIndex = index;
        box.dispatchEvent(new Event('change'));
      };
      const tab = (kind: string) => () =>
        document.querySelector<HTMLButtonElement>(`#mp-basket .mine-kind[data-kind="${kind}"]`)!.click();
      const steps: [string, () => void][] = [
        ['subject', change('subject', 1)],
        ['grade', change('grade', 2)],
        ['unit', change('unit', 1)],
        ['kind tab', tab('주관식')],
        ['level', change('level', 1)],
        ['all cleared', () => document.getElementById('mp-mine-reset')!.click()],
      ];
      const out: Record<string, number[]> = {};
      for (let r = 0; r < times; r++) {
        for (const [name, act] of steps) (out[name] ??= []).push(await timed(act));
      }
      return out;
    }, runs);

    // A search: from the keystroke to the painted frame, its 200 ms pause included.
    const searchMs = await page.evaluate(async (times) => {
      const field = document.getElementById('mp-mine-query') as HTMLInputElement;
      const list = document.getElementById('mp-basket-list')!;
      const out: number[] = [];
      for (let r = 0; r < times; r++) {
        const text = r % 2 ? '' : '문항 7';
        const redrawn = new Promise<void>((ok) => {
          const watch = new MutationObserver(() => {
            watch.disconnect();
            ok();
          });
          watch.observe(list, { childList: true });
        });
        const start = performance.now();
        field.value = text;
        field.dispatchEvent(new Event('input'));
        await redrawn;
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        out.push(performance.now() - start);
      }
      return out;
    }, runs);

    console.log(`library page "문제 관리" with ${libraryItems} items, 1280 × 860, median of ${runs} runs`);
    console.log(
      `first page: ${median(openMs).toFixed(1)} ms (limit 300; first opening after a start ` +
        `${openMs[0]!.toFixed(1)} ms; ${shownRows} rows shown, count "${count}")`,
    );
    const filterFigures = Object.entries(filters).map(([name, ms]) => `${name} ${median(ms).toFixed(1)} ms`);
    const worst = Math.max(...Object.values(filters).map(median));
    console.log(`filter to painted page: ${filterFigures.join(' · ')} (slowest ${worst.toFixed(1)} ms, limit 100)`);
    console.log(`search to painted page: ${median(searchMs).toFixed(1)} ms, its 200 ms pause included`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
