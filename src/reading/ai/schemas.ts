// The JSON Schemas of the AI replies. Every object lists all of its properties as required,
// in the order given, and forbids any other property; the Gemini form drops only that ban.

/** A JSON Schema object as sent to the providers. */
export type JsonSchema = { readonly [key: string]: unknown };

const text = (): JsonSchema => ({ type: 'string' });
const number = (): JsonSchema => ({ type: 'number' });
const integer = (): JsonSchema => ({ type: 'integer' });
const boolean = (): JsonSchema => ({ type: 'boolean' });
const list = (items: JsonSchema): JsonSchema => ({ type: 'array', items });
const lineStyle = (): JsonSchema => ({ type: 'string', enum: ['solid', 'dashed', 'dotted'] });

function record(fields: ReadonlyArray<readonly [string, JsonSchema]>): JsonSchema {
  const properties: Record<string, JsonSchema> = {};
  for (const [name, schema] of fields) properties[name] = schema;
  return { type: 'object', properties, required: fields.map(([name]) => name), additionalProperties: false };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const x of Object.values(value as object)) deepFreeze(x);
    Object.freeze(value);
  }
  return value;
}

const readFields: ReadonlyArray<readonly [string, JsonSchema]> = [
  ['lead', text()],
  ['passage', list(text())],
  ['groupSize', integer()],
  ['stem', text()],
  ['table', list(list(text()))],
  ['box', list(text())],
  ['options', list(text())],
  ['perLine', integer()],
  ['figureInBox', boolean()],
  ['needsImage', boolean()],
  ['imageBox', list(number())],
  ['subject', text()],
  ['grade', text()],
  ['unit', text()],
  ['uncertain', list(text())],
];

const answerFields: ReadonlyArray<readonly [string, JsonSchema]> = [
  ['answer', text()],
  ['reason', text()],
  ['sure', boolean()],
];

const xy = (): JsonSchema =>
  record([
    ['x', number()],
    ['y', number()],
  ]);

/** The reply of the read task: one question as read. */
export const readSchema: JsonSchema = deepFreeze(record(readFields));

/** The reply of the read-and-solve task: the read record, then the answer, reason and confidence. */
export const readSolveSchema: JsonSchema = deepFreeze(record([...readFields, ...answerFields]));

/** The reply of the solve task. */
export const answerSchema: JsonSchema = deepFreeze(record(answerFields));

/** The reply of the similar-question task. */
export const madeItemSchema: JsonSchema = deepFreeze(
  record([
    ['stem', text()],
    ['box', list(text())],
    ['options', list(text())],
    ['perLine', integer()],
    ['uncertain', list(text())],
  ]),
);

/** The reply of the figure task: a vector figure on a 0..1000 grid. */
export const figureSchema: JsonSchema = deepFreeze(
  record([
    [
      'points',
      list(
        record([
          ['name', text()],
          ['x', number()],
          ['y', number()],
        ]),
      ),
    ],
    [
      'polygons',
      list(
        record([
          ['pts', list(text())],
          ['fill', text()],
          ['thick', boolean()],
        ]),
      ),
    ],
    [
      'segments',
      list(
        record([
          ['a', text()],
          ['b', text()],
          ['style', lineStyle()],
          ['arrow', text()],
          ['thick', boolean()],
        ]),
      ),
    ],
    [
      'lengthMarks',
      list(
        record([
          ['a', text()],
          ['b', text()],
          ['text', text()],
          ['x', number()],
          ['y', number()],
        ]),
      ),
    ],
    [
      'rightAngles',
      list(
        record([
          ['at', text()],
          ['p1', text()],
          ['p2', text()],
        ]),
      ),
    ],
    [
      'ticks',
      list(
        record([
          ['a', text()],
          ['b', text()],
          ['count', integer()],
        ]),
      ),
    ],
    [
      'ellipses',
      list(
        record([
          ['cx', number()],
          ['cy', number()],
          ['rx', number()],
          ['ry', number()],
          ['style', lineStyle()],
          ['fill', text()],
        ]),
      ),
    ],
    [
      'arcs',
      list(
        record([
          ['a', text()],
          ['b', text()],
          ['mx', number()],
          ['my', number()],
          ['center', text()],
          ['style', lineStyle()],
          ['fill', text()],
          ['thick', boolean()],
        ]),
      ),
    ],
    [
      'curves',
      list(
        record([
          ['pts', list(xy())],
          ['style', lineStyle()],
          ['thick', boolean()],
        ]),
      ),
    ],
    [
      'halfEllipses',
      list(
        record([
          ['cx', number()],
          ['cy', number()],
          ['rx', number()],
          ['ry', number()],
          ['part', text()],
          ['style', lineStyle()],
        ]),
      ),
    ],
    [
      'regions',
      list(
        record([
          ['pts', list(xy())],
          ['fill', text()],
        ]),
      ),
    ],
    [
      'parallels',
      list(
        record([
          ['a', text()],
          ['b', text()],
          ['count', integer()],
        ]),
      ),
    ],
    [
      'angleMarks',
      list(
        record([
          ['at', text()],
          ['p1', text()],
          ['p2', text()],
          ['count', integer()],
        ]),
      ),
    ],
    ['dots', list(text())],
    [
      'labels',
      list(
        record([
          ['text', text()],
          ['x', number()],
          ['y', number()],
        ]),
      ),
    ],
    ['uncertain', list(text())],
  ]),
);

/** The reply of the new-question task; `figure` is the very schema object of the figure task. */
export const newItemSchema: JsonSchema = deepFreeze({
  type: 'object',
  properties: {
    stem: text(),
    box: list(text()),
    options: list(text()),
    perLine: integer(),
    hasFigure: boolean(),
    figure: figureSchema,
    uncertain: list(text()),
  },
  required: ['stem', 'box', 'options', 'perLine', 'hasFigure', 'figure', 'uncertain'],
  additionalProperties: false,
});

/** The reply of the handwriting task. */
export const scriptSchema: JsonSchema = deepFreeze(record([['script', text()]]));

/** The reply of the region task: the page's title and its regions on a 0..1000 grid. */
export const pageRegionsSchema: JsonSchema = deepFreeze(
  record([
    ['title', text()],
    [
      'regions',
      list(
        record([
          ['kind', text()],
          ['x0', number()],
          ['y0', number()],
          ['x1', number()],
          ['y1', number()],
        ]),
      ),
    ],
  ]),
);

/** The schema in the form the Gemini dialect takes: a deep copy without any `additionalProperties`. */
export function geminiSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map((v) => geminiSchema(v));
  if (schema && typeof schema === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(schema)) {
      if (k === 'additionalProperties') continue;
      out[k] = geminiSchema(v);
    }
    return out;
  }
  return schema;
}
