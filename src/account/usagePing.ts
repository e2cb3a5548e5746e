// The daily usage ping: at most once per calendar day of UTC+9 for each load of the page, 3 s
// after start and on each return to the page, with this device's id.
import { accountPlatform } from './platform';
import { siteUrl } from './endpoints';
import { currentUser } from './signIn';

/** The local-storage key of the device id. */
export const deviceKey = 'kestova.device';
/** When the first ping goes after start. */
export const pingDelayMs = 3000;

const koreaOffsetMs = 9 * 3600 * 1000;
const deviceShape = /^[A-Za-z0-9-]{8,64}$/;

/** The day this load of the page last tried a ping (one try a day for each load of the page). */
let lastPingDay = '';

/** The calendar day in UTC+9 of a time, YYYY-MM-DD. */
export function pingDay(ms: number): string {
  return new Date(ms + koreaOffsetMs).toISOString().slice(0, 10);
}

function newDeviceId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 12);
}

/** This device's id, made and stored once; null when the storage cannot be read or written. */
function deviceId(): string | null {
  try {
    if (typeof localStorage === 'undefined') return null;
    const stored = localStorage.getItem(deviceKey) ?? '';
    if (deviceShape.test(stored)) return stored;
    const made = newDeviceId();
    localStorage.setItem(deviceKey, made);
    return made;
  } catch (err) {
    // Blocked storage: no ping without a device id.
    if (!(err instanceof DOMException)) throw err;
    return null;
  }
}

/**
 * Sends the ping unless this page already tried today (the day is taken before anything can
 * fail, so a failed attempt is not repeated). Nothing waits for it and its failure is dropped.
 */
export function pingUsage(version: string, now: number = Date.now()): void {
  const day = pingDay(now);
  if (day === lastPingDay) return;
  lastPingDay = day;
  const device = deviceId();
  if (!device) return;
  const seam = accountPlatform();
  const platform = seam.isNativeApp() ? 'phone' : seam.isDesktop() ? 'pc' : 'web';
  const body = JSON.stringify({ device, platform, version, signedIn: currentUser() !== null });
  try {
    void fetch(siteUrl('/api/hit'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
    }).catch(() => undefined); // A ping lost on the network is not sent again.
  } catch {
    // A client that refuses the request outright loses the ping the same way.
  }
}

/**
 * Pings 3 s from now and each time the page becomes visible again; gives the function that
 * stops both.
 */
export function startUsagePing(version: string, doc: Document = document): () => void {
  const timer = setTimeout(() => pingUsage(version), pingDelayMs);
  const onVisible = () => {
    if (doc.visibilityState === 'visible') pingUsage(version);
  };
  doc.addEventListener('visibilitychange', onVisible);
  return () => {
    clearTimeout(timer);
    doc.removeEventListener('visibilitychange', onVisible);
  };
}

/** Forgets the day of the last ping (tests). */
export function resetUsagePing(): void {
  lastPingDay = '';
}
