/*
 * Checks the record layer end to end on small records built with `recordClass`. JSON text goes
 * through `parseJson` and `fromJson` into a typed record, then back out through `toJson` or the
 * text form, and the failure cases look at the `RecordParseError` on the way in. The later cases
 * cover state that could leak or go stale: the empty list kept by a list kind, and the values kept
 * by a property table. The last case asks V8 itself how it stores a large record, for which it
 * switches on an engine flag.
 */
import { setFlagsFromString } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json';
import { real } from '../utils/num';
import { TourGuideReportModel, tourGuideReportFields } from './guide_model';
import { RecordParseError, field, recordClass } from './model_base';

const lineFields = { name: field.str, qty: field.int };
class LineModel extends recordClass('LineModel', lineFields) {}

/**
 * One key for each field kind. The key order matters too, since `toJson` and `keys` are compared
 * with it.
 */
const orderFields = {
  id: field.str,
  count: field.int,
  amount: field.num,
  price: field.double,
  done: field.bool,
  extra: field.any,
  lines: field.list(LineModel),
};
class OrderModel extends recordClass('OrderModel', orderFields) {}

/**
 * The only record here that asks for a property table, so its `get` and `toJson` answer from kept
 * values while `OrderModel` reads its fields anew.
 */
class TableModel extends recordClass('TableModel', { a: field.int }, { propertyTable: true }) {}

describe('record layer', () => {
  it('an empty map gives every field absent and toJson writes all keys in table order', () => {
    const order = OrderModel.fromJson({});
    expect(order).toBeInstanceOf(OrderModel);
    expect(order.id).toBeNull();
    expect(order.lines).toEqual([]);
    expect(Object.keys(order.toJson())).toEqual(Object.keys(orderFields));
    expect(order.toJson()).toEqual({
      id: null,
      count: null,
      amount: null,
      price: null,
      done: null,
      extra: null,
      lines: [],
    });
  });

  it('reads each kind and keeps numbers with their kind', () => {
    // The text must go through `parseJson`: in a plain object literal 12.0 and 12 are the same
    // number. The `unknown` key is in no table, so it is missing from the text form below.
    const order = OrderModel.fromJson(
      parseJson(
        '{"id":"7","count":2,"amount":12.0,"price":1200,"done":true,"extra":{"x":[1]},"lines":[{"name":"a","qty":1}],"unknown":5}',
      ),
    );
    expect(order.id).toBe('7');
    expect(order.count).toBe(2);
    expect(order.amount).toEqual(real(12));
    // A `double` turns the integer 1200 into a real number, so it is written as 1200.0, while a
    // `num` such as `amount` keeps the kind it came with.
    expect(order.price).toEqual(real(1200));
    expect(order.done).toBe(true);
    expect(order.extra).toEqual({ x: [1] });
    const [line] = order.lines as LineModel[];
    expect(line).toBeInstanceOf(LineModel);
    expect(line.qty).toBe(1);
    expect(String(order)).toBe(
      '{"id":"7","count":2,"amount":12.0,"price":1200.0,"done":true,"extra":{"x":[1]},"lines":[{"name":"a","qty":1}]}',
    );
  });

  it('a JSON null reads as absent', () => {
    expect(OrderModel.fromJson({ id: null, count: null }).toJson().id).toBeNull();
  });

  it.each<[string, string, RegExp]>([
    [
      '{"count":100.0}',
      'count',
      /OrderModel\.count: expected an integer, got the real number 100\.0/,
    ],
    ['{"count":"1"}', 'count', /OrderModel\.count: expected an integer, got text/],
    ['{"id":5}', 'id', /OrderModel\.id: expected text, got an integer/],
    ['{"amount":"5"}', 'amount', /amount: expected a number, got text/],
    ['{"done":1}', 'done', /done: expected a boolean, got an integer/],
    ['{"lines":{}}', 'lines', /lines: expected a list of LineModel, got an object/],
    [
      '{"lines":[{"qty":1.5}]}',
      'qty',
      /LineModel\.qty: expected an integer, got the real number 1\.5/,
    ],
  ])('strict: %s fails naming %s', (text, key, message) => {
    // Caught by hand so that one error can be checked for class, key and message. If nothing is
    // thrown, `error` stays undefined and the class check fails.
    let error: unknown;
    try {
      OrderModel.fromJson(parseJson(text));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RecordParseError);
    expect((error as RecordParseError).key).toBe(key);
    expect((error as Error).message).toMatch(message);
  });

  // Each row is wrapped in its own array because `it.each` spreads a row into arguments, so `[[]]`
  // passes an empty list.
  it.each([[null], [[]], ['text'], [3]])('fromJson of %s fails: not an object', (json) => {
    expect(() => OrderModel.fromJson(json)).toThrow(RecordParseError);
  });

  it('the constructor takes named fields, the rest absent', () => {
    const order = new OrderModel({ id: '9', count: 3 });
    expect(order.toJson()).toMatchObject({ id: '9', count: 3, amount: null, lines: [] });
    expect(order.get('count')).toBe(3);
    expect(order.get('nope')).toBeUndefined();
  });

  it('list fields of separate records never share one array', () => {
    const a = new OrderModel();
    const b = new OrderModel();
    // The list kind holds a single `absent` array, which the constructor copies for each record.
    // Without the copy this push would show up in `b`.
    a.lines!.push(new LineModel({ name: 'x' }));
    expect(b.lines).toEqual([]);
  });

  it('the property table is taken once and kept', () => {
    const record = TableModel.fromJson({ a: 1 });
    expect(record.get('a')).toBe(1);
    // The `get` above has already taken the table with `a` as 1, so the new value shows neither in
    // `get` nor in `toJson`.
    record.a = 2;
    expect(record.get('a')).toBe(1);
    expect(record.toJson()).toEqual({ a: 1 });
    const plain = OrderModel.fromJson({ count: 1 });
    plain.count = 2;
    expect(plain.get('count')).toBe(2);
  });

  it("a record of many fields, and its property table, keep the engine's fast form", () => {
    // V8's own check of an object's form; the flag lets code compiled after it call it.
    setFlagsFromString('--allow-natives-syntax');
    // Built from text at run time, after the flag is set. Written directly in this module, the `%`
    // call would be a syntax error.
    const hasFastForm = new Function('object', 'return %HasFastProperties(object)') as (
      object: object,
    ) => boolean;
    // An instance that grows key by key, as records were once made, is a hash table.
    class Grown {
      constructor() {
        for (let i = 0; i < 40; i++) (this as unknown as Record<string, number>)[`g${i}`] = i;
      }
    }
    // The control case: it shows that the probe can answer false, without which the true results
    // below would prove little.
    expect(hasFastForm(new Grown())).toBe(false);

    const json = Object.fromEntries(Object.keys(tourGuideReportFields).map((key) => [key, null]));
    const records = [
      TourGuideReportModel.fromJson({ ...json, id: 7, groupNo: 'G-7', advanceSum: 12.5 }),
      new TourGuideReportModel({ groupNo: 'G-8' }),
    ];
    for (const record of records) {
      // Reading by key and setting `expanded` come before the probe, so the form is measured after
      // both.
      expect(record.get('groupNo')).toBe(record.groupNo);
      record.expanded = true;
      expect(hasFastForm(record)).toBe(true);
      expect(hasFastForm(record.toJson())).toBe(true);
    }
  });

  it('exposes its table', () => {
    expect(OrderModel.recordName).toBe('OrderModel');
    expect(OrderModel.keys).toEqual(Object.keys(orderFields));
  });
});
