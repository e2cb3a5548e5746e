// The stand-in's document database: documents by path with their create and update times, field
// paths, masks, preconditions and server transforms, and the errors the service gives for them.
import {
  compareNames,
  fieldsProblem,
  kindOf,
  numberOf,
  timestampText,
  valuesEqual,
  type Fields,
  type Value,
} from './values';

/** One stored document. */
export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** A failure the service reports: HTTP status, status word and message. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** The service's bad-request failure. */
export const invalid = (message: string) => new ServiceError(400, 'INVALID_ARGUMENT', message);

/** A field path as its segments; simple names are joined by points, others are in backquotes. */
export function parseFieldPath(path: string): string[] {
  const out: string[] = [];
  let i = 0;
  if (!path) throw invalid('Invalid field path: empty');
  while (i < path.length) {
    if (path[i] === '`') {
      let seg = '';
      i++;
      while (i < path.length && path[i] !== '`') {
        if (path[i] === '\\' && i + 1 < path.length) i++;
        seg += path[i];
        i++;
      }
      if (path[i] !== '`') throw invalid(`Invalid field path: ${path}`);
      i++;
      out.push(seg);
    } else {
      const m = /^[A-Za-z_][A-Za-z_0-9]*/.exec(path.slice(i));
      if (!m) throw invalid(`Invalid property path "${path}".`);
      out.push(m[0]);
      i += m[0].length;
    }
    if (i < path.length) {
      if (path[i] !== '.') throw invalid(`Invalid property path "${path}".`);
      i++;
      if (i === path.length) throw invalid(`Invalid property path "${path}".`);
    }
  }
  return out;
}

/** The value at a field path, or undefined. */
export function valueAt(fields: Fields, path: string[]): Value | undefined {
  let cur: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: Value | undefined = cur?.[path[i]!];
    if (v === undefined) return undefined;
    if (i === path.length - 1) return v;
    cur = 'mapValue' in v ? (v.mapValue.fields ?? {}) : undefined;
  }
  return undefined;
}

/** Sets (or, with undefined, removes) the value at a field path, making maps on the way. */
export function setValueAt(fields: Fields, path: string[], value: Value | undefined): void {
  let cur = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const k = path[i]!;
    let next = cur[k];
    if (!next || !('mapValue' in next)) {
      if (value === undefined) return;
      next = { mapValue: { fields: {} } };
      cur[k] = next;
    }
    next.mapValue.fields ??= {};
    cur = next.mapValue.fields;
  }
  const last = path[path.length - 1]!;
  if (value === undefined) delete cur[last];
  else cur[last] = value;
}

const clone = <T>(v: T): T => structuredClone(v);

/** A precondition of a write. */
export interface Precondition {
  exists?: boolean;
  updateTime?: string;
}

/** A server transform of one field. */
export interface FieldTransform {
  fieldPath: string;
  setToServerValue?: string;
  increment?: Value;
  maximum?: Value;
  minimum?: Value;
  appendMissingElements?: { values?: Value[] };
  removeAllFromArray?: { values?: Value[] };
}

/** One write of a commit, in the service's form, with paths instead of names. */
export interface PlannedWrite {
  path: string;
  kind: 'update' | 'delete' | 'transform';
  fields?: Fields;
  mask?: string[] | null;
  transforms?: FieldTransform[];
  precondition?: Precondition;
}

/** The state a write leads to and the results of its transforms. */
export interface WriteOutcome {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
  transformResults: Value[];
}

/** The database: documents by path below the documents root ("notices/n1", "users/u/mine/x"). */
export class DocumentStore {
  private readonly docs = new Map<string, StoredDocument>();
  private lastMicros = 0;

  constructor(readonly rootName: string) {}

  /** A commit time: strictly later than every earlier one. */
  nextTime(): string {
    const now = Date.now() * 1000;
    this.lastMicros = Math.max(now, this.lastMicros + 1);
    return timestampText(Math.floor(this.lastMicros / 1000), this.lastMicros % 1000);
  }

  /** The full resource name of a path. */
  nameOf(path: string): string {
    return `${this.rootName}/${path}`;
  }

  /** The path of a full resource name, or null when the name is outside this database. */
  pathOf(name: string): string | null {
    const prefix = `${this.rootName}/`;
    if (!name.startsWith(prefix)) return null;
    const path = name.slice(prefix.length);
    const segs = path.split('/');
    if (segs.length % 2 !== 0 || segs.some((s) => s === '')) return null;
    return path;
  }

  get(path: string): StoredDocument | null {
    const d = this.docs.get(path);
    return d ? clone(d) : null;
  }

