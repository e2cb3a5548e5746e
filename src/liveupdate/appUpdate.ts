// The update decision: whether the installed app or program must, or may, be updated.
import { isNewer, sane } from '../desktop';
import { reportError } from '../log';
import type { UpdateHost } from './host';
import { installedVersion } from './installed';
import type { VersionConfig } from './versionConfig';
import { readVersionConfig } from './versionRequests';

/** An update to offer: the version named, where to get it, the note, and whether it must be taken. */
export interface UpdateInfo {
  version: string;
  url: string;
  note: string;
  force: boolean;
  /** The installed version the decision was made on, shown in the gate. */
  installed: string;
}

/** Which minimum of the configuration applies: the phone's, the desktop program's, or none. */
export type PlatformKind = 'phone' | 'desktop' | 'web';

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim();

/** The lowest version that may still be used here: the platform's when it is sane and above the general one. */
export function applicableMinimum(config: VersionConfig, kind: PlatformKind): string {
  const platform = kind === 'phone' ? text(config.minPhone) : kind === 'desktop' ? text(config.minPc) : '';
  const general = text(config.min);
  if (sane(platform) && (!sane(general) || isNewer(general, platform))) return platform;
  return general;
}

/**
 * The update to offer for `installed`, or null: forced when the applicable minimum is sane and
 * newer than `installed`; offered when the configuration's `version` is newer (a pre-release
 * or a malformed version never is). Without a version, or with an address that is not http or
 * https, nothing is offered.
 */
export function decideUpdate(config: VersionConfig | null, kind: PlatformKind, installed: string): UpdateInfo | null {
  if (!config) return null;
  const version = text(config.version);
  const url = text(config.url);
  if (!version || !/^https?:\/\//i.test(url)) return null;
  const minimum = applicableMinimum(config, kind);
  const forced = sane(minimum) && isNewer(installed, minimum);
  const newer = isNewer(installed, version);
  if (!forced && !newer) return null;
  return {
    version: newer ? version : minimum,
    url,
    note: text(config.note),
    force: forced || config.force === true,
    installed,
  };
}

/** Which minimum applies to this page: the phone's inside the phone application, the desktop's with the bridge. */
export function platformKind(host: UpdateHost): PlatformKind {
  return host.isNativeApp() ? 'phone' : host.bridge() ? 'desktop' : 'web';
}

/** The update to offer to this installation, or null. Never fails. */
export async function checkAppUpdate(host: UpdateHost, fresh: boolean): Promise<UpdateInfo | null> {
  try {
    const config = await readVersionConfig(fresh);
    if (!config) return null;
    return decideUpdate(config, platformKind(host), await installedVersion(host));
  } catch (e) {
    // The reads never fail, so what reaches here is a fault of the decision; no gate shows.
    reportError('판 확인', e);
    return null;
  }
}
