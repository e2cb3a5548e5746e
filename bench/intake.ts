// Renders every page of multi-page PDFs at 300 DPI through page intake and prints the time per
// page next to poppler's `pdftoppm -r 300` on the same files, as a ratio. Page intake runs in
// headless Chromium (the page's own pdf.js worker and canvases) and on Node (@napi-rs/canvas).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { nodeIntake } from '../testing/canvas';
import { makePdf, scannedPdf } from '../testing/pdf';
import { launchBrowser } from '../testing/browser';
import { serveDir } from '../testing/static-server';
import { openPageSet, setIntakePlatform } from '../src/reading/intake';

/**
 * The Node run spends page 0 on its warm-up and divides by the remaining pages, so the count must
 * be at least 2 for that figure to mean anything.
 */
const pages = Number(process.env.BENCH_PAGES ?? 8);
const root = join(import.meta.dirname, '..');
/**
 * Holds the built test app, the two PDFs and poppler's page images; the `finally` at the end
 * removes the whole folder.
 */
const work = mkdtempSync(join(tmpdir(), 'kestova-bench-intake-'));

/** A printed exam page: many lines of text and boxes, as a word processor writes it. */
function printedPdf(n: number): Uint8Array {
  const lines = Array.from(
    { length: 30 },
    (_, i) => `${i + 1}. If f(x) = x^2 - ${i}x + 3, which of the following is the value of f(${i})?`,
  );
  // The `[p + 1]` prefix gives each page its own text. The boxes fall into two columns of three
  // rows: i = 3 gives [310, 200, 220, 100].
  return makePdf(
    Array.from({ length: n }, (_, p) => ({
      text: lines.map((l) => `[${p + 1}] ${l}`),
      korean: ['다음 중 옳은 것은?', '보기에서 알맞은 것을 모두 고른 것은?'],
      boxes: Array.from(
        { length: 6 },
        (_, i) => [60 + (i % 2) * 250, 80 + Math.floor(i / 2) * 120, 220, 100] as [number, number, number, number],
      ),
    })),
  );
}

/** A scanned exam: every page one 300-DPI JPEG of text-like strokes on slightly grey paper. */
function scanned(n: number): Uint8Array {
  const jpegs = Array.from({ length: n }, (_, p) => {
    // 2480 x 3508 pixels is A4 at 300 DPI, since 210 mm / 25.4 * 300 is about 2480.
    const c = createCanvas(2480, 3508);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#f4f2ee';
    ctx.fillRect(0, 0, 2480, 3508);
    ctx.fillStyle = '#222';
    ctx.font = '42px sans-serif';
    // Baselines run from 200 to 3280 in steps of 70, which makes 45 lines a page. The page number
    // and `y` in the text keep pages and lines different; the first line ends in f(13), as 200 %
    // 17 is 13.
    for (let y = 200; y < 3300; y += 70)
      ctx.fillText(`${p + 1}-${y} 다음 중 옳은 것은? If f(x) = x^2 + ${y}x, find f(${y % 17}).`, 160, y);
    return { bytes: new Uint8Array(c.encodeSync('jpeg', 85)), w: 2480, h: 3508 };
  });
  return scannedPdf(jpegs);
}

/**
 * Times the whole process, so its start and the writing of the page images count too, spread over
 * `n` pages. It needs `pdftoppm` on the PATH; a missing program or a failing exit code throws and
 * ends the bench. Both PDFs use the same output prefix, so the second run writes over the first
 * one's images.
 */
function popplerMsPerPage(file: string, n: number): number {
  const out = join(work, 'ppm');
  const t0 = performance.now();
  execFileSync('pdftoppm', ['-r', '300', file, out]);
  return (performance.now() - t0) / n;
}

