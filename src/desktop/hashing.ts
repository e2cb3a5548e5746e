// Digests of files read as streams, for the checks of downloaded installers and bundle files.

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { isSystemError } from './systemError';

/** The digest of a file read as a stream; rejects when the file cannot be read. */
export function hashFile(path: string, algorithm: 'sha256' | 'sha512', encoding: 'hex' | 'base64'): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash(algorithm);
    const stream = createReadStream(path);
    stream.on('error', reject);
    stream.on('data', (chunk) => hash.update(chunk));
    stream.on('end', () => resolve(hash.digest(encoding)));
  });
}

/** The SHA-256 of a file as lower-case hexadecimal, or null when it cannot be read. */
export async function sha256OfFile(path: string): Promise<string | null> {
  try {
    return await hashFile(path, 'sha256', 'hex');
  } catch (err) {
    // A missing or unreadable file simply has no digest: the caller downloads it instead.
    if (!isSystemError(err)) throw err;
    return null;
  }
}
