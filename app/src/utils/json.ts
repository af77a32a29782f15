import { parse, stringify } from 'lossless-json';
import { Real, isReal, numText } from './num';

export type JsonValue =
  null | boolean | number | bigint | Real | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

const integerLexeme = /^-?\d+$/;

function parseNumber(lexeme: string): number | bigint | Real {
  if (integerLexeme.test(lexeme)) {
    const value = Number(lexeme);
    return Number.isSafeInteger(value) ? value : BigInt(lexeme);
  }
  return new Real(Number(lexeme));
}

/**
 * Parses JSON text keeping each number's kind: integer lexemes become plain numbers (a `bigint` beyond
 * 2^53, so large ids survive digit for digit), every other number becomes a `Real`.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

// Only finite values have a number lexeme; NaN and the infinities fall through to the default
// handling and are written as null, as JSON.stringify does.
const numberStringifiers = [
  {
    test: (v: unknown) => v instanceof Real && Number.isFinite(v.value),
    stringify: (v: unknown) => numText(v as Real),
  },
  {
    test: (v: unknown) => typeof v === 'number' && Number.isFinite(v) && isReal(v),
    stringify: (v: unknown) => numText(v as number),
  },
];

/** Encodes a value as JSON: a `Real` with an integral value is written as `25.0`, a `bigint` as digits. */
export function encodeJson(value: unknown): string {
  return stringify(value, null, undefined, numberStringifiers) ?? 'null';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Real)
  );
}
