/*
 * Checks the fee detail group and its three kinds of lines. The line models share one set of
 * cases, driven by key lists from which JSON texts are generated; the same texts are then nested
 * in a whole group for its round trip. The group's own cases cover what the line models lack:
 * lists that default to empty, and the client-side `expanded` flag. The failure cases show which
 * record an error names when the bad value sits inside a list.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson, type JsonMap } from '../utils/json';
import { Real } from '../utils/num';
import { RecordParseError } from './model_base';
import {
  GuideReimbursementModel,
  GuideRevenueReturnModel,
  ReportDetailModel,
  TransactionGuideAdvanceModel,
} from './report_detail_model';

/** "key:kind" entries → a JSON object text with a distinct value of that kind per key. */
function fullJson(table: string): string {
  const entries = table.trim().split(/\s+/);
  // Kind and position together make the value. In `reimbursementTable`, `amount:d` at 0 gives
  // 0.25, `name:s` at 3 gives "v3" and `reconciliationStatus:i` at 4 gives 4. A kind letter
  // outside i, d and s would put the word undefined into the text.
  const value = (kind: string, i: number) => ({ i: `${i}`, d: `${i}.25`, s: `"v${i}"` })[kind];
  return `{${entries.map((e, i) => `"${e.split(':')[0]}":${value(e.split(':')[1], i)}`).join(',')}}`;
}

/**
 * These lists repeat the models' tables by hand, in write order. A field added to a model has to
 * be added here at the same place, and its key count in `lineParsers` raised.
 */
const reimbursementTable = `amount:d guideReportCollectionMoney:d guideReportUnCollectionMoney:d name:s
  reconciliationStatus:i remark:s`;
const revenueReturnTable = `amount:d guideName:s id:i isSettle:i orderId:i productName:s requestAmount:d
  returnAmount:d returnDate:s returnMoneyType:i returnMoneyTypeName:s returnsReason:s
  revenueGenerationCategory:i revenueGenerationCategoryName:s revenueGenerationId:i touristName:s
  unCollectionReturnAmount:d`;
const advanceTable = `accountName:s advanceAmount:d createBy:s createTime:s financeId:i guideAdvanceMoney:d
  guideName:s id:i isPosted:i proof:s reconciliationStatus:i remark:s transactionId:i
  transactionSubject:i transactionTime:s updateBy:s updateTime:s`;

/**
 * The parsers are wrapped in arrow functions because `fromJson` creates its record with `new
 * this`; handed over as a bare function it would lose its class.
 */
const lineParsers: [string, (json: unknown) => { toJson(): JsonMap }, string, number][] = [
  [
    'GuideReimbursementModel',
    (json) => GuideReimbursementModel.fromJson(json),
    reimbursementTable,
    6,
  ],
  [
    'GuideRevenueReturnModel',
    (json) => GuideRevenueReturnModel.fromJson(json),
    revenueReturnTable,
    17,
  ],
  [
    'TransactionGuideAdvanceModel',
    (json) => TransactionGuideAdvanceModel.fromJson(json),
    advanceTable,
    17,
  ],
];

