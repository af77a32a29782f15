/**
 * The declarative record layer.
 *
 * A server record is one field table: JSON key → kind. The table drives parsing (`fromJson`, strict per
 * key: a value of another JSON kind fails the whole parse with an error naming the key), `toJson` (every
 * key in table order, absent fields as null), the text form, and, where a record asks for it, the
 * property table behind key-indexed reading.
 *
 *   const userFields = { id: field.str, loginTenantId: field.int, ... };
 *   export class UserBase extends recordClass('UserBase', userFields) {}
 *
 *   UserBase.fromJson(map)   // typed record, every field `null` when absent
 *   new UserBase({ id: '7' }) // the rest null
 *   user.toJson(), String(user)
 */
import { encodeJson, isJsonMap, type JsonMap, type JsonValue } from '../utils/json';
import { Real, isInt, isNum, toNumber, type Num } from '../utils/num';

export class RecordParseError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    got: unknown,
  ) {
    super(`${record}.${key}: expected ${expected}, got ${describe(got)}`);
    this.name = 'RecordParseError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Real) return `the real number ${value.toString()}`;
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

/** One kind of field: how a JSON value is read (strictly) and written back. */
export interface FieldKind<T> {
  readonly expected: string;
  /** Value for a missing key or JSON null. */
  readonly absent: T | null;
  read(value: JsonValue): T | undefined; // undefined = wrong kind
  write(value: T): JsonValue;
}

const int: FieldKind<number | bigint> = {
  expected: 'an integer',
  absent: null,
  read: (v) => (isInt(v) ? v : undefined),
  write: (v) => v,
};

/** Any JSON number, kept with its kind. */
const num: FieldKind<Num> = {
  expected: 'a number',
  absent: null,
  read: (v) => (isNum(v) ? v : undefined),
  write: (v) => v,
};

/** Any JSON number, held as a real number (1200 becomes 1200.0). */
const double: FieldKind<Real> = {
  expected: 'a number',
  absent: null,
  read: (v) => (isNum(v) ? (v instanceof Real ? v : new Real(toNumber(v))) : undefined),
  write: (v) => v,
};

const str: FieldKind<string> = {
  expected: 'text',
  absent: null,
  read: (v) => (typeof v === 'string' ? v : undefined),
  write: (v) => v,
};

const bool: FieldKind<boolean> = {
  expected: 'a boolean',
  absent: null,
  read: (v) => (typeof v === 'boolean' ? v : undefined),
  write: (v) => v,
};

/** A JSON value of any kind, kept as it is. */
const any: FieldKind<JsonValue> = {
  expected: 'any value',
  absent: null,
  read: (v) => v,
  write: (v) => v,
};

interface JsonRecord {
  toJson(): JsonMap;
}

interface RecordFactory<R extends JsonRecord> {
  readonly recordName: string;
  fromJson(json: unknown): R;
}

/** A list of records; a missing or null list reads as an empty list. */
function list<R extends JsonRecord>(factory: RecordFactory<R>): FieldKind<R[]> {
  return {
    expected: `a list of ${factory.recordName}`,
    absent: [] as R[],
    read: (v) => (Array.isArray(v) ? v.map((item) => factory.fromJson(item)) : undefined),
    write: (v) => v.map((item) => item.toJson()),
  };
}

/** Field kinds, named after the types of the server's record tables. */
export const field = { int, num, double, str, bool, any, list };

export type FieldTable = { readonly [key: string]: FieldKind<unknown> };
type KindValue<K> = K extends FieldKind<infer T> ? T : never;
export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: KindValue<F[K]> | null;
};

/** Reads one key of a JSON object strictly by its kind. */
export function readField<T>(
  recordName: string,
  map: JsonMap,
  key: string,
  kind: FieldKind<T>,
): T | null {
  const raw = map[key];
  if (raw === undefined || raw === null) {
    const absent = kind.absent;
    return Array.isArray(absent) ? ([...absent] as T) : absent;
  }
  const value = kind.read(raw);
  if (value === undefined) throw new RecordParseError(recordName, key, kind.expected, raw);
  return value;
}

/** Checks that a value handed to `fromJson` is a JSON object. */
export function requireMap(recordName: string, json: unknown): JsonMap {
  if (!isJsonMap(json)) throw new RecordParseError(recordName, '(record)', 'an object', json);
  return json;
}

