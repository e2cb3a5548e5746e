// A fake update host for the page's update tests: the platform as switches, storage that can
// refuse, a visibility event to fire, and a record of the addresses opened and the reloads.
import type { UpdateHost } from '../src/liveupdate/host';
import type { KeyStore } from '../src/liveupdate/stored';
import { fakeLiveUpdater, type FakeLiveUpdater } from './fakeLiveUpdater';
import type { FakeBridge } from './fakeBridge';

/** A storage in memory that can refuse to be read or written. */
export class MemoryStore implements KeyStore {
  readonly items = new Map<string, string>();
  refuseRead = false;
  refuseWrite = false;
  getItem(key: string): string | null {
    if (this.refuseRead) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrite) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/** The fake host with its switches and record. */
export interface FakeUpdateHost extends UpdateHost {
  platform: 'phone' | 'desktop' | 'web';
  /** The bridge the page has (also on a plain web page, as a stray object). */
  bridgeObject: FakeBridge | null;
  busy: boolean;
  /** The phone app's version (a string that is not a version is answered as it is; null fails). */
  phoneVersion: string | null;
  onCellular: boolean;
  service: FakeLiveUpdater;
  local: MemoryStore;
  session: MemoryStore;
  opened: string[];
  reloads: number;
  /** Fires the return to the page. */
  becomeVisible(): void;
  /** Listeners of the return to the page still registered. */
  visibleListeners(): number;
}

/** Makes a fake host on the given platform. */
export function fakeUpdateHost(platform: FakeUpdateHost['platform'], bridge: FakeBridge | null = null): FakeUpdateHost {
  const visible = new Set<() => void>();
  const host: FakeUpdateHost = {
    platform,
    bridgeObject: bridge,
    busy: false,
    phoneVersion: '1.0.39',
    onCellular: false,
    service: fakeLiveUpdater(),
    local: new MemoryStore(),
    session: new MemoryStore(),
    opened: [],
    reloads: 0,
    isNativeApp: () => host.platform === 'phone',
    isDesktop: () => host.platform === 'desktop',
    bridge: () => host.bridgeObject,
    bridgeAvailable: () => host.platform === 'desktop' && host.bridgeObject !== null,
    isBusy: () => host.busy,
    async appVersion() {
      if (host.phoneVersion === null) throw new Error('not implemented');
      return host.phoneVersion;
    },
    metered: async () => host.onCellular,
    updater: () => host.service,
    openOutside: (url) => void host.opened.push(url),
    reload: () => void (host.reloads += 1),
    localStore: () => host.local,
    sessionStore: () => host.session,
    onVisible(listener) {
      visible.add(listener);
      return () => void visible.delete(listener);
    },
    becomeVisible: () => visible.forEach((l) => l()),
    visibleListeners: () => visible.size,
  };
  return host;
}