async function nodeMsPerPage(bytes: Uint8Array): Promise<{ ms: number; rssMb: number }> {
  setIntakePlatform(nodeIntake());
  const info = console.info;
  // Keeps info lines out of the result table while the pages are rendered; the saved function is
  // put back after `dispose`.
  console.info = () => undefined;
  const set = await openPageSet([
    new File([bytes as Uint8Array<ArrayBuffer>], 'bench.pdf', { type: 'application/pdf' }),
  ]);
  // Both corners are the same point in the middle of the page, so the crop asks for next to no
  // output and the figure is mostly the page's own work.
  const pixel = { x0: 0.5, y0: 0.5, x1: 0.5, y1: 0.5 };
  await set.crop(0, pixel); // warm-up: fonts and decoders load once
  let rss = 0;
  const t0 = performance.now();
  // Starts at 1 because the warm-up has already used page 0; with 8 pages, 7 crops are timed and
  // the sum is divided by 7.
  for (let i = 1; i < set.pages.length; i++) {
    await set.crop(i, pixel);
    // Memory is sampled after a crop ends, so a short peak inside one is not seen. The value
    // covers the whole process, including both PDFs that `main` holds.
    rss = Math.max(rss, process.memoryUsage().rss);
  }
  const ms = (performance.now() - t0) / (set.pages.length - 1);
  set.dispose();
  console.info = info;
  return { ms, rssMb: rss / 1048576 };
}

/**
 * A failed build comes back as a text instead of an exception, so `main` can still print the
 * poppler and Node figures. Errors after the build, in the server, browser or page, are thrown as
 * usual.
 */
async function chromiumMsPerPage(files: Uint8Array[]): Promise<number[] | string> {
  const dist = join(work, 'app');
  try {
    execFileSync(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        stdio: 'pipe',
        env: { ...process.env, VITE_KESTOVA_TEST: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
      },
    );
  } catch (e) {
    // `stderr` is there because the build runs with piped output; if it is absent, the error
    // itself is printed. Three lines keep the message on one short row.
    return (
      'the test bundle did not build: ' +
      String((e as { stderr?: Buffer }).stderr ?? e)
        .split('\n')
        .slice(0, 3)
        .join(' ')
    );
  }
  const server = await serveDir(dist);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(server.origin + '/testing/harness/intake.html');
    await page.waitForSelector('#harness[data-ready="1"]', { state: 'attached' });
    const out: number[] = [];
    for (const bytes of files) {
      // The bytes go to the page as a base64 string, because arguments of `evaluate` are
      // serialized on their way into the browser.
      const b64 = Buffer.from(bytes).toString('base64');
      const r = await page.evaluate((b) => (globalThis as any).kestovaIntake.renderAll(b), b64);
      out.push(r.msPerPage);
    }
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const kinds = [
    { name: 'printed', bytes: printedPdf(pages) },
    { name: 'scanned', bytes: scanned(pages) },
  ];
  console.log(`page intake at 300 DPI, ${pages} pages per file (A4: 2479 x 3508 pixels)`);
  // The result has one number per file in the order of `kinds`, which is why `chromium[i]` below
  // belongs to `kinds[i]`.
  const chromium = await chromiumMsPerPage(kinds.map((k) => k.bytes));
  if (typeof chromium === 'string') console.log('Chromium run skipped: ' + chromium);
  for (const [i, k] of kinds.entries()) {
    const file = join(work, k.name + '.pdf');
    writeFileSync(file, k.bytes);
    const poppler = popplerMsPerPage(file, pages);
    const node = await nodeMsPerPage(k.bytes);
    const row = [`${k.name.padEnd(8)} pdftoppm ${poppler.toFixed(0).padStart(5)} ms/page`];
    // The ratio is taken against poppler on the same file: 300 ms against 200 ms prints 1.50x, so
    // values above 1 are slower than poppler.
    if (typeof chromium !== 'string')
      row.push(`chromium ${chromium[i].toFixed(0).padStart(5)} ms/page (${(chromium[i] / poppler).toFixed(2)}x)`);
    row.push(
      `node ${node.ms.toFixed(0).padStart(5)} ms/page (${(node.ms / poppler).toFixed(2)}x), peak rss ${node.rssMb.toFixed(0)} MB`,
    );
    console.log(row.join(' | '));
  }
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
