// The installed version as the page sees it: the phone app's, the desktop installer's, or the bundle's.
import { sane } from '../desktop';
import { bundleVersion } from './bundleVersion';
import type { UpdateHost } from './host';

/**
 * The phone app's version inside the phone application, else the desktop program's own
 * (installer) version when the bridge offers it, else `bundleVersion`; an answer that fails or is
 * not a sane version falls through to the next. Never fails.
 */
export async function installedVersion(host: UpdateHost): Promise<string> {
  try {
    if (host.isNativeApp()) {
      const phoneVersion = String(await host.appVersion()).trim();
      if (sane(phoneVersion)) return phoneVersion;
    }
  } catch {
    // A phone that does not tell its version leaves the bridge and the bundle to answer.
  }
  try {
    const shellVersion = host.bridge()?.shellVersion;
    if (typeof shellVersion === 'function') {
      const installerVersion = String(await shellVersion()).trim();
      if (sane(installerVersion)) return installerVersion;
    }
  } catch {
    // A bridge that does not answer leaves the bundle's own version.
  }
  return bundleVersion;
}
