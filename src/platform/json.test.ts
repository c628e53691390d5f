import * as fc from 'fast-check';

import { textForm } from '../model/textForm';
import { decodeJson, JsonDouble, JsonFormatError, JsonObject, type JsonValue } from './json';

describe('decodeJson', () => {
  it.each([
    ['3', 3],
    ['-12', -12],
    ['"a\\u00e9\\n\\"b"', 'aé\n"b'],
    ['true', true],
    ['null', null],
    [' [ ] ', []],
    ['12345678901234567890', 12345678901234567890n],
  ])('reads %s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('keeps doubles apart from integers', () => {
    expect(decodeJson('[3, 3.0, 3e0, 2.50]')).toEqual([
      3,
      new JsonDouble(3),
      new JsonDouble(3),
      new JsonDouble(2.5),
    ]);
  });

  it('keeps members in file order, index-like names included', () => {
    const object = decodeJson('{"b": 1, "2": [], "a": {"1": null}}') as JsonObject;
    expect(object.keys).toEqual(['b', '2', 'a']);
    expect((object.get('a') as JsonObject).keys).toEqual(['1']);
  });

  it('gives a repeated member its last value at its first position', () => {
    const object = decodeJson('{"k": 1, "j": 2, "k": 3}') as JsonObject;
    expect(object.keys).toEqual(['k', 'j']);
    expect(object.get('k')).toBe(3);
  });

  it('finds members of large objects', () => {
    const members = Array.from({ length: 40 }, (_, i) => `"k${i}": ${i}`).join(',');
    const object = decodeJson(`{${members}}`) as JsonObject;
    expect(object.get('k39')).toBe(39);
    expect(object.get('toString')).toBeUndefined();
  });

  it.each([
    ['empty text', ''],
    ['blank text', '  '],
    ['trailing comma in an array', '[1,]'],
    ['trailing comma in an object', '{"a": 1,}'],
    ['line comment', '// note\n[]'],
    ['block comment', '[/* note */]'],
    ['truncated', '[{"name": "A"'],
    ['single quotes', "['a']"],
    ['leading zero', '01'],
    ['bare word', 'nul'],
    ['two values', '1 2'],
    ['raw line break in a string', '"a\nb"'],
    ['bad escape', '"\\x"'],
    ['unterminated string', '"abc'],
    ['NaN', 'NaN'],
  ])('rejects %s with a format error', (_, text) => {
    expect(() => decodeJson(text)).toThrow(JsonFormatError);
  });

  it('rejects nesting deep enough to exhaust the stack as a format error', () => {
    expect(() => decodeJson('['.repeat(200_000))).toThrow(JsonFormatError);
  });
});

// A model of JSON values with their written form and their documented text form.
interface Sample {
  json: string;
  text: string;
}

const doubleText = (n: number) => {
  const s = String(n);
  return /[.e]/.test(s) ? s : `${s}.0`;
};

const sample: fc.Arbitrary<Sample> = fc.letrec<{ value: Sample }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant({ json: 'null', text: 'null' }),
    fc.boolean().map((b) => ({ json: String(b), text: String(b) })),
    fc.integer().map((n) => ({ json: String(n), text: String(n) })),
    fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .filter((n) => !Object.is(n, -0))
      .map((n) => ({
        json: Number.isInteger(n) ? `${n}.0`.replace('e+', 'e') : String(n),
        text: doubleText(n),
      }))
      .filter((s) => /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(s.json)),
    fc.string().map((s) => ({ json: JSON.stringify(s), text: s })),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => ({
      json: `[${items.map((i) => i.json).join(',')}]`,
      text: `[${items.map((i) => i.text).join(', ')}]`,
    })),
    fc
      .uniqueArray(fc.tuple(fc.string(), tie('value')), { maxLength: 4, selector: ([k]) => k })
      .map((members) => ({
        json: `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v.json}`).join(',')}}`,
        text: `{${members.map(([k, v]) => `${k}: ${v.text}`).join(', ')}}`,
      })),
  ),
})).value;

describe('decoding and the text form together', () => {
  it('turn any JSON value into its documented text', () => {
    fc.assert(
      fc.property(sample, ({ json, text }) => {
        expect(textForm(decodeJson(json))).toBe(text);
      }),
    );
  });

  it('fail with a format error exactly where JSON.parse fails', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        let native: 'ok' | 'error' = 'ok';
        try {
          JSON.parse(text);
        } catch {
          native = 'error';
        }
        let ours: JsonValue | JsonFormatError;
        try {
          ours = decodeJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
          ours = error as JsonFormatError;
        }
        expect(ours instanceof JsonFormatError ? 'error' : 'ok').toBe(native);
      }),
    );
  });
});
