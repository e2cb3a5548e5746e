// Structured queries of the stand-in's document database: filters, ordering with the implicit
// name order, cursors, offset and limit, projections, and the composite-index check of the service.
import { invalid, parseFieldPath, ServiceError, valueAt, type StoredDocument } from './documents';
import { compareNames, compareValues, kindOf, numberOf, valuesEqual, type Fields, type Value } from './values';

/** A structured query as the REST service takes it. */
export interface StructuredQuery {
  select?: { fields?: { fieldPath: string }[] };
  from?: { collectionId?: string; allDescendants?: boolean }[];
  where?: Filter;
  orderBy?: { field?: { fieldPath?: string }; direction?: string }[];
  startAt?: Cursor;
  endAt?: Cursor;
  /**
   * A missing offset counts as 0; runQuery refuses fractions and negative numbers.
   */
  offset?: number;
  /**
   * The number may come bare or wrapped in an object; limitOf accepts both forms.
   */
  limit?: number | { value?: number };
}

/** A filter: on one field, a combination of filters, or a test without operand. */
export interface Filter {
  fieldFilter?: { field?: { fieldPath?: string }; op?: string; value?: Value };
  compositeFilter?: { op?: string; filters?: Filter[] };
  unaryFilter?: { field?: { fieldPath?: string }; op?: string };
}

/** A query cursor: values in the order of the ordering; `before` places it before them. */
export interface Cursor {
  /**
   * Position i is compared with entry i of the list that orders() builds, implicit entries
   * included. The list may be shorter than the ordering, in which case only the leading fields
   * decide.
   */
  values?: Value[];
  /**
   * On startAt, true keeps the rows equal to the cursor and false or absent skips them. On endAt
   * it is the reverse: true drops the equal rows, false or absent keeps them.
   */
  before?: boolean;
}

/** A composite index as the index file declares it. */
export interface CompositeIndex {
  collectionGroup: string;
  /**
   * An index without a scope counts as COLLECTION in checkIndexes.
   */
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: string }[];
}

interface Order {
  path: string;
  segs: string[];
  descending: boolean;
}

/**
 * The document name is not among the stored fields, so each place that handles a path tests for
 * this one first and keeps it away from parseFieldPath.
 */
const nameField = '__name__';
/**
 * Membership and array operators count as equality here: they add no implicit ordering, and on
 * their own they never make checkIndexes ask for a composite index.
 */
const equalityOps = new Set(['EQUAL', 'ARRAY_CONTAINS', 'IN', 'ARRAY_CONTAINS_ANY']);
/**
 * A field under one of these operators becomes part of the sort order in orders() and counts as
 * sorted in checkIndexes. An operator missing from both sets is ignored by both and is left for
 * matches to reject.
 */
const inequalityOps = new Set([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'NOT_EQUAL',
  'NOT_IN',
]);
const unaryOps = new Set(['IS_NAN', 'IS_NULL', 'IS_NOT_NAN', 'IS_NOT_NULL']);

/** The value a document gives for a field path; the name field gives a reference to it. */
function fieldOf(name: string, fields: Fields, path: string): Value | undefined {
  if (path === nameField) return { referenceValue: name };
  return valueAt(fields, parseFieldPath(path));
}

/**
 * Two references are compared as document names, which gives the __name__ ordering and cursors on
 * it their meaning. Other pairs, mixed types included, go to compareValues.
 */
function order(a: Value, b: Value): number {
  if ('referenceValue' in a && 'referenceValue' in b) return compareNames(a.referenceValue, b.referenceValue);
  return compareValues(a, b);
}

function fieldPathOf(f: { field?: { fieldPath?: string } }): string {
  const p = f.field?.fieldPath;
  if (typeof p !== 'string' || !p) throw invalid('Filter is missing a field path.');
  if (p !== nameField) parseFieldPath(p);
  return p;
}

/**
 * Decides one document by walking the filter tree recursively. An AND without filters accepts
 * every document and an OR without filters accepts none, as every and some do on an empty list.
 * Malformed filters throw only when the walk reaches them, so a short-circuited branch or an empty
 * collection raises nothing.
 */
