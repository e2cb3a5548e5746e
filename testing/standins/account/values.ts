// Typed field values of the document database's REST format: checking, ordering, equality, and
// conversion from and to plain values for tests that seed or read documents.

/** One typed value as the REST service sends and takes it. */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Record<string, Value> } };

/** The fields of a document. */
export type Fields = Record<string, Value>;

const kinds = [
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
] as const;

type Kind = (typeof kinds)[number];

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The kind of a value, or null when it is not one value of a known kind. */
export function kindOf(v: unknown): Kind | null {
  if (!isObj(v)) return null;
  const keys = Object.keys(v);
  if (keys.length !== 1) return null;
  return (kinds as readonly string[]).includes(keys[0]!) ? (keys[0] as Kind) : null;
}

/** What is wrong with a value as the service would say it, or null when it is well formed. */
export function valueProblem(v: unknown, at: string): string | null {
  const kind = kindOf(v);
  if (!kind) return `Invalid value at '${at}': expected exactly one typed value member`;
  const inner = (v as Record<string, unknown>)[kind];
  switch (kind) {
    case 'nullValue':
      return inner === null || inner === 'NULL_VALUE' ? null : `Invalid value at '${at}.null_value'`;
    case 'booleanValue':
      return typeof inner === 'boolean'
        ? null
        : `Invalid value at '${at}.boolean_value' (TYPE_BOOL), ${JSON.stringify(inner)}`;
    case 'integerValue':
      return (typeof inner === 'string' && /^-?\d+$/.test(inner)) || Number.isInteger(inner)
        ? null
        : `Invalid value at '${at}.integer_value' (TYPE_INT64), ${JSON.stringify(inner)}`;
    case 'doubleValue':
      return typeof inner === 'number' || inner === 'NaN' || inner === 'Infinity' || inner === '-Infinity'
        ? null
        : `Invalid value at '${at}.double_value' (TYPE_DOUBLE), ${JSON.stringify(inner)}`;
    case 'timestampValue':
      return typeof inner === 'string' && !Number.isNaN(Date.parse(inner))
        ? null
        : `Invalid value at '${at}.timestamp_value' (type.googleapis.com/google.protobuf.Timestamp), Field 'timestampValue', Invalid time format`;
    case 'stringValue':
    case 'bytesValue':
    case 'referenceValue':
      return typeof inner === 'string'
        ? null
        : `Invalid value at '${at}.${kind}' (TYPE_STRING), ${JSON.stringify(inner)}`;
    case 'geoPointValue':
      return isObj(inner) ? null : `Invalid value at '${at}.geo_point_value'`;
    case 'arrayValue': {
      if (!isObj(inner)) return `Invalid value at '${at}.array_value'`;
      const values = inner.values ?? [];
      if (!Array.isArray(values)) return `Invalid value at '${at}.array_value.values'`;
      for (let i = 0; i < values.length; i++) {
        const p = valueProblem(values[i], `${at}.array_value.values[${i}]`);
        if (p) return p;
      }
      return null;
    }
    case 'mapValue': {
      if (!isObj(inner)) return `Invalid value at '${at}.map_value'`;
      return fieldsProblem(inner.fields ?? {}, `${at}.map_value.fields`);
    }
  }
}

/** What is wrong with a fields map, or null. */
export function fieldsProblem(fields: unknown, at = 'document.fields'): string | null {
  if (!isObj(fields)) return `Invalid value at '${at}'`;
  for (const [name, v] of Object.entries(fields)) {
    const p = valueProblem(v, `${at}[${JSON.stringify(name)}].value`);
    if (p) return p;
  }
  return null;
}

function typeOrder(kind: Kind): number {
  switch (kind) {
    case 'nullValue':
      return 0;
    case 'booleanValue':
      return 1;
    case 'integerValue':
    case 'doubleValue':
      return 2;
    case 'timestampValue':
      return 3;
    case 'stringValue':
      return 4;
    case 'bytesValue':
      return 5;
    case 'referenceValue':
      return 6;
    case 'geoPointValue':
      return 7;
    case 'arrayValue':
      return 8;
    case 'mapValue':
      return 9;
  }
}

/** The number of an integer or double value. */
export function numberOf(v: Value): number {
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  return NaN;
}

/** Microseconds since the epoch of a timestamp text, so that ordering keeps sub-millisecond digits. */
function micros(ts: string): bigint {
  const m = /\.(\d+)Z$/i.exec(ts);
  const base = BigInt(Date.parse(ts.replace(/\.\d+Z$/i, 'Z'))) * 1000n;
  const frac = m ? BigInt((m[1]! + '000000').slice(0, 6)) : 0n;
  return base + frac;
}

const cmp = <T extends number | bigint | string>(a: T, b: T): number => (a < b ? -1 : a > b ? 1 : 0);

