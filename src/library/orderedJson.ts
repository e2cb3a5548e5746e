// A JSON reader that keeps the order of every object's keys, also of keys such as "1" that a
// plain parse would move to the front.

/** A parsed JSON value; objects are Maps in the order their keys stand in the text. */
export type OrderedValue = null | boolean | number | string | OrderedValue[] | Map<string, OrderedValue>;

const literal = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/;
const stringToken = /^"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/;

class Reader {
  at = 0;
  constructor(readonly text: string) {}

  fail(): never {
    throw new SyntaxError('JSON을 읽지 못했습니다 (' + this.at + '번째 글자).');
  }

  blank(): void {
    while (/\s/.test(this.text[this.at] ?? '')) this.at++;
  }

  token(pattern: RegExp): string {
    const match = pattern.exec(this.text.slice(this.at));
    if (!match) this.fail();
    this.at += match[0].length;
    return match[0];
  }

  value(): OrderedValue {
    this.blank();
    const next = this.text[this.at];
    if (next === '{') return this.object();
    if (next === '[') return this.array();
    if (next === '"') return JSON.parse(this.token(stringToken)) as string;
    return JSON.parse(this.token(literal)) as OrderedValue;
  }

  list<T>(close: string, item: () => T): T[] {
    this.at++;
    const out: T[] = [];
    this.blank();
    if (this.text[this.at] === close) {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(item());
      this.blank();
      const after = this.text[this.at++];
      if (after === close) return out;
      if (after !== ',') this.fail();
    }
  }

  array(): OrderedValue[] {
    return this.list(']', () => this.value());
  }

  object(): Map<string, OrderedValue> {
    const map = new Map<string, OrderedValue>();
    this.list('}', () => {
      this.blank();
      const key = JSON.parse(this.token(stringToken)) as string;
      this.blank();
      if (this.text[this.at++] !== ':') this.fail();
      map.set(key, this.value());
    });
    return map;
  }
}

/** Parses JSON text keeping key order (a repeated key keeps its first place and its last value); throws a SyntaxError on bad text. */
export function parseOrdered(text: string): OrderedValue {
  const reader = new Reader(text);
  const out = reader.value();
  reader.blank();
  if (reader.at !== text.length) reader.fail();
  return out;
}
