// Synchronisation figures against the account stand-in on 127.0.0.1: a phone's first run that
// sends a library of 2,000 questions with a figure picture each, a web page's first run that
// takes them all, the phone's next run (which reads back the heads it wrote), and a run of each
// when nothing changed, with the requests each run made. The
// phone's library is in-memory SQLite with an in-memory picture folder, the web page's the work
// store over fake-indexeddb, so the figures compare runs of this code, not devices or networks.

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { MineLibrary } from '../src/library/library';
import type { LibraryItem } from '../src/library/items';
import { syncMine } from '../src/library/syncEngine';
import { syncLocalOf } from '../src/library/syncLocal';
import type { SyncResult } from '../src/library/syncTypes';
import { resetWorkStore } from '../src/store/workStore';
import { MemoryFiles, MemoryStorage } from '../testing/memoryFiles';
import { MemoryJournal } from '../testing/memoryJournal';
import { MemorySqlite } from '../testing/memorySqlite';
import { startAccount } from '../testing/standins/account';

const libraryItems = 2_000;
const figureBytes = 16 * 1024;
const firstLimitMs = 20_000;
const quietLimitMs = 1_000;

(globalThis as { localStorage?: Storage }).localStorage = new MemoryStorage();
await resetWorkStore();
globalThis.indexedDB = new IDBFactory();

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

function item(n: number): LibraryItem {
  return {
    uid: `s${n.toString(36)}q`,
    from: `시험 ${Math.floor(n / 30)} · 문항 ${(n % 30) + 1}`,
    json: {
      stem: `${n + 1}. 함수 $f(x)=x^{2}+${n}x$ 에 대하여 $f(2)$ 의 값을 구하시오. [4점]`,
      options: ['$1$', '$2$', '$3$', '$4$', '$5$'],
      uncertain: [],
    },
    figs: [{ t: 'img', b64: noiseBase64(figureBytes, n + 1), w: 240, h: 160, dpi: 300 }],
    whole: null,
    answer: { answer: '③', reason: '', sure: true },
    subject: '수학',
    gradeAi: '중2',
    tags: ['이차방정식'],
  };
}

const account = await startAccount();
account.addUser({ uid: 'teacher', email: 'teacher@example.com', name: '김선생' });
const sql = new MemorySqlite();
const phone = new MineLibrary({
  openPhone: async () => ({ sql, files: new MemoryFiles() }),
  journalStore: new MemoryJournal(),
});
// The phone opens its database before the web page's library fills the work store.
await phone.backend();
const web = new MineLibrary();

async function run(name: string, library: MineLibrary, limitMs: number): Promise<SyncResult> {
  account.clear();
  const t0 = performance.now();
  const result = await syncMine({
    base: account.documentsRoot,
    uid: 'teacher',
    token: account.issue('teacher').idToken,
    room: 3000,
    local: syncLocalOf(() => library),
  });
  const ms = performance.now() - t0;
  const byRoute = new Map<string, number>();
  for (const r of account.requests) byRoute.set(r.route, (byRoute.get(r.route) ?? 0) + 1);
  const routes = [...byRoute].map(([route, n]) => `${route} ${n}`).join(', ');
  console.log(
    `${name.padEnd(26)} ${(ms / 1000).toFixed(2)} s (limit ${limitMs / 1000} s) · ` +
      `${account.requests.length} requests (${routes}) · ` +
      `taken ${result.taken}, sent ${result.sent}, count ${result.count}`,
  );
  return result;
}

const fill = performance.now();
for (let start = 0; start < libraryItems; start += 200) {
  await phone.saveMine(Array.from({ length: 200 }, (_, i) => item(start + i)));
}
console.log(
  `${libraryItems} questions with a ${figureBytes / 1024} KB picture each kept on the phone in ` +
    `${((performance.now() - fill) / 1000).toFixed(1)} s`,
);
await run('phone, first run (send)', phone, firstLimitMs);
await run('web, first run (take)', web, firstLimitMs);
// The run after a send reads the heads it wrote once, as it reads every head written since the last download.
await run('phone, after its send', phone, quietLimitMs);
await run('phone, nothing changed', phone, quietLimitMs);
await run('web, nothing changed', web, quietLimitMs);

phone.end();
web.end();
sql.close();
await account.close();
