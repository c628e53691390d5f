import { decodeJson, JsonObject } from '../platform/json';
import { SiteModel } from './model';

const site = (json: string) => SiteModel.fromJson(decodeJson(json) as JsonObject);

describe('SiteModel.fromJson', () => {
  it('reads every field', () => {
    const record = site(
      '{"name": "A", "url": "https://a.example/delete", "difficulty": "easy", "domains": ["a.com", "b.com"],' +
        ' "loginurl": "https://a.example/login", "isloginurlchange": "/home", "javascriptcode": "go()"}',
    );
    expect(record).toMatchObject({
      name: 'A',
      url: 'https://a.example/delete',
      difficulty: 'easy',
      domains: '[a.com, b.com]',
      loginurl: 'https://a.example/login',
      isloginurlchange: '/home',
      javascriptcode: 'go()',
    });
  });

  it('leaves every field absent for an empty object, with domains as the text "null"', () => {
    expect(site('{}')).toMatchObject({
      name: null,
      url: null,
      difficulty: null,
      domains: 'null',
      loginurl: null,
      isloginurlchange: null,
      javascriptcode: null,
    });
  });

  it.each([
    ['["a.com", "b.com"]', '[a.com, b.com]'],
    ['3', '3'],
    ['-7', '-7'],
    ['2.5', '2.5'],
    ['4.0', '4.0'],
    ['3e0', '3.0'],
    ['true', 'true'],
    ['null', 'null'],
    ['[]', '[]'],
    ['[[1, "x"], null]', '[[1, x], null]'],
    ['{"k": 1, "2": false, "a": {"b": []}}', '{k: 1, 2: false, a: {b: []}}'],
    ['"a.com"', 'a.com'],
  ])('gives domains %s the text %s', (domains, text) => {
    expect(site(`{"domains": ${domains}}`).domains).toBe(text);
  });

  it('decodes escapes and ignores keys it does not know', () => {
    const record = site('{"name": "caf\\u00e9 \\"x\\"\\n", "notes": [1, 2], "extra": 5}');
    expect(record.name).toBe('café "x"\n');
    expect(record.toJson().keys).not.toContain('notes');
    expect(record).not.toHaveProperty('notes');
  });

  it.each(['name', 'url', 'difficulty', 'loginurl', 'isloginurlchange', 'javascriptcode'])(
    'fails with a type error when %s holds a number, a boolean, an array or an object',
    (key) => {
      for (const value of ['2', '2.5', 'true', 'false', '["x"]', '{"x": 1}']) {
        expect(() => site(`{"${key}": ${value}}`)).toThrow(TypeError);
      }
    },
  );

  it('gives the seven keys in field order from toJson, absent fields as null', () => {
    const json = site('{"javascriptcode": "x", "name": "A", "domains": [1]}').toJson();
    expect(json.keys).toEqual([
      'name',
      'url',
      'difficulty',
      'domains',
      'loginurl',
      'isloginurlchange',
      'javascriptcode',
    ]);
    expect(json.values).toEqual(['A', null, null, '[1]', null, null, 'x']);
  });
});