function matches(name: string, fields: Fields, f: Filter): boolean {
  if (f.compositeFilter) {
    const list = f.compositeFilter.filters ?? [];
    if (f.compositeFilter.op === 'AND') return list.every((x) => matches(name, fields, x));
    if (f.compositeFilter.op === 'OR') return list.some((x) => matches(name, fields, x));
    throw invalid(
      `Invalid value at 'structured_query.where.composite_filter.op' (type.googleapis.com/google.firestore.v1.StructuredQuery.CompositeFilter.Operator), "${f.compositeFilter.op}"`,
    );
  }
  if (f.unaryFilter) {
    const v = fieldOf(name, fields, fieldPathOf(f.unaryFilter));
    // Only a double can be NaN, so the kind is tested before the number is read. A missing field
    // gives false here, and the IS_NOT_NAN case therefore tests for presence separately.
    const isNaNValue = !!v && kindOf(v) === 'doubleValue' && Number.isNaN(numberOf(v));
    switch (f.unaryFilter.op) {
      case 'IS_NULL':
        return !!v && 'nullValue' in v;
      case 'IS_NAN':
        return isNaNValue;
      case 'IS_NOT_NULL':
        return !!v && !('nullValue' in v);
      case 'IS_NOT_NAN':
        return !!v && !isNaNValue;
      default:
        throw invalid(`Invalid value at 'structured_query.where.unary_filter.op', "${f.unaryFilter.op}"`);
    }
  }
  const ff = f.fieldFilter;
  if (!ff) throw invalid('Filter must have exactly one filter type.');
  const path = fieldPathOf(ff);
  const operand = ff.value;
  if (!operand || !kindOf(operand)) throw invalid('Filter is missing a value.');
  const v = fieldOf(name, fields, path);
  // A document without the field matches no field filter, not even NOT_EQUAL or NOT_IN.
  if (v === undefined) return false;
  // Range operators compare only within one type, with integers and doubles counted as the same
  // one. A filter "greater than 5" thus accepts 5.5 but never a string, although compareValues
  // could rank the two kinds for sorting.
  const sameType = (a: Value, b: Value) => {
    const num = (x: Value) => kindOf(x) === 'integerValue' || kindOf(x) === 'doubleValue';
    return num(a) ? num(b) : kindOf(a) === kindOf(b);
  };
  // Null means the value is no array: as an operand that is an error, as a stored value it simply
  // contains nothing.
  const list = (x: Value) => ('arrayValue' in x ? (x.arrayValue.values ?? []) : null);
  switch (ff.op) {
    case 'EQUAL':
      return valuesEqual(v, operand);
    case 'NOT_EQUAL':
      // An explicit null is excluded as well, so NOT_EQUAL 3 matches 4 but neither null nor a
      // missing field.
      return !('nullValue' in v) && !valuesEqual(v, operand);
    case 'LESS_THAN':
      return sameType(v, operand) && order(v, operand) < 0;
    case 'LESS_THAN_OR_EQUAL':
      return sameType(v, operand) && order(v, operand) <= 0;
    case 'GREATER_THAN':
      return sameType(v, operand) && order(v, operand) > 0;
    case 'GREATER_THAN_OR_EQUAL':
      return sameType(v, operand) && order(v, operand) >= 0;
    case 'ARRAY_CONTAINS':
      return (list(v) ?? []).some((x) => valuesEqual(x, operand));
    case 'IN': {
      const options = list(operand);
      if (!options) throw invalid("'IN' requires an ArrayValue.");
      return options.some((x) => valuesEqual(v, x));
    }
    case 'NOT_IN': {
      const options = list(operand);
      if (!options) throw invalid("'NOT_IN' requires an ArrayValue.");
      return !('nullValue' in v) && !options.some((x) => valuesEqual(v, x));
    }
    case 'ARRAY_CONTAINS_ANY': {
      const options = list(operand);
      if (!options) throw invalid("'ARRAY_CONTAINS_ANY' requires an ArrayValue.");
      return (list(v) ?? []).some((x) => options.some((o) => valuesEqual(x, o)));
    }
    default:
      throw invalid(
        `Invalid value at 'structured_query.where.field_filter.op' (type.googleapis.com/google.firestore.v1.StructuredQuery.FieldFilter.Operator), "${ff.op}"`,
      );
  }
}

interface FilterFields {
  equality: Set<string>;
  inequality: Set<string>;
}

/**
 * Collects the filtered paths of the whole tree into one shared pair of sets, passed down as
 * `out`. Branches of AND and OR are treated alike, and a field filtered twice appears once. A
 * field with both kinds of filter lands in both sets.
 */