/** Orders two values as the service orders them: by type first, then within the type. */
export function compareValues(a: Value, b: Value): number {
  const ka = kindOf(a)!;
  const kb = kindOf(b)!;
  const t = typeOrder(ka) - typeOrder(kb);
  if (t !== 0) return Math.sign(t);
  switch (ka) {
    case 'nullValue':
      return 0;
    case 'booleanValue':
      return cmp(
        Number((a as { booleanValue: boolean }).booleanValue),
        Number((b as { booleanValue: boolean }).booleanValue),
      );
    case 'integerValue':
    case 'doubleValue': {
      const x = numberOf(a);
      const y = numberOf(b);
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return cmp(x, y);
    }
    case 'timestampValue':
      return cmp(
        micros((a as { timestampValue: string }).timestampValue),
        micros((b as { timestampValue: string }).timestampValue),
      );
    case 'stringValue':
      return compareUtf8((a as { stringValue: string }).stringValue, (b as { stringValue: string }).stringValue);
    case 'bytesValue':
      return cmp((a as { bytesValue: string }).bytesValue, (b as { bytesValue: string }).bytesValue);
    case 'referenceValue':
      return compareNames(
        (a as { referenceValue: string }).referenceValue,
        (b as { referenceValue: string }).referenceValue,
      );
    case 'geoPointValue': {
      const ga = (a as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      const gb = (b as { geoPointValue: { latitude: number; longitude: number } }).geoPointValue;
      return cmp(ga.latitude, gb.latitude) || cmp(ga.longitude, gb.longitude);
    }
    case 'arrayValue': {
      const va = (a as { arrayValue: { values?: Value[] } }).arrayValue.values ?? [];
      const vb = (b as { arrayValue: { values?: Value[] } }).arrayValue.values ?? [];
      for (let i = 0; i < Math.min(va.length, vb.length); i++) {
        const c = compareValues(va[i]!, vb[i]!);
        if (c) return c;
      }
      return cmp(va.length, vb.length);
    }
    case 'mapValue': {
      const fa = (a as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
      const fb = (b as { mapValue: { fields?: Fields } }).mapValue.fields ?? {};
      const ka2 = Object.keys(fa).sort(compareUtf8);
      const kb2 = Object.keys(fb).sort(compareUtf8);
      for (let i = 0; i < Math.min(ka2.length, kb2.length); i++) {
        const c = compareUtf8(ka2[i]!, kb2[i]!) || compareValues(fa[ka2[i]!]!, fb[kb2[i]!]!);
        if (c) return c;
      }
      return cmp(ka2.length, kb2.length);
    }
  }
}

/** Strings order by their UTF-8 bytes. */
export function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** Document names order segment by segment. */
export function compareNames(a: string, b: string): number {
  const sa = a.split('/');
  const sb = b.split('/');
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const c = compareUtf8(sa[i]!, sb[i]!);
    if (c) return c;
  }
  return cmp(sa.length, sb.length);
}

/** Equality as filters test it: numbers of either kind compare by value, NaN equals nothing. */
export function valuesEqual(a: Value, b: Value): boolean {
  const ka = kindOf(a);
  const kb = kindOf(b);
  const numeric = (k: Kind | null) => k === 'integerValue' || k === 'doubleValue';
  if (numeric(ka) && numeric(kb)) return numberOf(a) === numberOf(b);
  if (ka !== kb) return false;
  return compareValues(a, b) === 0;
}

/** A timestamp text of the service's form, with microseconds. */
export function timestampText(ms: number, micro = 0): string {
  const iso = new Date(ms).toISOString(); // …T12:34:56.789Z
  return `${iso.slice(0, 23)}${String(micro).padStart(3, '0')}Z`;
}

/** A plain value as a typed value: text, whole and other numbers, booleans, null, dates, lists and records. */
export function typed(v: unknown): Value {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (v instanceof Date) return { timestampValue: timestampText(v.getTime()) };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(typed) } };
  if (isObj(v) && kindOf(v)) return v as Value;
  if (isObj(v)) return { mapValue: { fields: typedFields(v) } };
  return { stringValue: String(v) };
}

/** A plain record as fields. */
export function typedFields(record: Record<string, unknown>): Fields {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, typed(v)]));
}

/** A typed value as a plain value: timestamps as their text, references as their name. */
export function plain(v: Value): unknown {
  const kind = kindOf(v);
  switch (kind) {
    case 'nullValue':
      return null;
    case 'integerValue':
    case 'doubleValue':
      return numberOf(v);
    case 'arrayValue':
      return ((v as { arrayValue: { values?: Value[] } }).arrayValue.values ?? []).map(plain);
    case 'mapValue':
      return plainFields((v as { mapValue: { fields?: Fields } }).mapValue.fields ?? {});
    case null:
      return undefined;
    default:
      return (v as Record<string, unknown>)[kind];
  }
}

/** Fields as a plain record. */
export function plainFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
}
