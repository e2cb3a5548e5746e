// Starts a downloaded installer as a detached process that outlives the program.

import { spawn } from 'node:child_process';

/** Starts `file` with `args`, detached and without standard input or output; rejects when it cannot start. */
export function startDetached(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