  /**
   * Every document whose parent is the given document path ("" for the root) in the collection.
   * With `copies` false the stored documents themselves are given, for a reader that changes none.
   */
  collection(parent: string, collectionId: string, allDescendants = false, copies = true): [string, StoredDocument][] {
    const prefix = parent ? `${parent}/` : '';
    const out: [string, StoredDocument][] = [];
    for (const [path, doc] of this.docs) {
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length).split('/');
      if (allDescendants ? rest[rest.length - 2] !== collectionId : rest.length !== 2 || rest[0] !== collectionId)
        continue;
      out.push([path, copies ? clone(doc) : doc]);
    }
    return out.sort((a, b) => compareNames(a[0], b[0]));
  }

  /** Every path, in name order. */
  paths(): string[] {
    return [...this.docs.keys()].sort(compareNames);
  }

  /** Puts fields in place directly (test set-up), keeping the create time of an existing document. */
  seed(path: string, fields: Fields): StoredDocument {
    const time = this.nextTime();
    const old = this.docs.get(path);
    const doc = { fields: clone(fields), createTime: old?.createTime ?? time, updateTime: time };
    this.docs.set(path, doc);
    return clone(doc);
  }

  remove(path: string): void {
    this.docs.delete(path);
  }

  clear(): void {
    this.docs.clear();
  }

  /** Checks a precondition against a document; throws the service's failure when it does not hold. */
  checkPrecondition(path: string, pre: Precondition | undefined, doc: StoredDocument | null): void {
    if (!pre) return;
    if (pre.exists === false && doc)
      throw new ServiceError(409, 'ALREADY_EXISTS', `Document already exists: ${this.nameOf(path)}`);
    if (pre.exists === true && !doc) {
      throw new ServiceError(404, 'NOT_FOUND', `No document to update: ${this.nameOf(path)}`);
    }
    if (pre.updateTime !== undefined) {
      if (!doc) throw new ServiceError(404, 'NOT_FOUND', `No document to update: ${this.nameOf(path)}`);
      if (doc.updateTime !== pre.updateTime) {
        throw new ServiceError(
          400,
          'FAILED_PRECONDITION',
          `the stored version (${doc.updateTime}) does not match the required base version (${pre.updateTime})`,
        );
      }
    }
  }

  /**
   * Works out what a list of writes leads to, in order, without storing anything: the state
   * before and after each write and the transform results. Throws on the first write that fails.
   */
  plan(writes: PlannedWrite[], time: string): WriteOutcome[] {
    const view = new Map<string, StoredDocument | null>();
    const current = (path: string) => (view.has(path) ? view.get(path)! : this.get(path));
    const outcomes: WriteOutcome[] = [];
    for (const w of writes) {
      const before = current(w.path);
      this.checkPrecondition(w.path, w.precondition, before);
      let after: StoredDocument | null;
      const transformResults: Value[] = [];
      if (w.kind === 'delete') after = null;
      else {
        const problem = w.fields ? fieldsProblem(w.fields) : null;
        if (problem) throw invalid(problem);
        let fields: Fields;
        if (w.kind === 'transform') fields = clone(before?.fields ?? {});
        else if (w.mask) {
          fields = clone(before?.fields ?? {});
          for (const p of w.mask) {
            const segs = parseFieldPath(p);
            setValueAt(fields, segs, clone(valueAt(w.fields ?? {}, segs)));
          }
        } else fields = clone(w.fields ?? {});
        for (const t of w.transforms ?? []) transformResults.push(applyTransform(fields, t, time));
        after = { fields, createTime: before?.createTime ?? time, updateTime: time };
      }
      view.set(w.path, after);
      outcomes.push({ path: w.path, before, after, transformResults });
    }
    return outcomes;
  }

  /** Stores the outcome of planned writes. */
  apply(outcomes: WriteOutcome[]): void {
    for (const o of outcomes) {
      if (o.after) this.docs.set(o.path, clone(o.after));
      else this.docs.delete(o.path);
    }
  }
}

function applyTransform(fields: Fields, t: FieldTransform, time: string): Value {
  const segs = parseFieldPath(t.fieldPath);
  const old = valueAt(fields, segs);
  let next: Value;
  if (t.setToServerValue !== undefined) {
    if (t.setToServerValue !== 'REQUEST_TIME')
      throw invalid(`Invalid value at 'writes[0].transform' (setToServerValue), "${t.setToServerValue}"`);
    next = { timestampValue: time };
  } else if (t.increment || t.maximum || t.minimum) {
    const operand = (t.increment ?? t.maximum ?? t.minimum)!;
    const k = kindOf(operand);
    if (k !== 'integerValue' && k !== 'doubleValue') throw invalid('Cannot increment with non-numeric value');
    const oldNumeric = old && (kindOf(old) === 'integerValue' || kindOf(old) === 'doubleValue');
    const bothInts = k === 'integerValue' && (!oldNumeric || kindOf(old!) === 'integerValue');
    const a = oldNumeric ? numberOf(old!) : 0;
    const b = numberOf(operand);
    let n: number;
    if (t.increment) n = a + b;
    else if (t.maximum) n = oldNumeric ? Math.max(a, b) : b;
    else n = oldNumeric ? Math.min(a, b) : b;
    next = bothInts ? { integerValue: String(n) } : { doubleValue: n };
  } else if (t.appendMissingElements || t.removeAllFromArray) {
    const list = old && 'arrayValue' in old ? [...(old.arrayValue.values ?? [])] : [];
    if (t.appendMissingElements) {
      for (const e of t.appendMissingElements.values ?? []) if (!list.some((x) => valuesEqual(x, e))) list.push(e);
      next = { arrayValue: { values: list } };
    } else {
      const drop = t.removeAllFromArray!.values ?? [];
      next = { arrayValue: { values: list.filter((x) => !drop.some((e) => valuesEqual(x, e))) } };
    }
  } else throw invalid('Field transform has no transform type');
  setValueAt(fields, segs, next);
  return t.appendMissingElements || t.removeAllFromArray ? { nullValue: null } : next;
}
