// Work-store figures: storing and reading back a 20-page exam (its source PDF, 20 view images
// of about 300 KB, regions and reading results), the phone file copy catching up with it, and
// refilling a wiped database from that copy. Runs on the in-memory IndexedDB of fake-indexeddb
// and an in-memory folder behind a base64 bridge, so the figures compare runs of this code, not devices.

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { MemoryFiles } from '../testing/memoryFiles';
import { fromBase64, toBase64 } from '../src/store/digest';
import type { PhoneFiles } from '../src/store/phoneFiles';
import { openVault, resetVault, useVaultFiles } from '../src/store/vault';
import {
  closeWorkStore,
  coverPut,
  resetWorkStore,
  resultsGet,
  resultsPut,
  viewGet,
  viewPut,
} from '../src/store/workStore';
import { createWork, listWorks, loadWork, saveRegions } from '../src/store/worksIndex';

const pages = 20;
const viewBytes = 300 * 1024;
const pdfBytes = 6 * 1024 * 1024;
const runs = 5;

function noise(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
  }
  return out;
}

const blob = (bytes: Uint8Array, type: string) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type });

const regions = Array.from({ length: pages * 4 }, (_, i) => ({
  page: Math.floor(i / 4),
  kind: i % 4 === 3 ? 'fig_image' : 'question',
  x0: 0.05,
  y0: (i % 4) * 0.24,
  x1: 0.95,
  y1: (i % 4) * 0.24 + 0.2,
}));

const results: Record<string, unknown> = {};
for (const [i, r] of regions.entries()) {
  if (r.kind !== 'question') continue;
  const key = `${r.page},0.05000,${r.y0.toFixed(5)},0.95000,${r.y1.toFixed(5)}|q`;
  results[key] = {
    stem: `${i}번. 함수 $f(x)=x^2+${i}x$ 에 대하여 다음 물음에 답하시오. `.repeat(4),
    options: ['① 1', '② 2', '③ 3', '④ 4', '⑤ 5'],
    uncertain: [],
  };
  results[`${key}#answer`] = { answer: '③', reason: '계산하면 된다.', sure: true };
}

const views = Array.from({ length: pages }, (_, p) => blob(noise(viewBytes, p + 7), 'image/jpeg'));
const pdf = new File([noise(pdfBytes, 3) as Uint8Array<ArrayBuffer>], '2학기 중간고사.pdf', {
  type: 'application/pdf',
});

const ms = (t0: number) => performance.now() - t0;

/** The folder as the phone reaches it: every file content crosses the platform bridge as base64. */
function overBase64Bridge(files: MemoryFiles): PhoneFiles {
  return {
    write: async (name, bytes) => files.write(name, fromBase64(toBase64(bytes))),
    read: async (name) => fromBase64(toBase64(await files.read(name))),
    remove: (name) => files.remove(name),
    list: () => files.list(),
  };
}

// The restore's one diagnostic line per run is not a figure.
console.info = () => undefined;

interface Run {
  store: number;
  copy: number;
  read: number;
  refill: number;
  copyFiles: number;
  copyBytes: number;
}

async function once(): Promise<Run> {
  await resetWorkStore();
  resetVault();
  globalThis.indexedDB = new IDBFactory();
  const files = new MemoryFiles();
  useVaultFiles(overBase64Bridge(files));

  const start = performance.now();
  let t0 = start;
  const id = await createWork('2학기 중간고사', [pdf], pages);
  for (let p = 0; p < pages; p++) await viewPut(id, p, views[p]);
  await coverPut(id, blob(noise(20 * 1024, 99), 'image/jpeg'));
  await saveRegions(id, regions, 0);
  await resultsPut(id, results);
  const store = ms(start);

  await new Promise((r) => setTimeout(r, 0));
  await (await openVault())!.settled();
  // The copy drains in the background, partly while the store still writes: timed from the start.
  const copy = ms(start);

  t0 = performance.now();
  const [entry] = await listWorks();
  const work = await loadWork(entry!.id);
  await work!.files[0]!.arrayBuffer();
  for (let p = 0; p < pages; p++) await (await viewGet(id, p))!.arrayBuffer();
  const back = await resultsGet(id);
  const read = ms(t0);
  if (Object.keys(back ?? {}).length !== Object.keys(results).length) throw new Error('results did not come back');

  await closeWorkStore();
  globalThis.indexedDB = new IDBFactory();
  t0 = performance.now();
  const refilled = await listWorks();
  const again = await loadWork(id);
  const refill = ms(t0);
  if (refilled.length !== 1 || (await again!.files[0]!.arrayBuffer()).byteLength !== pdfBytes) {
    throw new Error('the refill lost the work');
  }
  return { store, copy, read, refill, copyFiles: files.files.size, copyBytes: files.used() };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const all: Run[] = [];
await once(); // warm-up
for (let i = 0; i < runs; i++) all.push(await once());
await resetWorkStore();
resetVault();

const row = (label: string, pick: (r: Run) => number) =>
  console.log(
    `${label.padEnd(44)} ${median(all.map(pick)).toFixed(1).padStart(8)} ms   (runs: ${all.map((r) => pick(r).toFixed(0)).join(', ')})`,
  );

console.log(
  `work store, ${pages}-page exam: ${(pdfBytes / 1048576).toFixed(0)} MB PDF, ${pages} view images of ${viewBytes / 1024} KB, ${regions.length} regions, ${Object.keys(results).length} results; median of ${runs}`,
);
row('store (create, views, cover, regions, results)', (r) => r.store);
row('store until the phone file copy is complete', (r) => r.copy);
row('read back (list, open, views, results)', (r) => r.read);
row('refill a wiped database from the copy', (r) => r.refill);
console.log(
  `phone file copy: ${all[0]!.copyFiles} files, ${(all[0]!.copyBytes / 1048576).toFixed(2)} MB (view images and covers are not copied)`,
);
