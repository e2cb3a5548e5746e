// A fake of the phone's live content-update service: it downloads each file of a manifest from
// the stand-in feed, refuses a file whose SHA-256 differs, keeps a downloaded bundle as a zip
// archive, and records every call; any operation can be made to fail.
import { createHash } from 'node:crypto';
import { unzipSync, zipSync } from 'fflate';
import type { LiveUpdater, PhoneBundle } from '../src/liveupdate/liveUpdater';

type Operation = 'appReady' | 'list' | 'download' | 'setNext' | 'switchNow';

/** The fake service with its record. */
export interface FakeLiveUpdater extends LiveUpdater {
  /** The bundles the service holds (what `list` gives). */
  bundles: PhoneBundle[];
  /** Every call in order, as "download 1.0.41", "setNext b1" and the like. */
  calls: string[];
  /** The archive of each downloaded bundle, by id. */
  archives: Map<string, Uint8Array>;
  /** Operations that fail with the given message. */
  failing: Partial<Record<Operation, string>>;
  /** Download subscriptions not yet ended. */
  subscribers(): number;
  /** The files of a downloaded bundle, by path. */
  filesOf(id: string): Record<string, string>;
}

/** Makes a fake service holding the given bundles. */
export function fakeLiveUpdater(bundles: PhoneBundle[] = []): FakeLiveUpdater {
  const listeners = new Set<(percent: number) => void>();
  let made = 0;
  const fake: FakeLiveUpdater = {
    bundles,
    calls: [],
    archives: new Map(),
    failing: {},
    subscribers: () => listeners.size,
    filesOf(id) {
      const zip = fake.archives.get(id);
      if (!zip) throw new Error(`no bundle ${id}`);
      const dec = new TextDecoder();
      return Object.fromEntries(Object.entries(unzipSync(zip)).map(([n, b]) => [n, dec.decode(b)]));
    },
    async appReady() {
      step('appReady');
    },
    async list() {
      step('list');
      return fake.bundles.map((b) => ({ ...b }));
    },
    async onDownload(listener) {
      listeners.add(listener);
      return async () => void listeners.delete(listener);
    },
    async download({ url, version, manifest }) {
      step('download', version);
      if (!url.endsWith('/')) throw new Error('download: the base address must end with "/"');
      const files: Record<string, Uint8Array> = {};
      let done = 0;
      for (const entry of manifest) {
        const res = await fetch(entry.download_url);
        if (!res.ok) throw new Error(`download failed (${res.status}): ${entry.file_name}`);
        const body = new Uint8Array(await res.arrayBuffer());
        if (createHash('sha256').update(body).digest('hex') !== entry.file_hash) {
          throw new Error(`checksum mismatch: ${entry.file_name}`);
        }
        files[entry.file_name] = body;
        done += 1;
        for (const l of listeners) l(Math.round((done / manifest.length) * 100));
      }
      const bundle: PhoneBundle = { id: `b${++made}`, version, status: 'pending' };
      fake.archives.set(bundle.id, zipSync(files));
      fake.bundles.push(bundle);
      return { ...bundle };
    },
    async setNext(id) {
      step('setNext', id);
      const zip = fake.archives.get(id);
      if (zip && !('index.html' in unzipSync(zip))) throw new Error('no index.html in the bundle');
      if (!fake.bundles.some((b) => b.id === id)) throw new Error(`no bundle ${id}`);
    },
    async switchNow(id) {
      step('switchNow', id);
    },
  };

  function step(op: Operation, arg?: string): void {
    fake.calls.push(arg === undefined ? op : `${op} ${arg}`);
    const message = fake.failing[op];
    if (message) throw new Error(message);
  }
  return fake;
}
