// Times the review of a 40-question exam in headless Chromium: from the moment the review step
// shows until the first card, and until every card, holds its crop and its look drawn through
// the real engine. The exam is the review's fixture (stored results, no AI).
import { rmSync } from 'node:fs';
import { launchBrowser, openPage } from '../testing/browser';
import { openStoredWork, storeFixtureExam } from '../testing/reviewExam';
import { serveDir } from '../testing/static-server';
import { buildTempTestBundle } from '../testing/testBundle';

const pages = 4;
const perPage = 10;
const runs = Number(process.env.BENCH_RUNS ?? 3);
const dist = buildTempTestBundle('kestova-bench-review-');

const server = await serveDir(dist);
const browser = await launchBrowser();
const count = pages * perPage;
try {
  const { page, context } = await openPage(browser);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(server.origin + '/');
  await page.waitForSelector('#app[data-ready="1"]');
  const { id } = await storeFixtureExam(page, '벤치 시험지', pages, perPage);
  for (let run = 1; run <= runs; run++) {
    await page.reload();
    await page.waitForSelector('#app[data-ready="1"]');
    const watch = page.evaluate(
      (n) =>
        new Promise<{ first: number; all: number }>((resolve, reject) => {
          const drawn = (card: Element | null) => !!card && card.querySelectorAll('.card-pair img').length === 2;
          let start = -1;
          let first = -1;
          const look = () => {
            const view = document.getElementById('view-review');
            if (start < 0 && view && !view.hidden) start = performance.now();
            if (start >= 0) {
              const cards = [...document.querySelectorAll('#review-list .review-card')];
              if (first < 0 && cards.some(drawn)) first = performance.now() - start;
              if (cards.length === n && cards.every(drawn)) return resolve({ first, all: performance.now() - start });
              if (performance.now() - start > 120000) return reject(new Error('the cards were not drawn within 120 s'));
            }
            setTimeout(look, 2);
          };
          look();
        }),
      count,
    );
    await openStoredWork(page, id);
    const t = await watch;
    console.log(`run ${run}: first card ${t.first.toFixed(0)} ms, all ${count} cards ${t.all.toFixed(0)} ms`);
  }
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}
