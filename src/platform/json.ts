// Strict JSON decoding that keeps what JSON.parse loses: whether a number was written as an
// integer (`3`) or as a double (`3.0`, `3e0`), and the file order of object members
// (JSON.parse moves members with index-like names such as "1" to the front).

/** A number written with a fraction or an exponent. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** An object's members in file order. A repeated name keeps its first position and last value. */
export class JsonObject implements JsonMembers {
  private _index: Map<string, number> | null = null;

  constructor(
    readonly keys: string[] = [],
    readonly values: JsonValue[] = [],
  ) {}

  /** The member's value, or undefined when the object has no such member. */
  get(key: string): JsonValue | undefined {
    const i = this._indexOf(key);
    return i < 0 ? undefined : this.values[i];
  }

  /** Appends a member, or replaces the value of a member already present. */
  set(key: string, value: JsonValue): void {
    const i = this._indexOf(key);
    if (i >= 0) {
      this.values[i] = value;
      return;
    }
    this._index?.set(key, this.keys.length);
    this.keys.push(key);
    this.values.push(value);
  }

  private _indexOf(key: string): number {
    const keys = this.keys;
    if (keys.length <= SMALL_OBJECT) {
      for (let i = 0; i < keys.length; i++) if (keys[i] === key) return i;
      return -1;
    }
    if (this._index === null) {
      this._index = new Map();
      for (let i = keys.length - 1; i >= 0; i--) this._index.set(keys[i], i);
    }
    return this._index.get(key) ?? -1;
  }
}

/** Integers are `number` within the safe range and `bigint` beyond it. */
export type JsonValue =
  null | boolean | string | number | bigint | JsonDouble | JsonValue[] | JsonObject;

export class JsonFormatError extends SyntaxError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonFormatError';
  }
}

const SMALL_OBJECT = 12;

// A run of string characters that need no decoding; it stops at a quote, a backslash or a
// control character.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
// A whole string literal that holds escapes; JSON.parse then checks and decodes them.
const ESCAPED_STRING = /"(?:[^"\\\u0000-\u001f]|\\[^\u0000-\u001f])*"/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

class Reader {
  pos = 0;

  constructor(private readonly text: string) {}

  fail(message: string, offset = this.pos): never {
    throw new JsonFormatError(message, offset);
  }

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x22:
        return this.string();
      case 0x7b:
        return this.object();
      case 0x5b:
        return this.array();
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end of text' : 'unexpected character');
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private number(): JsonValue {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (match === null) return this.fail('malformed number');
    const lexeme = match[0];
    this.pos += lexeme.length;
    if (match[1] !== undefined || match[2] !== undefined) return new JsonDouble(Number(lexeme));
    const n = Number(lexeme);
    return Number.isSafeInteger(n) ? n : BigInt(lexeme);
  }

  string(): string {
    const text = this.text;
    const start = this.pos + 1;
    PLAIN_RUN.lastIndex = start;
    PLAIN_RUN.test(text);
    const stop = PLAIN_RUN.lastIndex;
    if (text.charCodeAt(stop) === 0x22) {
      this.pos = stop + 1;
      return text.slice(start, stop);
    }
    ESCAPED_STRING.lastIndex = this.pos;
    if (!ESCAPED_STRING.test(text)) {
      return this.fail(stop >= text.length ? 'unterminated string' : 'invalid string', stop);
    }
    const end = ESCAPED_STRING.lastIndex;
    try {
      const decoded: string = JSON.parse(text.slice(this.pos, end));
      this.pos = end;
      return decoded;
    } catch {
      return this.fail('invalid escape in string');
    }
  }

  private array(): JsonValue[] {
    const items: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x5d) return items;
      if (c !== 0x2c) this.fail("expected ',' or ']'", this.pos - 1);
      this.skipSpace();
    }
  }

  private object(): JsonObject {
    const object = new JsonObject();
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return object;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a member name');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'");
      this.pos++;
      this.skipSpace();
      object.set(key, this.value());
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x7d) return object;
      if (c !== 0x2c) this.fail("expected ',' or '}'", this.pos - 1);
      this.skipSpace();
    }
  }
}

/** Thrown while converting JSON.parse's result when only the lexemes can tell the answer. */
export class NeedsLexemes extends Error {}
const NEEDS_LEXEMES = new NeedsLexemes('the value needs its lexemes');

/** Read access to an object's members, decoded or still as JSON.parse gave them. */
export interface JsonMembers {
  get(key: string): JsonValue | undefined;
}

/**
 * An object from JSON.parse whose members are converted only when read, so that members
 * nobody reads cost nothing. Reading one may throw NeedsLexemes (see fromParsed).
 */
export class ParsedMembers implements JsonMembers {
  constructor(public record: Record<string, unknown>) {}

  get(key: string): JsonValue | undefined {
    return Object.hasOwn(this.record, key) ? fromParsed(this.record[key]) : undefined;
  }
}

/**
 * Converts what JSON.parse gave, as long as it lost nothing: a non-integral number must have
 * been written as a double, but an integral one may have been `3` or `3.0`, and an object with
 * index-like member names may have had its members reordered.
 */
export function fromParsed(value: unknown): JsonValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (Number.isInteger(value)) throw NEEDS_LEXEMES;
      return new JsonDouble(value);
  }
  if (value === null) return null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = fromParsed(value[i]);
    return value;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  const values = new Array<JsonValue>(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const first = key.charCodeAt(0);
    if (first >= 0x30 && first <= 0x39) throw NEEDS_LEXEMES;
    values[i] = fromParsed(record[key]);
  }
  return new JsonObject(keys, values);
}

function readExactly(text: string): JsonValue {
  const reader = new Reader(text);
  try {
    reader.skipSpace();
    const value = reader.value();
    reader.skipSpace();
    if (reader.pos !== text.length) reader.fail('unexpected text after the value');
    return value;
  } catch (error) {
    // Nesting deep enough to exhaust the stack is malformed input, not a crash.
    if (error instanceof RangeError) throw new JsonFormatError('nesting too deep', reader.pos);
    throw error;
  }
}

/**
 * Decodes one JSON text; anything that is not exactly one JSON value fails with JsonFormatError.
 * The native parser does the work where its result keeps every distinction; the lexeme reader
 * takes over where it would not.
 */
export function decodeJson(text: string): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return readExactly(text);
  }
  try {
    return fromParsed(parsed);
  } catch (error) {
    if (error === NEEDS_LEXEMES) return readExactly(text);
    throw error;
  }
}

/** The name of a decoded value's kind, for error messages. */
export function jsonKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonObject) return 'an object';
  if (value instanceof JsonDouble || typeof value === 'number' || typeof value === 'bigint') {
    return 'a number';
  }
  return typeof value === 'boolean' ? 'a boolean' : 'a string';
}
