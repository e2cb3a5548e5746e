// Times the exam shelf with 500 stored works (20 of them in folders, every one with a cover) in
// headless Chromium: the first screen (from the render's start to the painted frame with its
// tiles) and a scroll to the end of the shelf, printing the longest task the page ran meanwhile.
import { rmSync } from 'node:fs';
import { launchBrowser, openPage } from '../testing/browser';
import { serveDir } from '../testing/static-server';
import { buildTempTestBundle } from '../testing/testBundle';

const works = 500;
/**
 * The first 20 works go into folders, which leaves 480 tiles on the top level; the scroll below
 * waits for that number.
 */
const filed = 20;
const folders = ['1학년', '2학년', '3학년', '모의고사'];
const scrollStepPx = 600;
const scrollPauseMs = 40;

const dist = buildTempTestBundle('kestova-bench-shelf-');

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;
const server = await serveDir(dist);
const browser = await launchBrowser();
try {
  const { page, context } = await openPage(browser, {}, { viewport: { width: 1280, height: 860 } });
  await page.goto(server.origin + '/');
  await page.waitForSelector('#app[data-ready="1"]');
  // The function runs inside the page and cannot see this module's constants, so they are handed
  // over as `p`.
  await page.evaluate(
    async (p) => {
      const t = (window as unknown as { __kestovaTest: Hooks }).__kestovaTest;
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 453;
      const g = canvas.getContext('2d')!;
      localStorage.setItem('hwpx-folders', JSON.stringify(p.folders));
      for (let i = 0; i < p.works; i++) {
        // Steps of 37 degrees share no factor with 360, so 360 covers pass before a hue repeats: i
        // = 10 gives 370 % 360 = 10.
        g.fillStyle = `hsl(${(i * 37) % 360} 60% 70%)`;
        g.fillRect(0, 0, 320, 453);
        g.fillStyle = '#222';
        g.font = '28px sans-serif';
        g.fillText(`${i + 1}회`, 30, 80);
        // Awaited before the next round, because the one canvas is painted over for each work.
        const cover = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/jpeg', 0.8));
        const file = new File([cover], `시험지 ${i + 1}.jpg`, { type: 'image/jpeg' });
        const id = (await t.createWork(`단원평가 ${i + 1}회`, [file], 1)) as string;
        await t.coverPut(id, cover);
        // Deals the filed works out in turn, five to each of the four folders; later works get an
        // empty name and are saved without a folder.
        const folder = i < p.filed ? p.folders[i % p.folders.length] : '';
        await t.saveRegions(id, [], 0, folder ? { folder } : {});
      }
    },
    { works, filed, folders },
  );
  // Starts the page afresh, so the shelf is measured from stored works and not from the state left
  // by creating them.
  await page.reload();
  await page.waitForSelector('#app[data-ready="1"]');
  await page.waitForSelector('#shelf .book:not(.new-tile)');

  const firstMs = await page.evaluate(async () => {
    const t = (window as unknown as { __kestovaTest: Hooks }).__kestovaTest;
    const start = performance.now();
    await t.renderShelf();
    // A frame callback runs before the frame is painted; the timeout set inside it runs
    // afterwards, so the time includes the paint.
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    return performance.now() - start;
  });
  const tilesFirst = await page.locator('#shelf .book:not(.new-tile):not(.folder)').count();

  const scroll = await page.evaluate(
    async (p) => {
      const longest = { ms: 0, count: 0 };
      // The browser reports a task as `longtask` from 50 ms on. With `buffered: false`, tasks from
      // before the scroll stay out of the figure.
      const watch = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          longest.count++;
          longest.ms = Math.max(longest.ms, e.duration);
        }
      });
      watch.observe({ type: 'longtask', buffered: false });
      const shelf = document.getElementById('shelf')!;
      const start = performance.now();
      // The bound ends the loop even if the end is never reached; 2000 steps with 40 ms pauses
      // take at least 80 s.
      for (let guard = 0; guard < 2000; guard++) {
        window.scrollBy(0, p.step);
        await new Promise((ok) => setTimeout(ok, p.pause));
        // Two pixels of slack, because scroll positions can be fractional and stop just short of
        // the full height.
        const end = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;
        // Being at the bottom is not enough, since the page grows when more tiles are added; the
        // loop also waits for the 480 top-level tiles.
        if (end && shelf.querySelectorAll('.book:not(.new-tile):not(.folder)').length >= p.top) break;
      }
      // Leaves time for late covers and for pending long-task entries to arrive before the
      // observer stops. These 300 ms are part of the printed seconds.
      await new Promise((ok) => setTimeout(ok, 300));
      watch.disconnect();
      const covers = shelf.querySelectorAll('.cover-img:not([hidden])').length;
      return { ...longest, ms: longest.ms, seconds: (performance.now() - start) / 1000, covers };
    },
    { step: scrollStepPx, pause: scrollPauseMs, top: works - filed },
  );
  const tilesEnd = await page.locator('#shelf .book:not(.new-tile):not(.folder)').count();

  console.log(`shelf of ${works} works, ${filed} in ${folders.length} folders, 1280 × 860`);
  console.log(`first screen: ${firstMs.toFixed(1)} ms (render to painted frame, ${tilesFirst} book tiles)`);
  console.log(
    `scroll to the end: ${scroll.seconds.toFixed(1)} s, ${tilesEnd} book tiles, ${scroll.covers} covers shown; ` +
      `longest task ${scroll.ms.toFixed(0)} ms (${scroll.count} tasks over 50 ms)`,
  );
  await context.close();
} finally {
  // Runs after a failed measurement as well; the bundle folder goes last, once the server that
  // reads from it is closed.
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}
