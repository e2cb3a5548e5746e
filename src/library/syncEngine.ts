// One synchronisation of the library with the user's library in the account: first what changed
// in the account since the last download, then the device's own deletions and changes.
import { download } from './syncDownload';
import { SyncRun } from './syncRun';
import type { SyncOptions, SyncResult } from './syncTypes';
import { upload } from './syncUpload';

/**
 * Runs one synchronisation and gives what it did. Fails with the request's `AccountError`
 * (carrying the HTTP status) or the library's error; what the journal stored before stays, so
 * the next run goes on from there.
 */
export async function syncMine(options: SyncOptions): Promise<SyncResult> {
  const run = new SyncRun(options);
  await run.bind(options.uid);
  await download(run);
  await upload(run);
  await run.store();
  return { ...run.result, count: run.count };
}
