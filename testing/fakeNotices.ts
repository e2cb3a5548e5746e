// A stand-in for the phone's notice services: records every call in order and can be told to
// refuse permissions, fail, or hold an update until the test lets it go.
import type { NoticePlatform, NoticeText } from '../src/ui/notices';

/** What a fake notice platform was asked, and switches for how it answers. */
export interface FakeNotices extends NoticePlatform {
  /** Every call in order: "start", "update", "stop", "schedule", "ask" (a permission request). */
  calls: Array<{ op: string; notice?: NoticeText }>;
  /** Whether the display permissions are granted. */
  foregroundAllowed: boolean;
  localAllowed: boolean;
  /** Operations that fail. */
  failing: Set<string>;
  /** Makes the next update wait until the returned function is called. */
  holdNextUpdate(): () => void;
}

/** A fresh fake with both permissions granted and nothing failing. */
export function fakeNotices(): FakeNotices {
  let hold: Promise<void> | null = null;
  const fake: FakeNotices = {
    calls: [],
    foregroundAllowed: true,
    localAllowed: true,
    failing: new Set(),
    holdNextUpdate() {
      let release!: () => void;
      hold = new Promise<void>((ok) => (release = ok));
      return release;
    },
    foreground: {
      hasPermission: async () => fake.foregroundAllowed,
      requestPermission: async () => {
        fake.calls.push({ op: 'ask' });
        return fake.foregroundAllowed;
      },
      start: async (notice) => {
        if (fake.failing.has('start') || !fake.foregroundAllowed) throw new Error('not allowed');
        fake.calls.push({ op: 'start', notice });
      },
      update: async (notice) => {
        const wait = hold;
        hold = null;
        fake.calls.push({ op: 'update-begin', notice });
        if (wait) await wait;
        if (fake.failing.has('update')) throw new Error('update failed');
        fake.calls.push({ op: 'update', notice });
      },
      stop: async () => {
        fake.calls.push({ op: 'stop' });
      },
    },
    local: {
      hasPermission: async () => fake.localAllowed,
      schedule: async (notice) => {
        if (fake.failing.has('schedule')) throw new Error('schedule failed');
        fake.calls.push({ op: 'schedule', notice });
      },
    },
  };
  return fake;
}
