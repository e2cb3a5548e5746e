// The upload of a run: the device's deletions one at a time, then its changes in lists of 20,
// within the account's room, with the journal stored after every deletion and every list.
import { headOf, splitParts, type DocWrite } from './syncDocuments';
import { inGroups, refused } from './syncRequests';
import type { SyncRun } from './syncRun';

/** Head names per batch read of the pre-read. */
const headsPerRead = 100;
/** Items per upload list. */
const listSize = 20;

/** An item on its way to the account. */
interface Queued {
  id: string;
  /** The revision sent: the dirty mark when the list began. */
  rev: number;
  parts: string[];
  /** Parts of the account's head before the send; 0 without one. */
  oldParts: number;
  /** The account holds no live head of it: sending it takes a place of the room. */
  fresh: boolean;
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < list.length; at += size) out.push(list.slice(at, at + size));
  return out;
}

/** Reads the heads of the ids, 100 names per batch read, three reads at a time, into the run's heads. */
async function preRead(run: SyncRun, ids: readonly string[]): Promise<void> {
  await inGroups(chunks(ids, headsPerRead), async (list) => {
    const found = await run.server.batchGet(list.map((id) => run.names.headName(id)));
    for (const id of list) {
      const fields = found.get(run.names.headName(id));
      if (fields === undefined) continue;
      const head = headOf(fields);
      run.heads.set(id, { live: !head.gone, parts: head.parts });
    }
  });
}

/** The deletion head of an item, with the count one lower when the head was live. */
function deletionWrites(run: SyncRun, id: string, at: number, live: boolean): DocWrite[] {
  const writes = [run.names.goneWrite(id, at)];
  if (live) writes.push(run.names.countWrite(Math.max(0, run.count - 1), id));
  return writes;
}

/** Sends one deletion: its deletion head, the count and the deletion of its parts. */
async function sendDeletion(run: SyncRun, id: string, at: number): Promise<void> {
  let head = run.heads.get(id) ?? null;
  if (head) {
    try {
      await run.server.commit(deletionWrites(run, id, at, head.live));
    } catch (err) {
      if (!refused(err)) throw err;
      // The account changed meanwhile: read the count and the head again and try once more.
      await run.readCount();
      const now = await run.readHead(id);
      head = now ? { live: !now.gone, parts: Math.max(head.parts, now.parts) } : null;
      if (head) await run.server.commit(deletionWrites(run, id, at, head.live));
    }
  }
  if (head) {
    if (head.live) run.count = Math.max(0, run.count - 1);
    if (head.parts > 0) await run.commitBatched(run.names.partDeletes(id, 0, head.parts));
    run.heads.set(id, { live: false, parts: 0 });
    run.result.removed++;
  }
  const journal = run.journal;
  delete journal.gone[id];
  delete journal.up[id];
}

/** The parts and the head of an item, with the count one higher for an item new to the account. */
function itemWrites(run: SyncRun, queued: Queued, withCount: boolean): DocWrite[] {
  const writes = [run.names.headWrite(queued.id, queued.rev, queued.parts.length)];
  if (withCount) writes.push(run.names.countWrite(run.count + 1, queued.id));
  return writes;
}

function partWrites(run: SyncRun, queued: Queued): DocWrite[] {
  return queued.parts.map((data, n) => run.names.partWrite(queued.id, n, data));
}

/**
 * Sends one item alone after the account refused its list: reads its head, sends its parts and
 * its head, and after a second refusal gives up and takes the count as the room for the rest of
 * the run. Gives false when it was not sent, else the parts of the head as last read.
 */
