// The page's side of updates: the version gate and content updates on the phone, the desktop and the web.

/** The updates of one page: start-up's version check, content check and the hourly re-checks. */
export { PageUpdates } from './updates';
/** The update host of the running page, from the platform tests and the busy flag. */
export { pageUpdateHost, type PageHostOptions } from './pageHost';
/** What the updates ask of the page's platform. */
export type { UpdateHost } from './host';
/** The running page bundle's version. */
export { bundleVersion } from './bundleVersion';
/** The installed version: the phone app's, the installer's, or the bundle's. */
export { installedVersion } from './installed';
/** The version file merged with `config/app` (the admin page reads it fresh). */
export { readVersionConfig } from './versionRequests';
/** The merged version configuration. */
export type { VersionConfig } from './versionConfig';
/** The installer's manual download address on the update feed (the version gate, the landing page). */
export { installerUrl } from './updateGate';
/** The update decision and what it offers. */
export { checkAppUpdate, type UpdateInfo } from './appUpdate';