/** The base of the app's JSON records: the text form is the JSON text of `toJson()`. */
export abstract class ModelBase implements JsonRecord {
  /**
   * `own`: the record's fields, gathered in a plain object, which becomes the record itself (given
   * the record's prototype; a constructor that returns an object makes it `this` of the subclasses'
   * constructors). Fields written one by one into an instance would turn it into a hash table past a
   * dozen of them (see `recordClass`), in each of the hundreds of records a long list holds.
   */
  constructor(own?: object) {
    if (own) return Object.setPrototypeOf(own, new.target.prototype) as this;
  }

  abstract toJson(): JsonMap;

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export interface RecordOptions {
  /**
   * Keep a property table: a key → value map taken from the fields the first time `get`, `toJson` or
   * the text form is used, and kept for the record's life (later field changes do not show in it).
   */
  propertyTable?: boolean;
}

export type RecordInstance<F extends FieldTable> = FieldValues<F> & {
  toJson(): JsonMap;
  toString(): string;
  /** Key-indexed reading; `undefined` for keys outside the table. */
  get(key: string): JsonValue | undefined;
};

export interface RecordClass<F extends FieldTable> {
  new (init?: Partial<FieldValues<F>>): RecordInstance<F>;
  readonly recordName: string;
  readonly fields: F;
  readonly keys: readonly (keyof F & string)[];
  fromJson<T>(this: new (init?: Partial<FieldValues<F>>) => T, json: unknown): T;
}

/** Builds a record class from a field table. Subclass it to name the record and add behaviour. */
export function recordClass<F extends FieldTable>(
  recordName: string,
  fields: F,
  options: RecordOptions = {},
): RecordClass<F> {
  const keys = Object.keys(fields) as (keyof F & string)[];
  // Objects of the table's keys start as copies of this one, every key in place. V8 turns an object
  // that grows key by key past a dozen keys into a hash table (three times the memory, slower reads
  // and walks); a copy of an object made whole keeps the fast form, and so does writing its keys.
  const blank: { readonly [k: string]: null } = Object.fromEntries(keys.map((key) => [key, null]));
  // Kept beside the records rather than in a private field: adding a field to a record once it has
  // its keys turns it into a hash table too.
  const propertyTables = new WeakMap<object, JsonMap>();

  class Record extends ModelBase {
    static readonly recordName = recordName;
    static readonly fields = fields;
    static readonly keys = keys;

    constructor(init: Partial<FieldValues<F>> = {}) {
      const own: { [k: string]: unknown } = { ...blank };
      for (const key of keys) {
        const given = init[key];
        const absent = fields[key].absent;
        own[key] = given !== undefined ? given : Array.isArray(absent) ? [...absent] : absent;
      }
      super(own);
    }

    static fromJson(json: unknown) {
      const map = requireMap(recordName, json);
      const init: { [k: string]: unknown } = { ...blank };
      for (const key of keys) init[key] = readField(recordName, map, key, fields[key]);
      return new this(init as Partial<FieldValues<F>>);
    }

    /** The fields as JSON, in table order, absent ones as null. */
    protected fieldsJson(): JsonMap {
      const out: JsonMap = { ...blank };
      const self = this as unknown as { [k: string]: unknown };
      for (const key of keys) {
        const value = self[key];
        if (value !== null && value !== undefined)
          out[key] = (fields[key] as FieldKind<unknown>).write(value);
      }
      return out;
    }

    // A static method, not a method of the records: a class with private methods marks each of its
    // instances with a hidden field, added once the record has its keys.
    static #propertyTable(record: Record): JsonMap {
      let table = propertyTables.get(record);
      if (table === undefined) {
        table = record.fieldsJson();
        propertyTables.set(record, table);
      }
      return table;
    }

    get(key: string): JsonValue | undefined {
      if (!Object.prototype.hasOwnProperty.call(fields, key)) return undefined;
      const value = options.propertyTable
        ? Record.#propertyTable(this)[key]
        : this.fieldsJson()[key];
      return value;
    }

    toJson(): JsonMap {
      return options.propertyTable ? { ...Record.#propertyTable(this) } : this.fieldsJson();
    }
  }

  return Record as unknown as RecordClass<F>;
}
