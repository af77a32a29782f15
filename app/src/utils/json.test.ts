import { describe, expect, it } from 'vitest';
import { encodeJson, isJsonMap, parseJson } from './json';
import { Real, real } from './num';

describe('parseJson', () => {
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

  it('writes non-finite numbers as null instead of failing', () => {
    expect(encodeJson({ a: real(Infinity), b: Number.NaN, c: [real(Number.NaN)] })).toBe(
      '{"a":null,"b":null,"c":[null]}',
    );
  });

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
    expect(JSON.stringify(JSON.parse('[9007199254740993]'))).toBe('[9007199254740992]');
  });
});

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
