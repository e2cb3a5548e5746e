// Where the content-bundle updater keeps its files inside the user-data folder `web`.

import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { DesktopError } from './errors';
import { sane } from './version';

/** The state file's name inside `web`. */
export const STATE_FILE = 'state.json';
/** The ending of a staging's work folder. */
export const WORK_SUFFIX = '.part';

/** The folder being served and its version (the program's version for the built-in bundle). */
export interface Running {
  root: string;
  version: string;
}

/** The folder of a staged version; only sane versions name a folder. */
export function dirOf(home: string, version: string): string {
  if (!sane(version)) throw new DesktopError('판 번호가 올바르지 않습니다.');
  return join(home, version);
}

/** The state file of `home`. */
export function stateFileOf(home: string): string {
  return join(home, STATE_FILE);
}

/** True when the folder holds an "index.html" file. */
export async function hasIndex(folder: string): Promise<boolean> {
  return stat(join(folder, 'index.html')).then(
    (s) => s.isFile(),
    () => false,
  );
}