function filterFields(
  f: Filter | undefined,
  out: FilterFields = { equality: new Set(), inequality: new Set() },
): FilterFields {
  if (!f) return out;
  if (f.compositeFilter) for (const x of f.compositeFilter.filters ?? []) filterFields(x, out);
  else if (f.unaryFilter) {
    const op = f.unaryFilter.op ?? '';
    if (!unaryOps.has(op)) return out;
    // IS_NOT_NULL and IS_NOT_NAN accept a range of values, so they count as inequalities; IS_NULL
    // and IS_NAN pin a single value.
    (op.startsWith('IS_NOT') ? out.inequality : out.equality).add(fieldPathOf(f.unaryFilter));
  } else if (f.fieldFilter) {
    const op = f.fieldFilter.op ?? '';
    if (equalityOps.has(op)) out.equality.add(fieldPathOf(f.fieldFilter));
    else if (inequalityOps.has(op)) out.inequality.add(fieldPathOf(f.fieldFilter));
  }
  return out;
}

/**
 * The equality pins of a query: the fields that every result must hold with one value (top-level
 * EQUAL filters, alone or joined by AND). Access rules read them to decide a list request.
 */
export function queryPins(q: StructuredQuery): Map<string, Value> {
  const out = new Map<string, Value>();
  // Descends through AND only. For uid == "a" AND (state == "open" OR state == "done") the result
  // pins uid alone, since neither state holds for every result. Pinning from an OR would let an
  // access rule rely on a value some results lack.
  const walk = (f: Filter | undefined): void => {
    if (!f) return;
    if (f.compositeFilter?.op === 'AND') for (const x of f.compositeFilter.filters ?? []) walk(x);
    else if (f.fieldFilter?.op === 'EQUAL' && f.fieldFilter.field?.fieldPath && f.fieldFilter.value) {
      out.set(f.fieldFilter.field.fieldPath, f.fieldFilter.value);
    }
  };
  walk(q.where);
  return out;
}

/**
 * Builds the full sort order: the explicit fields, then inequality fields not yet named, then the
 * document name. Row keys and cursor values both follow this list by position, so a change here
 * shifts the meaning of cursors.
 */
function orders(q: StructuredQuery): Order[] {
  const out: Order[] = [];
  for (const [i, o] of (q.orderBy ?? []).entries()) {
    const path = o.field?.fieldPath;
    if (typeof path !== 'string' || !path) throw invalid(`Invalid value at 'structured_query.order_by[${i}].field'`);
    const dir = o.direction ?? 'ASCENDING';
    if (dir !== 'ASCENDING' && dir !== 'DESCENDING') {
      throw invalid(
        `Invalid value at 'structured_query.order_by[${i}].direction' (type.googleapis.com/google.firestore.v1.StructuredQuery.Direction), "${dir}"`,
      );
    }
    out.push({ path, segs: path === nameField ? [] : parseFieldPath(path), descending: dir === 'DESCENDING' });
  }
  const { inequality } = filterFields(q.where);
  // Sorting the paths makes the implicit order independent of the order in which the filters were
  // written.
  for (const path of [...inequality].sort()) {
    if (!out.some((o) => o.path === path))
      out.push({ path, segs: path === nameField ? [] : parseFieldPath(path), descending: false });
  }
  // The name breaks ties, so the order is total and paging by cursor is stable. It takes the
  // direction of the entry before it: orderBy at DESCENDING becomes at descending, name
  // descending; with no entries it ascends.
  if (!out.some((o) => o.path === nameField)) {
    out.push({ path: nameField, segs: [], descending: out.length ? out[out.length - 1]!.descending : false });
  }
  return out;
}

function limitOf(q: StructuredQuery): number | null {
  // Null stands for "no limit", distinct from a limit of 0, which is valid and returns nothing.
  if (q.limit === undefined || q.limit === null) return null;
  const n = typeof q.limit === 'number' ? q.limit : q.limit.value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw invalid('limit is negative.');
  return n;
}

/**
 * Checks that a query can run on the single-field indexes the service keeps by itself or on a
 * declared composite index, and throws the service's failure otherwise.
 */
