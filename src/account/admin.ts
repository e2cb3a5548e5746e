// The admin's requests: the probe that tells whether the caller is an admin, the application
// configuration, and the two admin functions.
import { AccountError } from './error';
import { documentUrl } from './endpoints';
import { cut, toFields } from './fields';
import { callFunction, dbRequest } from './requests';

/** Longest note of the application configuration, in characters. */
const configNoteChars = 300;

/** The application configuration `config/app`, read by the version gate and written here. */
export interface AppConfig {
  /** Lowest version allowed on every platform; empty for no limit. */
  min?: string;
  /** Lowest version of the desktop program; empty for no limit. */
  minPc?: string;
  /** Lowest version of the phone application; empty for no limit. */
  minPhone?: string;
  /** The text of the update notice. */
  note?: string;
  /** Time of the last save, ms. */
  at?: number;
}

/** A signed-up user as the overview gives it. */
export interface OverviewUser {
  uid: string;
  email: string;
  name: string;
  /** Sign-up time, ms. */
  created: number;
  /** Time of the last visit, ms; 0 or absent when none is recorded. */
  seen?: number;
}

/** The overview function's result. */
export interface AdminOverview {
  users: OverviewUser[];
  /** The server's time, ms. */
  now: number;
}

/** The totals of one day of usage pings. */
export interface DayStats {
  /** ISO date. */
  day: string;
  opens: number;
  uniques: number;
  signedIn: number;
  /** Openings per hour, keys "00" to "23". */
  hours: Record<string, number>;
  platforms: Record<string, number>;
  places: Record<string, number>;
  versions: Record<string, number>;
}

/** The statistics function's result. */
export interface AdminStats {
  /** Oldest day first. */
  days: DayStats[];
  /** The server's day, ISO date. */
  today: string;
}

/**
 * Whether the caller is an admin: true when the probe may be read (also when the document is
 * missing, 404), false when it is refused (401, 403) or there is no token, null when undecided.
 */
export async function probeAdmin(token: string): Promise<boolean | null> {
  if (!token) return false;
  try {
    await dbRequest('GET', documentUrl('adminprobe/me'), token);
    return true;
  } catch (e) {
    if (!(e instanceof AccountError)) throw e;
    if (e.status === 404) return true;
    if (e.status === 401 || e.status === 403) return false;
    return null;
  }
}

/** Stores the configuration whole, with the time of saving. */
export async function saveAppConfig(token: string, config: AppConfig): Promise<void> {
  const text = (v: unknown) => String(v ?? '');
  const record = {
    min: text(config.min),
    minPc: text(config.minPc),
    minPhone: text(config.minPhone),
    note: cut(config.note, configNoteChars),
    at: Date.now(),
  };
  await dbRequest('PATCH', documentUrl('config/app'), token, { fields: toFields(record) });
}

/** The signed-up users and the server's time. */
export async function fetchOverview(token: string): Promise<AdminOverview> {
  return (await callFunction('adminOverview', token, {})) as AdminOverview;
}

/** The daily usage totals of the last days (30 by default). */
export async function fetchStats(token: string, days = 30): Promise<AdminStats> {
  return (await callFunction('adminStats', token, { days })) as AdminStats;
}
