// The account server's functions: the admin overview and statistics (callable, admins only)
// and the usage counter behind the product web site's /api/hit. Their arithmetic lives in
// admin.ts and usage.ts, which the account stand-in of the tests runs as well.
import * as v1 from 'firebase-functions/v1';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { defineSecret } from 'firebase-functions/params';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { adminRefusal, dayRange, overviewUser, statsDays, type OverviewUser } from './admin.js';
import {
  deviceMark,
  hitDay,
  hitHour,
  hitIncrements,
  parseHit,
  placeOf,
  type DeviceMark,
  type DayStats,
} from './usage.js';

initializeApp();

const region = 'asia-northeast3';
/** Mixed into the daily device marks, so that a mark cannot be matched to a device id. */
const markSalt = defineSecret('USAGE_MARK_SALT');

function requireAdmin(auth: Parameters<typeof adminRefusal>[0]): void {
  const refusal = adminRefusal(auth);
  if (refusal) throw new HttpsError(refusal.code, refusal.message);
}

/** Every signed-up user and the server's time. */
export const adminOverview = onCall({ region }, async (request) => {
  requireAdmin(request.auth);
  const users: OverviewUser[] = [];
  let pageToken: string | undefined;
  do {
    const page = await getAuth().listUsers(1000, pageToken);
    for (const u of page.users) users.push(overviewUser(u));
    pageToken = page.pageToken;
  } while (pageToken);
  return { users, now: Date.now() };
});

/** The daily totals of the last days (30 unless asked otherwise) and the server's day in Korean time. */
export const adminStats = onCall({ region }, async (request) => {
  requireAdmin(request.auth);
  const today = hitDay(Date.now());
  const days = dayRange(today, statsDays(request.data));
  const db = getFirestore();
  const snaps = await db.getAll(...days.map((d) => db.doc(`stats/${d}`)));
  const out: DayStats[] = [];
  for (const s of snaps) if (s.exists) out.push({ ...(s.data() as Omit<DayStats, 'day'>), day: s.id } as DayStats);
  return { days: out, today };
});

/**
 * The usage counter: one POST of JSON per opening of the application. It keeps daily totals in
 * `stats/<day>` and, per device and day, only a salted mark in `stats/<day>/devices/<mark>`;
 * neither the address nor the device id is stored. The place comes from the country and region
 * the hosting front end estimates from the address.
 */
export const hit = v1
  .runWith({ secrets: [markSalt] })
  .region(region)
  .https.onRequest(async (req, res) => {
    res.set('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.set('Access-Control-Allow-Methods', 'POST');
      res.set('Access-Control-Allow-Headers', 'Content-Type');
      res.set('Access-Control-Max-Age', '3600');
      res.status(204).end();
      return;
    }
    if (req.method !== 'POST') {
      res.status(405).end();
      return;
    }
    const ping = parseHit(req.body);
    if (!ping) {
      res.status(400).end();
      return;
    }
    const now = Date.now();
    const day = hitDay(now);
    const place = placeOf(String(req.get('x-appengine-country') ?? ''), String(req.get('x-appengine-region') ?? ''));
    const db = getFirestore();
    const dayRef = db.doc(`stats/${day}`);
    const markRef = dayRef.collection('devices').doc(deviceMark(ping.device, day, markSalt.value()));
    await db.runTransaction(async (tx) => {
      const markSnap = await tx.get(markRef);
      const before = markSnap.exists ? (markSnap.data() as DeviceMark) : null;
      const { increments, mark } = hitIncrements(ping, hitHour(now), place, before);
      // A merged set takes map keys as they are, so versions like "1.0.15" stay one key.
      const update: Record<string, unknown> = { day };
      for (const inc of increments) {
        if (inc.key === undefined) update[inc.field] = FieldValue.increment(inc.by);
        else {
          const map = (update[inc.field] ??= {}) as Record<string, unknown>;
          map[inc.key] = FieldValue.increment(inc.by);
        }
      }
      tx.set(dayRef, update, { merge: true });
      tx.set(markRef, mark);
    });
    res.status(204).end();
  });
