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
 *
 * Where the engine hands a reviver each number's source text (Chromium 114+, the Android WebView), the
 * engine's own parser reads the text, several times faster than lossless-json's; elsewhere, and for
 * text with a key twice in one object, lossless-json does. Both give the same values.
 */
export function parseJson(text: string): JsonValue {
  return engineGivesSourceText() ? parseJsonBySourceText(text) : parseJsonLossless(text);
}

/** lossless-json's reading: the reference, and the reader of engines without source text. */
export function parseJsonLossless(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

interface ReviverContext {
  /** The value's JSON text; given for primitive values only. */
  source?: string;
}

let sourceTextSupport: boolean | undefined;

/** Whether `JSON.parse` passes a reviver the source text of each value (checked on first use). */
export function engineGivesSourceText(): boolean {
  sourceTextSupport ??= detectSourceText();
  return sourceTextSupport;
}

function detectSourceText(): boolean {
  try {
    const reviver = (_key: string, value: unknown, context?: ReviverContext) =>
      typeof value === 'number' ? context?.source : value;
    return JSON.parse('[1.0]', reviver)[0] === '1.0';
  } catch {
    return false;
  }
}

/** A JSON string literal, matched whole, so that a quote or colon inside one is never structure. */
const stringLiteral = /"[^"\\]*(?:\\.[^"\\]*)*"/g;

/** The number of keys written in valid JSON text: its colons outside strings. */
function countKeys(text: string): number {
  const structure = text.replace(stringLiteral, '""');
  let keys = 0;
  for (let at = structure.indexOf(':'); at !== -1; at = structure.indexOf(':', at + 1)) keys += 1;
  return keys;
}

/**
 * The engine's parser with each number read from its source text, as lossless-json reads it. A key
 * that comes twice in one object (which `JSON.parse` resolves silently, lossless-json refuses unless
 * the values agree) shows as fewer keys parsed than written; such text goes to lossless-json.
 * `JSON.parse` stores a `__proto__` key as an own property, as lossless-json does.
 */
export function parseJsonBySourceText(text: string): JsonValue {
  let parsedKeys = 0;
  const reviver = (_key: string, value: unknown, context?: ReviverContext): unknown => {
    if (typeof value === 'number') return parseNumber(context!.source!);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      parsedKeys += Object.keys(value).length;
    }
    return value;
  };
  const value = JSON.parse(text, reviver) as JsonValue;
  return parsedKeys === countKeys(text) ? value : parseJsonLossless(text);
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