async function retryUpload(run: SyncRun, queued: Queued): Promise<number | false> {
  let head = await run.readHead(queued.id);
  let fresh = !head || head.gone;
  if (fresh && run.count >= run.room) return false;
  const attempt = async () => {
    await run.commitBatched(partWrites(run, queued));
    await run.server.commit(itemWrites(run, queued, fresh));
  };
  try {
    await attempt();
  } catch (err) {
    if (!refused(err)) throw err;
    await run.readCount();
    head = await run.readHead(queued.id);
    fresh = !head || head.gone;
    try {
      await attempt();
    } catch (again) {
      if (!refused(again)) throw again;
      run.room = Math.min(run.room, run.count);
      return false;
    }
  }
  if (fresh) run.count++;
  const parts = head ? head.parts : 0;
  run.heads.set(queued.id, { live: true, parts: Math.max(queued.parts.length, parts) });
  return parts;
}

/** The items of one list that go out now, each with its revision and parts; held items are counted. */
async function queueList(run: SyncRun, ids: readonly string[]): Promise<Queued[]> {
  const journal = run.journal;
  const queue: Queued[] = [];
  let places = run.count;
  for (const id of ids) {
    const rev = journal.dirty[id];
    if (rev === undefined) continue;
    const item = await run.local.get(id);
    if (!item) {
      delete journal.dirty[id];
      continue;
    }
    if (!Object.hasOwn(journal.up, id) && places >= run.room) {
      run.result.held++;
      continue;
    }
    const head = run.heads.get(id);
    const fresh = !head || !head.live;
    if (fresh && places >= run.room) {
      run.result.held++;
      continue;
    }
    queue.push({ id, rev, parts: splitParts(JSON.stringify(item)), oldParts: head?.parts ?? 0, fresh });
    if (fresh) places++;
  }
  return queue;
}

/** Sends an item new to the account after its list's parts landed: its head with the count one higher. */
async function sendFresh(run: SyncRun, queued: Queued): Promise<number | false> {
  if (run.count >= run.room) return false;
  try {
    await run.server.commit(itemWrites(run, queued, true));
  } catch (err) {
    if (!refused(err)) throw err;
    return retryUpload(run, queued);
  }
  run.count++;
  return 0;
}

/** Sends one list of changes and records what was sent. */
async function sendList(run: SyncRun, ids: readonly string[], report: () => void): Promise<void> {
  const queue = await queueList(run, ids);
  if (queue.length === 0) return;
  let failed = false;
  try {
    await run.commitBatched(queue.flatMap((q) => partWrites(run, q)));
    await run.commitBatched(queue.filter((q) => !q.fresh).flatMap((q) => itemWrites(run, q, false)));
  } catch (err) {
    if (!refused(err)) throw err;
    failed = true;
  }
  const journal = run.journal;
  for (const q of queue) {
    const outcome = failed ? await retryUpload(run, q) : q.fresh ? await sendFresh(run, q) : 0;
    if (outcome === false) {
      run.result.held++;
      continue;
    }
    const oldParts = Math.max(q.oldParts, outcome);
    if (oldParts > q.parts.length) await run.commitBatched(run.names.partDeletes(q.id, q.parts.length, oldParts));
    run.heads.set(q.id, { live: true, parts: q.parts.length });
    journal.up[q.id] = q.rev;
    // An edit made while the item was on its way keeps its mark, and goes out with the next run.
    if (journal.dirty[q.id] === q.rev) delete journal.dirty[q.id];
    run.result.sent++;
    report();
  }
}

/** Sends the device's deletions and changes. */
export async function upload(run: SyncRun): Promise<void> {
  const journal = run.journal;
  await run.readCount();
  const deletions = Object.keys(journal.gone);
  const changes = Object.keys(journal.dirty).filter((id) => !run.deviceOnly.has(id));
  const total = deletions.length + changes.length;
  let done = 0;
  const report = () => run.progress('send', ++done, total);
  const deleting = new Set(deletions);
  await preRead(run, [...deletions, ...changes.filter((id) => !deleting.has(id))]);
  for (const id of deletions) {
    const at = journal.gone[id];
    // An item saved again since the run began is no longer to be deleted.
    if (at === undefined) continue;
    await sendDeletion(run, id, at);
    await run.store();
    report();
  }
  for (const list of chunks(changes, listSize)) {
    await sendList(run, list, report);
    await run.store();
  }
}
