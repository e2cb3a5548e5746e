// Library figures on both places the library lives: listing a filtered page of 50 out of 10,000
// kept questions, and keeping a 30-question exam (each question with a figure picture) into that
// library. The work store runs on the in-memory IndexedDB of fake-indexeddb, the phone database
// on in-memory SQLite with an in-memory picture folder, so the figures compare runs of this code,
// not devices. Then the library page with 10,000 items in headless Chromium: its first page and
// its filters (`libraryScreen.ts`).

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { MineLibrary, type MineOptions } from '../src/library/library';
import type { LibraryItem } from '../src/library/items';
import { resetWorkStore } from '../src/store/workStore';
import { MemoryFiles, MemoryStorage } from '../testing/memoryFiles';
import { MemorySqlite } from '../testing/memorySqlite';
import { measureLibraryScreen } from './libraryScreen';

const libraryItems = 10_000;
/**
 * Must divide `libraryItems` without remainder, because `fill` builds full batches only: 10,000 /
 * 500 gives 20 saves.
 */
const fillBatch = 500;
const pageRows = 50;
const examQuestions = 30;
const figureBytes = 24 * 1024;
const runs = 10;

(globalThis as { localStorage?: Storage }).localStorage = new MemoryStorage();

/**
 * A xorshift generator: the same seed gives the same bytes in each run, so figures stay
 * comparable, and noise hardly compresses. A seed of 0 is replaced by 1, since xorshift never
 * leaves 0. With seed 1 the first state is 0x42021, so the first byte is 33.
 */
function noiseBase64(n: number, seed: number): string {
  const out = new Uint8Array(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
  }
  return Buffer.from(out).toString('base64');
}

const grades = ['중1', '중2', '중3', '고1'];
const units = ['일차방정식', '이차방정식', '일차함수', '확률', '삼각비'];

/**
 * Everything but the exam name and the picture follows from `n`. For n = 35 in "시험 1" the uid is
 * "bzx4" and `from` ends in "문항 36". Subject, grade and unit cycle with periods 3, 4 and 5, so a
 * combination returns after 60 items; a filter on 수학, one grade and one unit fits 2 of those 60,
 * or about 333 of 10,000, well over a page of 50.
 */
function item(n: number, exam: string, figure: string): LibraryItem {
  return {
    uid: `b${n.toString(36)}x${exam.length}`,
    from: `${exam} · 문항 ${n + 1}`,
    json: {
      stem: `${n + 1}. 함수 $f(x)=x^{2}+${n}x$ 에 대하여 $f(2)$ 의 값을 구하시오. [4점]`,
      options: ['$1$', '$2$', '$3$', '$4$', '$5$'],
      uncertain: [],
    },
    figs: [{ t: 'img', b64: figure, w: 240, h: 160, dpi: 300 }],
    whole: null,
    answer: { answer: '③', reason: '', sure: true },
    subject: n % 3 ? '수학' : '과학',
    gradeAi: grades[n % grades.length]!,
    tags: [units[n % units.length]!],
  };
}

/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper middle: the
 * sixth smallest of 10.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function fill(lib: MineLibrary): Promise<void> {
  // One 64-byte picture serves the whole fill, which keeps the setup light; the full-size pictures
  // come with the exams kept later.
  const pixel = noiseBase64(64, 7);
  for (let start = 0; start < libraryItems; start += fillBatch) {
    const batch = Array.from({ length: fillBatch }, (_, i) =>
      item(start + i, `시험 ${Math.floor((start + i) / 30)}`, pixel),
    );
    await lib.saveMine(batch);
  }
}

async function measure(name: string, options: MineOptions): Promise<void> {
  await resetWorkStore();
  // A new factory is an empty database, so the second measurement does not see what the first one
  // stored.
  globalThis.indexedDB = new IDBFactory();
  const lib = new MineLibrary(options);
  const filled = performance.now();
  await fill(lib);
  const fillMs = performance.now() - filled;

  const listMs: number[] = [];
  let shown = 0;
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    // The timed part is the full listing plus the filter, sort and cut done here. Grade and unit
    // change with `r`, so consecutive runs do not ask for the same page.
    const rows = await lib.listMine();
    const page = rows
      .filter(
        (row) => row.grade === grades[r % grades.length] && row.subject === '수학' && row.tags.includes(units[r % 5]!),
      )
      .sort((a, b) => b.at - a.at)
      .slice(0, pageRows);
    listMs.push(performance.now() - t0);
    shown = page.length;
  }

  const keepMs: number[] = [];
  for (let r = 0; r < runs; r++) {
    const figure = noiseBase64(figureBytes, 100 + r);
    // Built before the clock starts. Numbers go on after the filled ones (run 1 starts at 10,030),
    // so uids and `from` texts are new, the filter below drops nothing, and ten runs offer 300
    // more questions.
    const exam = Array.from({ length: examQuestions }, (_, i) =>
      item(libraryItems + r * examQuestions + i, `새 시험 ${r}`, figure),
    );
    const t0 = performance.now();
    // Listing the library to find questions already kept by their `from` text is part of the
    // keeping time.
    const known = new Set((await lib.listMine()).map((row) => row.from));
    await lib.saveMine(exam.filter((it) => !known.has(it.from)));
    keepMs.push(performance.now() - t0);
  }
  const total = (await lib.listMine()).length;
  lib.end();
  // A second library object over the same storage has nothing listed yet, so this shows the cost
  // of a first listing.
  const restarted = new MineLibrary(options);
  const t0 = performance.now();
  await restarted.listMine();
  const firstMs = performance.now() - t0;
  restarted.end();
  // The limits are only printed for the reader; no run fails by exceeding one.
  console.log(
    `${name.padEnd(11)} fill ${libraryItems} items ${(fillMs / 1000).toFixed(1)} s · ` +
      `page of ${shown} with a filter ${median(listMs).toFixed(1)} ms (limit 30) · ` +
      `keep ${examQuestions} questions ${median(keepMs).toFixed(1)} ms (limit 300) · ` +
      `first listing after a start ${firstMs.toFixed(1)} ms · ${total} items`,
  );
}

console.log(`median of ${runs} runs; pictures of ${figureBytes / 1024} KB per kept question`);
await measure('work store', {});
const sql = new MemorySqlite();
// `sql` is made outside the callback, so the restarted library opens the same rows; it is closed
// only after both libraries have ended.
await measure('SQLite', { openPhone: async () => ({ sql, files: new MemoryFiles() }) });
sql.close();
await measureLibraryScreen();
