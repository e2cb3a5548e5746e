// Chooses the folder the host serves at each start, and takes the page's confirmation that a
// staged bundle started fine.

import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { dirOf, hasIndex, stateFileOf, STATE_FILE, WORK_SUFFIX, type Running } from './bundleFolders';
import { readState, withBad, writeState } from './bundleState';
import { isNewer, sane } from './version';

/** Starts a staged bundle gets without the page's confirmation before it is marked bad. */
export const TRIAL_STARTS = 2;

/** Where the host logs a failure that must not stop the start (the host's own log). */
type HostLog = (topic: string, err: unknown) => void;

const ignore: HostLog = () => undefined;

/**
 * The folder to serve at this start: the staged bundle when there is one newer than the program
 * that has not failed its trial starts, else the built-in folder. Moves the state file on: a
 * superseded or broken staging is cleared, a trial start is counted, and a bundle whose first
 * start and its one retry both went unconfirmed is dropped and listed in `bad`. A failure is
 * logged and serves the built-in folder.
 */
export async function pickRoot(
  home: string,
  dist: string,
  programVersion: string,
  log: HostLog = ignore,
): Promise<Running> {
  const builtIn: Running = { root: dist, version: programVersion };
  try {
    const file = stateFileOf(home);
    const state = await readState(file);
    const { current } = state;
    if (!sane(current)) return builtIn;
    const folder = dirOf(home, current);
    if (!isNewer(programVersion, current) || !(await hasIndex(folder))) {
      await writeState(file, { ...state, current: '', pending: '', tries: 0 });
      return builtIn;
    }
    if (state.pending === current) {
      if (state.tries >= TRIAL_STARTS) {
        await writeState(file, { current: '', pending: '', tries: 0, bad: withBad(state.bad, current) });
        return builtIn;
      }
      await writeState(file, { ...state, tries: state.tries + 1 });
    }
    return { root: folder, version: current };
  } catch (err) {
    // Whatever went wrong with the staged bundles, the built-in bundle always starts.
    log('[업데이트]', err);
    return builtIn;
  }
}

/**
 * The page's confirmation that the served bundle started: ends its trial, then deletes every
 * entry of `web` but the state file, the current and the served version's folders and running
 * work folders. Always true; a failure is logged.
 */
export async function webReady(home: string, running: Running, log: HostLog = ignore): Promise<true> {
  try {
    const file = stateFileOf(home);
    const state = await readState(file);
    if (state.pending && state.pending === running.version) {
      await writeState(file, { ...state, pending: '', tries: 0 });
    }
    const { current } = await readState(file);
    const keep = new Set([STATE_FILE, current, running.version]);
    for (const name of await readdir(home)) {
      if (keep.has(name) || name.endsWith(WORK_SUFFIX)) continue;
      await rm(join(home, name), { recursive: true, force: true }).catch(() => {
        // An entry in use stays until a later start's clean-up.
      });
    }
  } catch (err) {
    // The confirmation is a courtesy to the next start: a failure here must not reach the page.
    log('[업데이트]', err);
  }
  return true;
}
