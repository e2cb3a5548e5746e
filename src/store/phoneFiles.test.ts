/*
 * Runs `capacitorFiles` over an in-memory fake of Capacitor's file plugin. The fake keeps base64
 * texts by path, and its two flags make listing fail in different ways, so the tests can check
 * both the stored form and how a failed listing is understood.
 */
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, test } from 'vitest';
import { capacitorFiles } from './phoneFiles';

/** The phone file service's calls over a map of paths to base64 texts; `folderExists` false makes listing fail as a missing folder does. */
function fakeFilesystem() {
  const paths = new Map<string, string>();
  const fake = {
    paths,
    folderExists: true,
    listFails: false,
    async writeFile(o: { path: string; data: string; directory: Directory; recursive?: boolean }) {
      // Writing with another directory or without `recursive` fails the test here; the other calls
      // don't check their directory.
      if (o.directory !== 'DATA' || !o.recursive) throw new Error('wrong options');
      paths.set(o.path, o.data);
      return { uri: o.path };
    },
    async readFile(o: { path: string }) {
      const data = paths.get(o.path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    async deleteFile(o: { path: string }) {
      if (!paths.delete(o.path)) throw new Error('File does not exist.');
    },
    async readdir(o: { path: string }) {
      // Both flags give the same error, so the message can't tell a missing folder from a failed
      // listing; only `stat` below differs, as it ignores `listFails`.
      if (!fake.folderExists || fake.listFails) throw new Error('Folder does not exist.');
      // Sizes are those of the decoded bytes: 70,000 bytes are kept as 93,336 base64 characters
      // but listed as 70,000.
      const files = [...paths]
        .filter(([p]) => p.startsWith(o.path + '/'))
        .map(([p, d]) => ({ name: p.slice(o.path.length + 1), type: 'file', size: atob(d).length }));
      return { files };
    },
    async stat() {
      if (!fake.folderExists) throw new Error('Folder does not exist.');
      return { type: 'directory' };
    },
  };
  return fake;
}

describe('phone files', () => {
  test('bytes go through the file service as base64 under the vault folder and come back', async () => {
    const fs = fakeFilesystem();
    const files = capacitorFiles(fs as unknown as FilesystemPlugin, 'DATA' as Directory);
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    await files.write('files%3Ap1~0~t~0', bytes);
    // The name's percent signs reach the path unchanged, with no second encoding.
    expect([...fs.paths.keys()]).toEqual(['vault/files%3Ap1~0~t~0']);
    expect(await files.read('files%3Ap1~0~t~0')).toEqual(bytes);
    expect(await files.list()).toEqual([{ name: 'files%3Ap1~0~t~0', size: 70_000 }]);
    await files.remove('files%3Ap1~0~t~0');
    await expect(files.read('files%3Ap1~0~t~0')).rejects.toThrow();
  });

  test('a missing folder lists as empty; a folder that cannot be listed is an error, not an empty copy', async () => {
    const fs = fakeFilesystem();
    const files = capacitorFiles(fs as unknown as FilesystemPlugin, 'DATA' as Directory);
    fs.folderExists = false;
    expect(await files.list()).toEqual([]);
    // With the folder back, `stat` succeeds while `readdir` still throws, and that must reject
    // rather than pass for an empty folder.
    fs.folderExists = true;
    fs.listFails = true;
    await expect(files.list()).rejects.toThrow();
  });
});
