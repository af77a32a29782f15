/*
 * Pins down how numbers keep their integer or real kind through classification, arithmetic,
 * comparison and conversion to text. The tables pair inputs with the expected kind as well as the
 * value, because 12 and `real(12)` are equal in number yet print differently. Several rows sit
 * just past 2^53, where a plain number can no longer hold every integer.
 */
import { describe, expect, it } from 'vitest';
import {
  Real,
  add,
  cmp,
  div,
  isInt,
  isNum,
  isReal,
  mul,
  numEquals,
  numText,
  real,
  sub,
  toNumber,
  type Num,
} from './num';

describe('number kinds', () => {
  // The columns are value, integer kind, real kind. `NaN` counts as real because
  // `Number.isInteger` rejects it, while the text '12' is no number at all.
  it.each<[unknown, boolean, boolean]>([
    [12, true, false],
    [-3, true, false],
    [9007199254740993n, true, false],
    [real(12), false, true],
    [12.5, false, true],
    [Number.NaN, false, true],
    ['12', false, false],
    [null, false, false],
  ])('%s: int %s, real %s', (value, int, isRealKind) => {
    expect(isInt(value)).toBe(int);
    expect(isReal(value)).toBe(isRealKind);
    expect(isNum(value)).toBe(int || isRealKind);
  });

  it('toNumber unwraps every kind', () => {
    expect(toNumber(real(2.5))).toBe(2.5);
    expect(toNumber(7)).toBe(7);
    expect(toNumber(10n)).toBe(10);
  });
});

describe('arithmetic keeps kinds', () => {
  // `typeof` reports "object" for a `Real`, so that kind is recognised by its class first.
  const kindOf = (n: Num) => (n instanceof Real ? 'real' : typeof n);

  // The big rows cross the safe limit both ways: 9007199254740991 + 2 must become a `bigint`,
  // since a double would round it to 9007199254740992, while a difference of 3n shrinks back to a
  // plain 3.
  it.each<[string, Num, string, Num]>([
    ['add int int', add(2, 3), 'number', 5],
    ['add int real', add(2, real(3)), 'real', real(5)],
    ['add real real', add(real(0.1), real(0.2)), 'real', real(0.30000000000000004)],
    ['add int plain fraction', add(1, 0.5), 'real', real(1.5)],
    ['sub int int', sub(2, 5), 'number', -3],
    ['mul int int', mul(4, 25), 'number', 100],
    ['mul int real', mul(4, real(25)), 'real', real(100)],
    ['div int int', div(4, 2), 'real', real(2)],
    ['big add', add(9007199254740993n, 1), 'bigint', 9007199254740994n],
    ['big back to safe', sub(9007199254740993n, 9007199254740990n), 'number', 3],
    ['safe overflow to big', add(Number.MAX_SAFE_INTEGER, 2), 'bigint', 9007199254740993n],
  ])('%s', (_name, result, kind, expected) => {
    expect(kindOf(result)).toBe(kind);
    expect(result).toEqual(expected);
  });

  it('division by zero follows doubles', () => {
    expect(div(1, 0).value).toBe(Infinity);
    expect(Number.isNaN(div(0, 0).value)).toBe(true);
  });

  it('compares across kinds, big integers exactly', () => {
    // Converted to doubles, both sides would be 9007199254740992 and compare equal; the `bigint`
    // path sees the difference of 1.
    expect(cmp(9007199254740993n, 9007199254740992)).toBe(1);
    expect(cmp(real(12), 12)).toBe(0);
    expect(cmp(-1, real(0.5))).toBe(-1);
    expect(numEquals(12, real(12))).toBe(true);
  });
});

describe('numText', () => {
  // ".0" is added only when the text has neither a point nor an exponent: 1e20 prints as plain
  // digits and gains it, while 1e+21 and 9.9e-7 stay as they are.
  it.each<[Num, string]>([
    [12, '12'],
    [-12, '-12'],
    [0, '0'],
    [-0, '0'],
    [real(12), '12.0'],
    [real(-12), '-12.0'],
    [12.5, '12.5'],
    [real(0.1), '0.1'],
    [real(0.30000000000000004), '0.30000000000000004'],
    [real(0), '0.0'],
    [real(0.000001), '0.000001'],
    [real(0.0000011), '0.0000011'],
    [real(0.00000099), '9.9e-7'],
    [real(1e-7), '1e-7'],
    [real(1e20), '100000000000000000000.0'],
    [real(123456789012345680000), '123456789012345680000.0'],
    [real(1e21), '1e+21'],
    [real(-1.5e21), '-1.5e+21'],
    [9007199254740993n, '9007199254740993'],
    [-9007199254740993n, '-9007199254740993'],
    [real(Number.NaN), 'NaN'],
    [real(Infinity), 'Infinity'],
  ])('%s → %s', (value, text) => {
    expect(numText(value)).toBe(text);
  });

  // `String()` and template literals ask for text and so use `toString`; joining with `+` would
  // take `valueOf` and lose the ".0".
  it('is the text form of a Real', () => {
    expect(String(real(25))).toBe('25.0');
    expect(`${real(0.5)}`).toBe('0.5');
  });
});
