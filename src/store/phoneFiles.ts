// The few file operations the phone file copy needs, over one flat folder of the phone
// application's data directory. The phone's file service moves contents as base64; the files
// themselves hold the raw bytes.

import { Capacitor } from '@capacitor/core';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './digest';

/** One file of the folder as listed: its name and size in bytes (NaN when the platform does not tell). */
export interface PhoneFileInfo {
  name: string;
  size: number;
}

/** A flat folder of files: the service the phone file copy stands on. */
export interface PhoneFiles {
  /** Writes the file whole, creating the folder when needed. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; rejects when it is missing or unreadable. */
  read(name: string): Promise<Uint8Array>;
  /** Deletes the file; callers ignore a failure. */
  remove(name: string): Promise<void>;
  /** The folder's files; a missing folder lists as empty, any other failure rejects. */
  list(): Promise<PhoneFileInfo[]>;
}

/** The folder `folder` of the data directory through the phone platform's file service. */
export function capacitorFiles(fs: FilesystemPlugin, directory: Directory, folder = 'vault'): PhoneFiles {
  const path = (name: string) => `${folder}/${name}`;
  return {
    async write(name, bytes) {
      await fs.writeFile({ path: path(name), data: toBase64(bytes), directory, recursive: true });
    },
    async read(name) {
      const { data } = await fs.readFile({ path: path(name), directory });
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    async remove(name) {
      await fs.deleteFile({ path: path(name), directory });
    },
    async list() {
      try {
        const { files } = await fs.readdir({ path: folder, directory });
        return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, size: Number(f.size) }));
      } catch (err) {
        // Any failure but a missing folder must not look like an empty copy; the service's errors
        // carry no kind, so the folder is looked at again.
        try {
          await fs.stat({ path: folder, directory });
        } catch {
          // A folder that was never made lists as empty.
          return [];
        }
        throw err;
      }
    },
  };
}

/** The phone's file service over the folder `vault`, or null outside the phone application or when it cannot be loaded. */
export async function phoneVaultFiles(): Promise<PhoneFiles | null> {
  try {
    return await phoneDataFiles('vault');
  } catch (err) {
    // Without its file service the copy is off for this run; the failure is logged.
    console.warn('[금고] 파일 서비스를 불러오지 못함', err);
    return null;
  }
}

/**
 * The phone's file service over a folder of the app's data directory; null outside the phone
 * application, and a rejection when the service cannot be loaded.
 */
export async function phoneDataFiles(folder: string): Promise<PhoneFiles | null> {
  if (!onPhone()) return null;
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  return capacitorFiles(Filesystem, Directory.Data, folder);
}

/** True inside the phone application. */
export function onPhone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    // A page without the phone platform's bridge is no phone application.
    return false;
  }
}
