// The two admin functions' answers: the signed-up users for the overview, and the daily totals
// of the last days for the statistics; and the check that only admins receive them.

/** A user as the overview lists it. */
export interface OverviewUser {
  uid: string;
  email: string;
  name: string;
  /** Sign-up time, ms. */
  created: number;
  /** Time of the last visit (sign-in or token refresh), ms; 0 when none is recorded. */
  seen: number;
}

/** A user record as the identity service's admin interface gives it, as far as it is read. */
export interface UserRecordLike {
  uid: string;
  email?: string;
  displayName?: string;
  metadata: { creationTime?: string; lastSignInTime?: string; lastRefreshTime?: string | null };
}

/** The caller of a function as the callable protocol passes it. */
export interface CallerLike {
  uid: string;
  token: Record<string, unknown>;
}

/** Why a call is refused: the callable error code and its Korean message; null when allowed. */
export function adminRefusal(
  auth: CallerLike | null | undefined,
): { code: 'unauthenticated' | 'permission-denied'; message: string } | null {
  if (!auth) return { code: 'unauthenticated', message: '로그인한 뒤에 쓸 수 있습니다.' };
  if (auth.token.admin !== true) return { code: 'permission-denied', message: '관리자만 쓸 수 있습니다.' };
  return null;
}

const timeOf = (text: string | null | undefined): number => {
  const t = text ? Date.parse(text) : NaN;
  return Number.isFinite(t) ? t : 0;
};

/** One user of the overview. */
export function overviewUser(u: UserRecordLike): OverviewUser {
  return {
    uid: u.uid,
    email: u.email ?? '',
    name: u.displayName ?? '',
    created: timeOf(u.metadata.creationTime),
    seen: Math.max(timeOf(u.metadata.lastRefreshTime), timeOf(u.metadata.lastSignInTime)),
  };
}

/** Days the statistics cover when the caller names none or names a number out of range. */
export const statsDaysDefault = 30;
/** Most days the statistics give. */
export const statsDaysMax = 90;

/** The number of days asked for, as a whole number from 1 to 90 (30 when it is not a number). */
export function statsDays(data: unknown): number {
  const n = Number((data as { days?: unknown } | null)?.days);
  if (!Number.isFinite(n) || n < 1) return statsDaysDefault;
  return Math.min(statsDaysMax, Math.floor(n));
}

/** The ISO dates of the `count` days that end with `today`, oldest first. */
export function dayRange(today: string, count: number): string[] {
  const end = Date.parse(`${today}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) => new Date(end - (count - 1 - i) * 86400000).toISOString().slice(0, 10));
}
