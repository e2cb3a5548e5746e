// The phone's live content-update service as the page uses it, and its adapter over the
// phone platform's updater plugin.

/** A bundle the service holds. */
export interface PhoneBundle {
  id: string;
  version: string;
  /** "success", "error", "pending", "downloading", "deleted" or "deleting". */
  status: string;
}

/** One file of a download: its path in the bundle, its SHA-256 (hex) and where to get it. */
export interface PhoneBundleFile {
  file_name: string;
  file_hash: string;
  download_url: string;
}

/** The operations of the live-update service that the page relies on. */
export interface LiveUpdater {
  /** Tells the service that the running bundle started fine. */
  appReady(): Promise<void>;
  /** The bundles the service has downloaded. */
  list(): Promise<PhoneBundle[]>;
  /** Subscribes to download progress (percent 0..100); gives the function that ends it. */
  onDownload(listener: (percent: number) => void): Promise<() => Promise<void>>;
  /** Downloads a bundle file by file; the service checks each file against its SHA-256. */
  download(options: { url: string; version: string; manifest: PhoneBundleFile[] }): Promise<PhoneBundle>;
  /** Makes the bundle the one to use from the next start. */
  setNext(id: string): Promise<void>;
  /** Switches to the bundle now (the page reloads into it). */
  switchNow(id: string): Promise<void>;
}

/** The service over the updater plugin, loaded on first use. */
export function pluginUpdater(): LiveUpdater {
  // Held in a plain record: a promise must not resolve to the plugin's proxy, which would be asked for `then`.
  const load = async () => ({ plugin: (await import('@capgo/capacitor-updater')).CapacitorUpdater });
  const bundleOf = (b: { id: string; version: string; status: string }): PhoneBundle => ({
    id: String(b.id),
    version: String(b.version),
    status: String(b.status),
  });
  return {
    async appReady() {
      await (await load()).plugin.notifyAppReady();
    },
    async list() {
      return (await (await load()).plugin.list()).bundles.map(bundleOf);
    },
    async onDownload(listener) {
      const handle = await (await load()).plugin.addListener('download', (event) => listener(Number(event.percent)));
      return () => handle.remove();
    },
    async download(options) {
      return bundleOf(await (await load()).plugin.download(options));
    },
    async setNext(id) {
      await (await load()).plugin.next({ id });
    },
    async switchNow(id) {
      await (await load()).plugin.set({ id });
    },
  };
}
