// The download of a run: the heads changed in the account since the last download, page by page,
// each taken, dropped or kept, with the journal stored after every group.
import { reportError } from '../log';
import { LibraryError, libraryTopic } from './errors';
import type { LibraryItem } from './items';
import { JournalDraft } from './journalDraft';
import { remoteItem } from './remoteItem';
import { syncDecision, type SyncDecision } from './syncDecision';
import { remoteNumber, type PagedHead } from './syncDocuments';
import { inFlight, inGroups, type PageCursor } from './syncRequests';
import type { SyncRun } from './syncRun';

/** Part names per batch read, and the size at which a group of heads closes. */
const partsPerRead = 10;

/** Heads applied together, with the names of the parts the heads to take need. */
interface HeadGroup {
  heads: PagedHead[];
  parts: string[];
}

function decide(run: SyncRun, head: PagedHead, draft: JournalDraft): SyncDecision {
  if (run.deviceOnly.has(head.id)) return 'keep';
  return syncDecision(draft.get('revs', head.id) ?? 0, draft.get('gone', head.id) ?? 0, head);
}

/** The page's heads in groups that close once they need 10 or more parts. */
function groupPage(run: SyncRun, heads: readonly PagedHead[], draft: JournalDraft): HeadGroup[] {
  const groups: HeadGroup[] = [];
  let current: HeadGroup = { heads: [], parts: [] };
  for (const head of heads) {
    current.heads.push(head);
    if (decide(run, head, draft) === 'take') {
      for (let n = 0; n < head.parts; n++) current.parts.push(run.names.partName(head.id, n));
    }
    if (current.parts.length >= partsPerRead) {
      groups.push(current);
      current = { heads: [], parts: [] };
    }
  }
  if (current.heads.length > 0) groups.push(current);
  return groups;
}

/** The `data` texts of the named parts that exist, read 10 names at a time, one read after another. */
async function readPartTexts(run: SyncRun, names: readonly string[]): Promise<Map<string, string>> {
  const texts = new Map<string, string>();
  for (let at = 0; at < names.length; at += partsPerRead) {
    const found = await run.server.batchGet(names.slice(at, at + partsPerRead));
    for (const [name, fields] of found) {
      const data = (fields as Record<string, { stringValue?: unknown } | undefined>).data?.stringValue;
      texts.set(name, typeof data === 'string' ? data : '');
    }
  }
  return texts;
}

/** The item's JSON text: its parts joined in order, reading those not read yet; a missing part is empty. */
async function itemText(run: SyncRun, head: PagedHead, texts: Map<string, string>): Promise<string> {
  const names = Array.from({ length: head.parts }, (_, n) => run.names.partName(head.id, n));
  const missing = names.filter((name) => !texts.has(name));
  if (missing.length > 0) for (const [name, text] of await readPartTexts(run, missing)) texts.set(name, text);
  return names.map((name) => texts.get(name) ?? '').join('');
}

/** What applying a group's heads does to the library, done once all of them are decided. */
interface GroupWork {
  draft: JournalDraft;
  drops: string[];
  adds: LibraryItem[];
}

/** Takes the account's item of a live head, unless a newer item of the same source is here. */
async function take(run: SyncRun, head: PagedHead, texts: Map<string, string>, work: GroupWork): Promise<void> {
  const { draft } = work;
  const checked = remoteItem(await itemText(run, head, texts), head.id);
  if ('problem' in checked) {
    reportError(libraryTopic, new LibraryError(`계정의 문항 ${head.id}을 받지 않았습니다: ${checked.problem}.`));
    return;
  }
  const item = checked.item;
  const rival = item.from ? run.sources.get(item.from) : undefined;
  if (rival !== undefined && rival !== head.id) {
    if ((draft.get('revs', rival) ?? 0) > head.rev) {
      // The item of the same source here is newer: the account's one is deleted at upload.
      draft.set('gone', head.id, run.now());
      return;
    }
    // Saving the account's item replaces the one here, whose head is then deleted at upload.
    draft.set('gone', rival, run.now());
    draft.delete('revs', rival);
    draft.delete('dirty', rival);
  }
  item.rev = head.rev;
  work.adds.push(item);
  if (item.from) run.sources.set(item.from, head.id);
  draft.set('revs', head.id, head.rev);
  draft.set('up', head.id, head.rev);
  draft.delete('dirty', head.id);
  draft.delete('gone', head.id);
}

/** Decides one head: take, drop or keep; `lastSeen` passes it in every case. */
async function applyRemote(run: SyncRun, head: PagedHead, texts: Map<string, string>, work: GroupWork): Promise<void> {
  const { draft } = work;
  const decision = decide(run, head, draft);
  if (decision === 'drop') {
    work.drops.push(head.id);
    draft.delete('revs', head.id);
    draft.delete('dirty', head.id);
    draft.delete('up', head.id);
  } else if (decision === 'take') {
    await take(run, head, texts, work);
  } else if (head.gone && !((draft.get('revs', head.id) ?? 0) > 0) && !run.deviceOnly.has(head.id)) {
    // The account holds the deletion already.
    draft.delete('gone', head.id);
  }
  draft.passSeen(head.seen);
}

/**
 * Applies a group's heads in order: the library's deletions and saves of the group go in one
 * call each, and only once they are stored does the journal take the group's changes; then it
 * is stored. A group that fails leaves the journal as it was, so the next run does it again.
 */
async function applyGroup(run: SyncRun, group: HeadGroup, texts: Map<string, string>, draft: JournalDraft) {
  const work: GroupWork = { draft, drops: [], adds: [] };
  for (const head of group.heads) await applyRemote(run, head, texts, work);
  if (work.drops.length > 0) await run.local.drop(work.drops);
  if (work.adds.length > 0) await run.local.add(work.adds);
  draft.apply();
  run.result.dropped += work.drops.length;
  run.result.taken += work.adds.length;
  await run.store();
}

/** Downloads and applies every head seen since the last download. */
export async function download(run: SyncRun): Promise<void> {
  const since = run.journal.lastSeen;
  let total = 0;
  if (!since && run.reporting) {
    const fields = await run.server.read(run.names.countPath);
    total = fields ? remoteNumber((fields as Record<string, unknown>).count) : 0;
  }
  let done = 0;
  let cursor: PageCursor | null = null;
  const draft = new JournalDraft(run.journal);
  for (;;) {
    const heads = await run.server.heads(since, cursor, run.page);
    const groups = groupPage(run, heads, draft);
    for (let at = 0; at < groups.length; at += inFlight) {
      const batch = groups.slice(at, at + inFlight);
      const texts = await inGroups(batch, (g) => readPartTexts(run, g.parts));
      for (let g = 0; g < batch.length; g++) {
        await applyGroup(run, batch[g]!, texts[g]!, draft);
        done += batch[g]!.heads.length;
        run.progress('take', done, total);
      }
    }
    if (heads.length < run.page) return;
    const last = heads[heads.length - 1]!;
    cursor = { seen: last.seen, name: last.name };
  }
}
