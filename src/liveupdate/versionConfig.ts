// The version configuration: the published version file with the account server's `config/app` laid over it.
import { fromDocument, type RestDocument } from '../account';

/** The version file `kestova_version.json` (every field as published; any may be missing). */
export interface VersionConfig {
  /** Newest released version of the store app and of the installer. */
  version?: unknown;
  /** Where the user gets it (the store page). */
  url?: unknown;
  /** Sentence shown in the gate. */
  note?: unknown;
  /** True: any update that is offered must be taken. */
  force?: unknown;
  /** Lowest installed version still usable, on every platform. */
  min?: unknown;
  /** The same for the desktop program. */
  minPc?: unknown;
  /** The same for the phone app. */
  minPhone?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The merged configuration. Without a version file (null, or not an object) there is none,
 * whatever the document says. A document without `fields` leaves the file as it is. Otherwise
 * the document's `min`, `minPc` and `minPhone` replace the file's whenever they are strings (an
 * empty string clears), and its `note` only when it is a non-empty string; `version`, `url` and
 * `force` come from the file alone.
 */
export function mergeVersionConfig(file: unknown, doc: unknown): VersionConfig | null {
  if (!isRecord(file)) return null;
  const out: VersionConfig = { ...file };
  if (!isRecord(doc) || !isRecord(doc.fields)) return out;
  const app = fromDocument(doc as RestDocument);
  for (const key of ['min', 'minPc', 'minPhone'] as const) {
    if (typeof app[key] === 'string') out[key] = app[key];
  }
  if (typeof app.note === 'string' && app.note !== '') out.note = app.note;
  return out;
}