describe.each(lineParsers)('%s', (_name, parse, table, keyCount) => {
  it('reads and writes every key in table order with its kind', () => {
    const text = fullJson(table);
    const json = parse(parseJson(text)).toJson();
    expect(Object.keys(json)).toHaveLength(keyCount);
    // Comparing texts checks key order, values and number kinds at once.
    expect(encodeJson(json)).toBe(text);
  });

  it('writes every key as null for an empty object', () => {
    const json = parse(parseJson('{}')).toJson();
    expect(Object.keys(json)).toHaveLength(keyCount);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});

const detail = (text: string) => ReportDetailModel.fromJson(parseJson(text));

describe('ReportDetailModel', () => {
  // The keys stand in the order the group writes them, and `totalAmount` has a fraction: a whole
  // number there would come back with ".0" and the texts would differ.
  const fullText =
    '{"count":2,' +
    `"dataList":[${fullJson(reimbursementTable)}],` +
    `"guideAdvanceList":[${fullJson(advanceTable)},${fullJson(advanceTable)}],` +
    '"name":"导游报账",' +
    `"returnList":[${fullJson(revenueReturnTable)}],` +
    '"totalAmount":1200.5,"type":1}';

  it('round-trips a group with its three lists', () => {
    const group = detail(fullText);
    expect(group.dataList[0]).toBeInstanceOf(GuideReimbursementModel);
    expect(group.guideAdvanceList).toHaveLength(2);
    expect(group.guideAdvanceList[1]).toBeInstanceOf(TransactionGuideAdvanceModel);
    expect(group.returnList[0]).toBeInstanceOf(GuideRevenueReturnModel);
    expect(encodeJson(group.toJson())).toBe(fullText);
  });

  // A missing key and a null take the same path in `readField`, which returns a copy of the kind's
  // empty array. Scalar fields in the same situation become null.
  it.each(['{"name": "A"}', '{"dataList": null, "returnList": null, "guideAdvanceList": null}'])(
    'gives empty lists for %s and writes them as empty arrays',
    (text) => {
      const group = detail(text);
      expect(group.dataList).toEqual([]);
      expect(group.returnList).toEqual([]);
      expect(group.guideAdvanceList).toEqual([]);
      expect(group.toJson()).toMatchObject({ dataList: [], guideAdvanceList: [], returnList: [] });
    },
  );

  it('does not share the empty list between records', () => {
    // Changes one record's list, then looks at new records made both ways, by parsing and by the
    // constructor, since each path makes its own copy of the empty array.
    const a = detail('{}');
    a.dataList.push(new GuideReimbursementModel());
    expect(detail('{}').dataList).toEqual([]);
    expect(new ReportDetailModel().dataList).toEqual([]);
  });

  it('holds an integer total as a real number of the same value', () => {
    const group = detail('{"totalAmount": 1200, "returnList": [{"returnAmount": 35.5}]}');
    // `toStrictEqual` also compares types, so a plain 1200 would not pass for `new Real(1200)`.
    expect(group.totalAmount).toStrictEqual(new Real(1200));
    expect(group.returnList[0].returnAmount).toStrictEqual(new Real(35.5));
    expect(encodeJson(group.toJson())).toContain('"totalAmount":1200.0');
  });

  it('writes a reimbursement line in its key order', () => {
    // The input has `remark` before `amount`, to show that the order comes from the table and not
    // from the text that was read.
    const line = GuideReimbursementModel.fromJson(parseJson('{"remark": "r", "amount": 3}'));
    expect(Object.keys(line.toJson())).toEqual([
      'amount',
      'guideReportCollectionMoney',
      'guideReportUnCollectionMoney',
      'name',
      'reconciliationStatus',
      'remark',
    ]);
  });

  // `expanded` is an ordinary class field outside the table, and `toJson` walks only the table's
  // keys.
  it('starts collapsed and never writes expanded', () => {
    const group = detail(fullText);
    expect(group.expanded).toBe(false);
    group.expanded = true;
    expect(Object.keys(group.toJson())).toEqual([
      'count',
      'dataList',
      'guideAdvanceList',
      'name',
      'returnList',
      'totalAmount',
      'type',
    ]);
  });

  // A list that is not an array is reported under the group's key, but a bad element is reported
  // by the line model's own `fromJson`, so the message names that model instead. A null element
  // fails as well: only a whole list may be null.
  it.each([
    ['an int given a real number', '{"count": 2.0}', 'ReportDetailModel.count'],
    ['a double given text', '{"totalAmount": "1200"}', 'ReportDetailModel.totalAmount'],
    ['a text given a number', '{"name": 1}', 'ReportDetailModel.name'],
    ['a list given an object', '{"dataList": {}}', 'ReportDetailModel.dataList'],
    ['a list element that is a number', '{"dataList": [1]}', 'GuideReimbursementModel'],
    ['a list element that is null', '{"returnList": [null]}', 'GuideRevenueReturnModel'],
    ['a list element that is a list', '{"guideAdvanceList": [[]]}', 'TransactionGuideAdvanceModel'],
    [
      'a bad key inside a line',
      '{"dataList": [{"amount": "5"}]}',
      'GuideReimbursementModel.amount',
    ],
  ])('fails on %s', (_case, text, message) => {
    expect(() => detail(text)).toThrow(RecordParseError);
    // A string given to `toThrow` needs only to occur within the message, so a bare model name is
    // enough for the element rows.
    expect(() => detail(text)).toThrow(message);
  });
});
