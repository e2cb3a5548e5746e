// Times a backup and a restore of 50 works of 20 page pictures each with 1,000 library items in
// headless Chromium, and prints the peak memory the page's script held meanwhile (JS heap and
// array buffers, sampled every 50 ms, over what it held before). The backup is made through the
// page's own backup action and downloaded; the restore runs in a fresh browser profile from the
// downloaded file chosen in the file chooser, as a teacher moving to another computer does.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPage } from '../testing/browser';
import { serveDir } from '../testing/static-server';
import { buildTempTestBundle } from '../testing/testBundle';

const works = 50;
const pagesPerWork = 20;
const pictureBytes = 100 * 1024;
const coverBytes = 20 * 1024;
const questionsPerPage = 5;
const libraryItems = 1000;
const itemPictureBytes = 15 * 1024;
const sampleMs = 50;
const MiB = 1024 * 1024;

const dist = buildTempTestBundle('kestova-bench-backup-');
const downloads = mkdtempSync(join(tmpdir(), 'kestova-bench-backup-files-'));

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Fills the page's device: the works with their pictures, regions, results and covers, then the library. */
async function fill(page: Page): Promise<void> {
  await page.evaluate(
    async (p) => {
      const t = (window as unknown as { __kestovaTest: Hooks }).__kestovaTest;
      let x = 1;
      const noise = (n: number) => {
        const out = new Uint8Array(n);
        for (let i = 0; i < n; i++) {
          x ^= x << 13;
          x ^= x >>> 17;
          x ^= x << 5;
          out[i] = x & 255;
        }
        return out;
      };
      for (let w = 0; w < p.works; w++) {
        const files = Array.from(
          { length: p.pagesPerWork },
          (_, i) => new File([noise(p.pictureBytes)], `${i + 1}.jpg`, { type: 'image/jpeg' }),
        );
        const id = (await t.createWork(`시험지 ${w + 1}`, files, files.length)) as string;
        const regions = [];
        const results: Record<string, unknown> = {};
        for (let page = 0; page < p.pagesPerWork; page++) {
          for (let q = 0; q < p.questionsPerPage; q++) {
            const y0 = 0.05 + q * 0.18;
            const r = { page, kind: 'question', x0: 0.06, y0, x1: 0.94, y1: y0 + 0.17 };
            regions.push(r);
            results[`${page},${r.x0},${y0}|q`] = { stem: `${page * 10 + q + 1}. $x^2 + ${q}x$ 의 값은?`, options: [] };
          }
        }
        await t.saveRegions(id, regions, 0);
        await t.resultsPut(id, results);
        await t.coverPut(id, new Blob([noise(p.coverBytes)], { type: 'image/jpeg' }));
      }
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      for (let start = 0; start < p.libraryItems; start += 100) {
        const items = Array.from({ length: 100 }, (_, i) => ({
          uid: `bench${start + i}`,
          from: `시험지 · 문항 ${start + i + 1}`,
          json: { stem: `${start + i + 1}. 다음 식의 값을 구하시오.`, options: ['$1$', '$2$', '$3$'] },
          figs: [{ t: 'img', b64: b64(noise(p.itemPictureBytes)), w: 240, h: 160, dpi: 300 }],
          whole: null,
          answer: null,
        }));
        await t.saveMine(items);
      }
    },
    { works, pagesPerWork, pictureBytes, coverBytes, questionsPerPage, libraryItems, itemPictureBytes },
  );
}

/** Bytes the page's script holds: its JS heap and its array buffers. */
async function held(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/**
 * Runs `work`, sampling what the script holds; gives the time and the peak over the start. With
 * `live`, every sample first collects the garbage, so the peak is what the script really kept.
 */
async function measure(page: Page, work: () => Promise<unknown>, live = false): Promise<{ ms: number; peak: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await held(cdp);
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      if (live) await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
      peak = Math.max(peak, await held(cdp).catch(() => peak));
      await new Promise((r) => setTimeout(r, sampleMs));
    }
  })();
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  sampling = false;
  await sampler;
  await cdp.detach();
  return { ms, peak: peak - base };
}

const toast = (page: Page) => page.textContent('#toast');

async function until(page: Page, test: (text: string) => boolean): Promise<string> {
  for (;;) {
    const text = (await toast(page)) ?? '';
    if (test(text)) return text;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const mib = (n: number) => (n / MiB).toFixed(1);

/** Makes a backup through the page's own action and keeps the downloaded file; gives its path and figures. */
async function backupOnce(page: Page, live: boolean): Promise<{ path: string; ms: number; peak: number }> {
  let path = '';
  const figures = await measure(
    page,
    async () => {
      const download = page.waitForEvent('download', { timeout: 120000 });
      await page.evaluate(() => (window as unknown as { __kestovaTest: Hooks }).__kestovaTest.makeBackup());
      const file = await download;
      path = join(downloads, `${live ? 'live' : 'timed'}-${file.suggestedFilename()}`);
      await file.saveAs(path);
    },
    live,
  );
  return { path, ...figures };
}

/** Restores the file in a fresh browser profile through the file chooser; gives the figures and the toast. */
async function restoreOnce(path: string, live: boolean): Promise<{ ms: number; peak: number; told: string }> {
  const fresh = await openPage(browser);
  await fresh.page.goto(server.origin + '/');
  await fresh.page.waitForSelector('#app[data-ready="1"]');
  let told = '';
  const figures = await measure(
    fresh.page,
    async () => {
      await fresh.page.setInputFiles('#file-backup', path);
      told = await until(fresh.page, (t) => t.startsWith('복원'));
    },
    live,
  );
  const count = await fresh.page.evaluate(
    async () => ((await (window as unknown as { __kestovaTest: Hooks }).__kestovaTest.listWorks()) as unknown[]).length,
  );
  if (count !== works) throw new Error(`restored ${count} works of ${works}: ${told}`);
  await fresh.context.close();
  return { ...figures, told };
}

const server = await serveDir(dist);
const browser = await launchBrowser();
try {
  const made = await openPage(browser);
  // tsx keeps function names with a helper that the page does not have.
  await made.context.addInitScript('globalThis.__name = (f) => f;');
  await made.page.goto(server.origin + '/');
  await made.page.waitForSelector('#app[data-ready="1"]');
  const filled = performance.now();
  await fill(made.page);
  console.log(
    `device: ${works} works × ${pagesPerWork} pictures of ${pictureBytes / 1024} KB ` +
      `(one work's pictures ${mib(pagesPerWork * pictureBytes)} MiB), ${libraryItems} library items ` +
      `with a ${itemPictureBytes / 1024} KB picture each (filled in ${((performance.now() - filled) / 1000).toFixed(1)} s)`,
  );
  console.log('peak memory: JS heap and array buffers over the start; "kept" collects the garbage before every sample');
  const timed = await backupOnce(made.page, false);
  const kept = await backupOnce(made.page, true);
  console.log(
    `backup:  ${(timed.ms / 1000).toFixed(2)} s, file ${mib(statSync(timed.path).size)} MiB, ` +
      `peak +${mib(timed.peak)} MiB, kept +${mib(kept.peak)} MiB`,
  );
  await made.context.close();
  const restore = await restoreOnce(timed.path, false);
  const restoreKept = await restoreOnce(timed.path, true);
  console.log(
    `restore: ${(restore.ms / 1000).toFixed(2)} s, peak +${mib(restore.peak)} MiB, kept +${mib(restoreKept.peak)} MiB`,
  );
  console.log(`         ${restore.told}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(downloads, { recursive: true, force: true });
}
