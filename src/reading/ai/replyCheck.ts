// Holds an AI reply against its task's reply schema, in the part of JSON Schema the task
// schemas use: type, properties, required, additionalProperties, items and enum.

import { AiError } from './aiError';
import type { JsonSchema } from './schemas';

const typeNames: Readonly<Record<string, string>> = {
  string: '글',
  number: '수',
  integer: '정수',
  boolean: '참·거짓',
  array: '목록',
  object: '묶음',
  null: '빈 값',
};

/** A place in the reply that breaks the schema, said in Korean. */
class Mismatch {
  constructor(readonly text: string) {}
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function hasType(type: unknown, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isRecord(value);
    case 'null':
      return value === null;
    default:
      return false;
  }
}

const where = (path: string): string => (path ? `‘${path}’ 항목` : '답 전체');

/** The value fitted to the schema: properties an object forbids are dropped, at every depth. */
function fit(schema: JsonSchema, value: unknown, path: string): unknown {
  const type = schema.type;
  if (type !== undefined) {
    const types = Array.isArray(type) ? type : [type];
    if (!types.some((t) => hasType(t, value))) {
      const wanted = types.map((t) => typeNames[String(t)] ?? String(t)).join('·');
      throw new Mismatch(`${where(path)}의 형식이 틀렸습니다 (${wanted} 대신 ${typeNames[jsonType(value)]})`);
    }
  }
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) {
    throw new Mismatch(`${where(path)}의 값이 정해진 것이 아닙니다 (${schema.enum.join(', ')} 가운데 하나)`);
  }
  if (Array.isArray(value)) {
    const items = schema.items;
    if (!isRecord(items)) return value;
    return value.map((v, i) => fit(items, v, `${path}[${i}]`));
  }
  if (!isRecord(value)) return value;
  const properties = isRecord(schema.properties) ? (schema.properties as Record<string, JsonSchema>) : {};
  const required = Array.isArray(schema.required) ? (schema.required as unknown[]) : [];
  for (const name of required) {
    if (typeof name === 'string' && value[name] === undefined) {
      throw new Mismatch(`${where(path ? `${path}.${name}` : name)}이 없습니다`);
    }
  }
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value)) {
    const sub = Object.hasOwn(properties, name) ? properties[name] : undefined;
    if (sub) out[name] = fit(sub, v, path ? `${path}.${name}` : name);
    else if (schema.additionalProperties !== false) out[name] = v;
  }
  return out;
}

/**
 * The reply fitted to its task's schema, or null when it does not fit. Fields the schema does
 * not name are dropped where the schema forbids them (the Gemini dialect may send them).
 */
export function fittedReply(schema: JsonSchema, reply: unknown): Record<string, unknown> | null {
  try {
    const out = fit(schema, reply, '');
    return isRecord(out) ? out : null;
  } catch (e) {
    if (e instanceof Mismatch) return null;
    throw e;
  }
}

/** The reply fitted to its task's schema; fails with a Korean sentence naming the first place that breaks it. */
export function checkReply(schema: JsonSchema, reply: unknown): Record<string, unknown> {
  try {
    const out = fit(schema, reply, '');
    if (isRecord(out)) return out;
    throw new Mismatch(`${where('')}의 형식이 틀렸습니다 (${typeNames.object} 대신 ${typeNames[jsonType(reply)]})`);
  } catch (e) {
    if (!(e instanceof Mismatch)) throw e;
    throw new AiError(
      `AI의 답이 요청한 형식에 맞지 않습니다: ${e.text}. 다시 요청하거나 설정에서 다른 모델을 골라 주세요.`,
      'mismatch',
    );
  }
}
