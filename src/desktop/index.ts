// What the page takes from the desktop subsystem: the version rule and the bridge's names and
// types. Both files import nothing, so the page pulls no host code through here.

/** The version rule: sane versions, their parts, and which of two is newer. */
export { sane, parts, isNewer } from './version';
/** The bridge object's name in the page, its messages, and the shapes of the bridge and its answers. */
export { bridgeName, channels, type KestovaBridge, type WebUpdateResult } from './bridgeTypes';
