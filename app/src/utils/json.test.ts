/*
 * Checks that reading and writing JSON keep each number's kind and digits, and that the two
 * readers agree. The suites for the source-text reader use lossless-json's reading as the
 * reference: both readers get the same text and must give equal values or both refuse it. The V8
 * flag set below has to come before the first `parseJson` call, because the answer of
 * `engineGivesSourceText()` is worked out once and then kept for the module's lifetime.
 */
import { setFlagsFromString } from 'node:v8';
import { describe, expect, it } from 'vitest';
import {
  encodeJson,
  engineGivesSourceText,
  isJsonMap,
  parseJson,
  parseJsonBySourceText,
  parseJsonLossless,
} from './json';
import { Real, real } from './num';

// Node 20's V8 has the reviver's source text behind a flag (Chromium ships it); later engines ignore it.
setFlagsFromString('--harmony-json-parse-with-source');

describe('parseJson', () => {
  // The kind follows the spelling, not the value: `12` is all digits and stays a plain number,
  // while `12.0` and `1e3` are whole numbers too but become `Real`.
  it('keeps the kind of each number', () => {
    const value = parseJson('{"a":12,"b":12.0,"c":1e3,"d":-0.5,"e":[1,2.5],"f":0}') as Record<
      string,
      unknown
    >;
    expect(value.a).toBe(12);
    expect(value.b).toEqual(real(12));
    expect(value.c).toEqual(real(1000));
    expect(value.d).toEqual(real(-0.5));
    expect(value.e).toEqual([1, real(2.5)]);
    expect(value.f).toBe(0);
  });

  // The switch comes at 2^53, not at the first number a double cannot hold: 9007199254740992 is
  // exact as a double, yet it is no longer a safe integer, so it is already read as a bigint.
  it.each([
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('integer %s beyond the safe range parses to a bigint', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it('fails on malformed text', () => {
    expect(() => parseJson('{"a":')).toThrow();
    expect(() => parseJson('')).toThrow();
  });
});

describe('parseJson by the source text of each number', () => {
  // Without this check a missing flag would go unnoticed, since `parseJson` would fall back to
  // lossless-json and still give the same values.
  it('is the reader of an engine that gives the source text', () => {
    expect(engineGivesSourceText()).toBe(true);
    expect(parseJson('[1.0,9007199254740993]')).toStrictEqual([real(1), 9007199254740993n]);
  });

  it.each([
    ['integers and reals', '{"a":12,"b":12.0,"c":1e3,"d":-0.5,"e":[1,2.5],"f":0,"g":-0,"h":1E-2}'],
    [
      'big integers',
      '[9007199254740991,9007199254740992,-9007199254740993,123456789012345678901234567890]',
    ],
    [
      'decimals beyond a double',
      '[0.1000000000000000055511151231257827,123456789012345678.5,1e400,-1e-400]',
    ],
    ['a bare number', '25.0'],
    ['a bare string', '"25.0"'],
    ['keywords', '[true,false,null,{"x":null}]'],
    ['numbers in strings stay strings', '{"id":"9007199254740993","amount":"12.0"}'],
    [
      'quotes, colons and escapes in strings',
      String.raw`{"a\":":":\"","b":"x\\","c\u0022:":"\":1,","d":"\\\""}`,
    ],
    ['whitespace around keys and values', ' {\n\t"a" :\r 1 , "b"\n:[ 2.0 ,{ } ] } '],
    [
      'nested lists and objects',
      '{"code":200,"result":{"records":[{"id":1,"fee":{"v":3.50}}],"total":1}}',
    ],
    ['integer-like keys', '{"b":1,"2":2.0,"1":"x"}'],
    ['a key written twice with one value', '{"a":1.0,"b":2,"a":1.0}'],
    ['a key written twice in nested objects', '{"o":{"a":[1,{"b":2}]},"o":{"a":[1,{"b":2}]}}'],
    ['empty containers', '[{},[],""]'],
    ['a __proto__ key', '{"__proto__":{"polluted":1},"a":{"__proto__":[2.0]}}'],
  ])('gives what lossless-json gives: %s', (_label, text) => {
    // Strict equality tells a `Real` from a plain number. A text with a repeated key reaches the
    // fallback: `{"a":1.0,"b":2,"a":1.0}` has three keys written but two parsed, so lossless-json
    // reads it again and accepts the equal values.
    expect(parseJsonBySourceText(text)).toStrictEqual(parseJsonLossless(text));
  });

  it('keeps a __proto__ key as an own value, leaving the prototype alone', () => {
    const value = parseJsonBySourceText('{"__proto__":{"polluted":1.0}}') as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    // The descriptor reads only an own property, so an object whose prototype had been replaced
    // could not pass here.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toStrictEqual({
      polluted: real(1),
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Values that differ only in kind count as different, as `1.0` and `1` under "c" do. The last
  // row hides colons and an escaped quote in strings: blanking the strings leaves three colons
  // against two parsed keys, which sends it to lossless-json to be refused.
  it.each([
    ['{"a":1,"a":2}'],
    ['{"a":1,"b":{"c":1.0,"c":1}}'],
    ['[{"x":"1"},{"y":[1],"y":[1,2]}]'],
    [String.raw`{"a":"x\":","b":"\\","a":"y:"}`],
  ])('refuses a key written twice with two values as lossless-json does: %s', (text) => {
    expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
    expect(() => parseJsonBySourceText(text)).toThrow(SyntaxError);
  });

  it.each([['{"a":'], [''], ['{"a":1,}'], ['[01]'], ['{a:1}'], ['"\\x"'], ['[1] x']])(
    'fails on malformed text as lossless-json does: %s',
    (text) => {
      expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
      expect(() => parseJsonBySourceText(text)).toThrow(SyntaxError);
    },
  );
});

describe('encodeJson', () => {
  it.each<[unknown, string]>([
    [real(25), '25.0'],
    [25, '25'],
    [real(0.1), '0.1'],
    [0.5, '0.5'],
    [real(1e-7), '1e-7'],
    [real(1e21), '1e+21'],
    [9007199254740993n, '9007199254740993'],
    [{ list: [real(1), 2, null, 'x', true] }, '{"list":[1.0,2,null,"x",true]}'],
    [null, 'null'],
  ])('%s → %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // Neither number stringifier accepts a non-finite value, wrapped in a `Real` or not, so the
  // default handling writes it.
  it('writes non-finite numbers as null instead of failing', () => {
    expect(encodeJson({ a: real(Infinity), b: Number.NaN, c: [real(Number.NaN)] })).toBe(
      '{"a":null,"b":null,"c":[null]}',
    );
  });

  // The text is compared as a whole, so its numbers must be spelled as the encoder spells them;
  // `1e21`, for one, would come back as `1e+21`.
  it('round-trips ids and real numbers digit for digit', () => {
    const text =
      '{"id":9007199254740993,"amount":25.0,"count":3,"price":0.1,"big":-12345678901234567890,"rate":1.5e-7}';
    const value = parseJson(text);
    expect(encodeJson(value)).toBe(text);
    expect((value as { id: unknown }).id).toBe(9007199254740993n);
    expect(encodeJson(parseJson(encodeJson(value)))).toBe(encodeJson(value));
  });

  it('an id one above 2^53 never becomes its neighbour', () => {
    expect(encodeJson(parseJson('[9007199254740993]'))).toBe('[9007199254740993]');
    // Shows the loss being avoided: doubles above 2^53 are two apart, so the built-in parser
    // rounds the odd id to the even one below.
    expect(JSON.stringify(JSON.parse('[9007199254740993]'))).toBe('[9007199254740992]');
  });
});

// A `Real` is an object and not an array, so it needs its own exclusion or a number would pass for
// a map.
describe('isJsonMap', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    [new Real(1), false],
    ['x', false],
  ])('%s → %s', (value, expected) => {
    expect(isJsonMap(value)).toBe(expected);
  });
});
