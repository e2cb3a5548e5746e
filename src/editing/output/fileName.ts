// The name a built document is saved under, and saving into the phone's Documents folder.
import { messageOf } from '../../log';

/** Characters that file systems refuse in names; each becomes "_". */
const refused = /[\\/:*?"<>|]/g;

/** The saved file's name: the exam's name made safe, " (B형)" for the second form, then ".hwpx". */
export function documentFileName(examName: string, form: string): string {
  return String(examName).replace(refused, '_') + (form === 'B' ? ' (B형)' : '') + '.hwpx';
}

/** The folder under the phone's Documents directory that holds saved documents and backups. */
export const documentsFolder = '시험지변환';

/** Names tried for one file before giving up. */
const maxTries = 20;

/** Errors after which the next name is tried: the name is taken or refused. */
const retryable = /EACCES|Permission denied|EEXIST|EPERM/i;

/** The phone platform's file service, as far as saving documents goes. */
export interface DocumentFiles<D = unknown> {
  writeFile(options: { path: string; data: string; directory: D; recursive: boolean }): Promise<unknown>;
}

/** Splits a name into base and extension at its last dot, unless that dot starts the name. */
export function splitExtension(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { base: name.slice(0, dot), ext: name.slice(dot) } : { base: name, ext: '' };
}

/**
 * Writes base64 `data` as `name` into the Documents folder's `시험지변환`, trying "name (2)" up to
 * "name (20)" while the name is taken or refused; resolves with the name written. Any other
 * failure, and the twentieth refusal, rejects with the write error.
 */
export async function saveToDocumentsFolder<D>(
  files: DocumentFiles<D>,
  directories: { Documents: D },
  name: string,
  data: string,
): Promise<string> {
  const { base, ext } = splitExtension(name);
  let last: unknown = null;
  for (let i = 1; i <= maxTries; i++) {
    const candidate = i === 1 ? name : `${base} (${i})${ext}`;
    try {
      await files.writeFile({
        path: `${documentsFolder}/${candidate}`,
        data,
        directory: directories.Documents,
        recursive: true,
      });
      return candidate;
    } catch (e) {
      last = e;
      if (!retryable.test(messageOf(e))) throw e;
    }
  }
  throw last;
}
