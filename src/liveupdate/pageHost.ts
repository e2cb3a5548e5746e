// The update host of the running page: the phone's services, the desktop bridge and the window.
import { bridgeName, type KestovaBridge } from '../desktop';
import type { UpdateHost } from './host';
import { pluginUpdater } from './liveUpdater';
import { onMeteredNetwork, type ConnectionHint } from './metered';

/** What the start-up hands in: the platform tests, the desktop token and the busy flag. */
export interface PageHostOptions {
  isNativeApp(): boolean;
  isDesktop(): boolean;
  /** The token the desktop host puts into the user agent. */
  desktopToken: string;
  isBusy(): boolean;
}

/** The update host of this page. */
export function pageUpdateHost(options: PageHostOptions): UpdateHost {
  const bridge = (): Partial<KestovaBridge> | null => {
    const found = (globalThis as Record<string, unknown>)[bridgeName];
    return found && typeof found === 'object' ? (found as Partial<KestovaBridge>) : null;
  };
  const token = options.desktopToken.toLowerCase();
  let updater: ReturnType<typeof pluginUpdater> | null = null;
  return {
    isNativeApp: options.isNativeApp,
    isDesktop: options.isDesktop,
    isBusy: options.isBusy,
    bridge,
    bridgeAvailable: () => (navigator.userAgent ?? '').toLowerCase().includes(token) && bridge() !== null,
    async appVersion() {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    },
    metered: () =>
      onMeteredNetwork((navigator as { connection?: ConnectionHint }).connection, async () => {
        const { Network } = await import('@capacitor/network');
        return (await Network.getStatus()).connectionType;
      }),
    updater: () => (updater ??= pluginUpdater()),
    openOutside: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    reload: () => location.reload(),
    localStore: () => localStorage,
    sessionStore: () => sessionStorage,
    onVisible(listener) {
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
