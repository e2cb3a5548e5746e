// A fake of the desktop bridge `kestova` for the page's tests: scripted answers, recorded calls.
import type { KestovaBridge, WebUpdateResult } from '../src/desktop';

/** The fake bridge with its script and record. */
export interface FakeBridge extends KestovaBridge {
  calls: string[];
  /** The next answers of `webUpdate`, in order (a string: it rejects with that message); then `staged`. */
  webUpdates: Array<WebUpdateResult | string>;
  /** The answer of `webUpdate` once the script is used up. */
  staged: WebUpdateResult;
  /** Percentages `webUpdate` reports before it answers. */
  progress: number[];
  /** The answer of `updateNow` (a string: it rejects with that message). */
  updateAnswer: boolean | string;
  /** The answer of `relaunch` (a string: it rejects with that message). */
  relaunchAnswer: boolean | string;
  /** The program's version (a string that is not a version is answered as it is). */
  version: string;
}

const answer = async <T>(value: T | string, ok: (v: T | string) => v is T): Promise<T> => {
  if (!ok(value)) throw new Error(value as string);
  return value;
};
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Makes a fake bridge whose staging succeeds with version 1.0.41 unless scripted otherwise. */
export function fakeBridge(): FakeBridge {
  const fake: FakeBridge = {
    calls: [],
    webUpdates: [],
    staged: { ok: true, version: '1.0.41', fresh: true },
    progress: [10, 55],
    updateAnswer: true,
    relaunchAnswer: true,
    version: '1.0.39',
    async googleLogin() {
      fake.calls.push('googleLogin');
      return 'token';
    },
    async updateNow() {
      fake.calls.push('updateNow');
      return answer(fake.updateAnswer, isBool);
    },
    async webReady() {
      fake.calls.push('webReady');
      return true;
    },
    async webUpdate(onProgress) {
      fake.calls.push('webUpdate');
      for (const p of fake.progress) onProgress?.(p);
      const next = fake.webUpdates.length ? fake.webUpdates.shift()! : fake.staged;
      if (typeof next === 'string') throw new Error(next);
      return next;
    },
    async relaunch() {
      fake.calls.push('relaunch');
      return answer(fake.relaunchAnswer, isBool);
    },
    async shellVersion() {
      fake.calls.push('shellVersion');
      return fake.version;
    },
  };
  return fake;
}