export function checkIndexes(q: StructuredQuery, indexes: readonly CompositeIndex[], consoleUrl: string): void {
  const { equality, inequality } = filterFields(q.where);
  // Ordering by name needs no composite index, so it is left out of the count.
  const ordered = (q.orderBy ?? []).map((o) => o.field?.fieldPath ?? '').filter((p) => p && p !== nameField);
  const sorted = new Set([...ordered, ...inequality]);
  // Pure equality queries, however many fields they test, pass without a declared index.
  if (sorted.size === 0) return;
  const others = [...equality].filter((p) => !sorted.has(p));
  // One sorted field with no further equality field fits a single-field index. For example, at > 5
  // ordered by at passes, while uid == "a" ordered by at leaves uid in `others` and needs an index
  // on uid and at.
  if (others.length === 0 && sorted.size === 1) return;
  // The index must hold exactly this set of fields. Positions and directions within the index are
  // not compared.
  const needed = new Set([...equality, ...sorted]);
  const collection = q.from?.[0]?.collectionId ?? '';
  const scope = q.from?.[0]?.allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION';
  const found = indexes.some(
    (ix) =>
      ix.collectionGroup === collection &&
      (ix.queryScope ?? 'COLLECTION') === scope &&
      ix.fields.length === needed.size &&
      ix.fields.every((f) => needed.has(f.fieldPath)),
  );
  if (!found) {
    throw new ServiceError(
      400,
      'FAILED_PRECONDITION',
      `The query requires an index. You can create it here: ${consoleUrl}`,
    );
  }
}

/**
 * Tells where a row lies relative to the cursor in query order: negative before it, positive after
 * it, 0 when all given values are equal. With a descending field, key 3 against cursor 5 gives a
 * negative comparison that is flipped to positive, as 3 comes after 5. An empty cursor gives 0 for
 * every row.
 */
function cursorPosition(key: Value[], orderList: Order[], cursor: Cursor): number {
  const values = cursor.values ?? [];
  for (let i = 0; i < values.length; i++) {
    let c = order(key[i]!, values[i]!);
    if (orderList[i]!.descending) c = -c;
    if (c !== 0) return c;
  }
  return 0;
}

/** Runs a query over the documents of its collection and gives the results in order. */
export function runQuery(
  q: StructuredQuery,
  candidates: [string, StoredDocument][],
  nameOf: (path: string) => string,
): [string, StoredDocument][] {
  const orderList = orders(q);
  const limit = limitOf(q);
  const offset = q.offset ?? 0;
  if (!Number.isInteger(offset) || offset < 0) throw invalid('offset is negative.');
  // cursorPosition indexes the row key and the order list by cursor position without checks, so a
  // cursor longer than the ordering has to be refused before it runs.
  for (const c of [q.startAt, q.endAt]) {
    if (c && (c.values ?? []).length > orderList.length) {
      throw invalid(
        'Too many cursor values specified. The specified order by clause must have at least as many fields as cursor values.',
      );
    }
  }
  const rows: { path: string; doc: StoredDocument; key: Value[] }[] = [];
  for (const [path, doc] of candidates) {
    const name = nameOf(path);
    if (q.where && !matches(name, doc.fields, q.where)) continue;
    const key: Value[] = [];
    // A document lacking any ordered field drops out of the results, as it would have no entry in
    // an index on that field. It also guarantees that every key has one value per order entry,
    // which the sort relies on.
    let complete = true;
    for (const o of orderList) {
      const v = fieldOf(name, doc.fields, o.path);
      if (v === undefined) {
        complete = false;
        break;
      }
      key.push(v);
    }
    if (complete) rows.push({ path, doc, key });
  }
  rows.sort((a, b) => {
    for (let i = 0; i < orderList.length; i++) {
      const c = order(a.key[i]!, b.key[i]!);
      if (c) return orderList[i]!.descending ? -c : c;
    }
    return 0;
  });
  // Cursors cut the sorted rows first, then offset skips, then limit counts. With 10 rows left
  // after the cursors, offset 4 and limit 3 give the fifth to seventh; another order of steps
  // would return a different page.
  let kept = rows.filter((r) => {
    if (q.startAt) {
      const c = cursorPosition(r.key, orderList, q.startAt);
      if (c < 0 || (c === 0 && !q.startAt.before)) return false;
    }
    if (q.endAt) {
      const c = cursorPosition(r.key, orderList, q.endAt);
      if (c > 0 || (c === 0 && q.endAt.before)) return false;
    }
    return true;
  });
  kept = kept.slice(offset);
  if (limit !== null) kept = kept.slice(0, limit);
  const projection = q.select?.fields;
  return kept.map((r) => {
    // Without a field list the stored document itself is returned, not a copy. An empty field list
    // is a projection too and gives documents without fields.
    if (!projection) return [r.path, r.doc];
    const fields: Fields = {};
    for (const f of projection) {
      if (f.fieldPath === nameField) continue;
      const v = valueAt(r.doc.fields, parseFieldPath(f.fieldPath));
      if (v !== undefined) fields[f.fieldPath] = v;
    }
    // The projection goes into a new object, so the stored document keeps all its fields.
    return [r.path, { ...r.doc, fields }];
  });
}
