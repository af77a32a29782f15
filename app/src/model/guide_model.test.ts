/*
 * Checks how the two guide records read JSON, write it back and answer lookups by key. The key
 * tables are spelled out here again as "key:kind" entries, and the shared block builds both its
 * input text and its expected key order from them. The later blocks cover what is particular to
 * one record: refused kinds, number kinds kept on the way through, and a property table that stays
 * as it was when first read.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../utils/json';
import { Real } from '../utils/num';
import { TourGuidePlanModel, TourGuideReportModel } from './guide_model';
import { RecordParseError } from './model_base';

/** "key:kind" entries → a JSON object text with a distinct value of that kind per key. */
function fullJson(table: string): string {
  const entries = table.trim().split(/\s+/);
  // The index makes the values differ, so swapped keys show in the round trip: advanceSum, at
  // index 2 with kind n, becomes 2.5 and groupNo, at index 7, becomes "v7". The text is joined
  // without spaces because it is compared character for character with what the record writes.
  const value = (kind: string, i: number) =>
    ({ i: `${i}`, n: `${i}.5`, d: `${i}.25`, s: `"v${i}"` })[kind];
  return `{${entries.map((e, i) => `"${e.split(':')[0]}":${value(e.split(':')[1], i)}`).join(',')}}`;
}
const keysOf = (table: string) =>
  table
    .trim()
    .split(/\s+/)
    .map((e) => e.split(':')[0]);

/**
 * Order matters here: it is the order in which the record must write its keys. A field added to or
 * moved in the model has to be added or moved here too, and an added one also raises the key count
 * below.
 */
const reportTable = `
  accompanyingStaffCount:i adultCount:i advanceSum:n billed:n carFee:n carFeeAuditStatus:i childCount:i
  groupNo:s guideAmountAuditStatus:i guideClothing:n hotelFee:n hotelFeeAuditStatus:i id:i
  insteadPaymentAuditStatus:i insteadPaymentFee:n insteadReceiveAuditStatus:i insteadReceiveFee:n name:s
  orderId:i orderType:i otherPayment:n otherPaymentAuditStatus:i otherReceive:n otherReceiveAuditStatus:i
  reported:n restaurantFee:n restaurantFeeAuditStatus:i returnDate:s returnOfGoods:n returnToTheCompany:n
  shoppingFee:n shoppingFeeAuditStatus:i startDate:s subGroupCount:i ticketFee:n ticketFeeAuditStatus:i
  tourGuidesShouldReport:n trafficTicketFee:n trafficTicketFeeAuditStatus:i travelAgencyFee:n
  travelAgencyFeeAuditStatus:i unsettled:n upperGroupDate:s downGroupDate:s isGuideOver:i auditStatus:i
  operatorStatus:i touristCount:i attachmentCount:i otherReceiveReject:i shoppingFeeReject:i
  ticketFeeReject:i hotelFeeReject:i restaurantFeeReject:i carFeeReject:i trafficTicketFeeReject:i
  otherPaymentReject:i hasOrderGuide:i`;

/**
 * guideClothing is of kind d here but n in the report: the plan declares it as a double, the
 * report as a num.
 */
const planTable = `
  auditStatus:i auditStatusName:s confirmPeople:s confirmTime:s confirmType:i downGroupDate:s groupNo:s
  guideClothing:d id:i name:s operatorUserId:s operatorUserName:s orderId:i orderRemark:s orderType:i
  peopleCompany:n subGroupCount:i updateTime:s upperGroupDate:s`;

/**
 * Uses the app's own parser because JSON.parse would turn 100.0 into 100 and round long ids,
 * differences the tests below depend on.
 */
const report = (text: string) => TourGuideReportModel.fromJson(parseJson(text));
const plan = (text: string) => TourGuidePlanModel.fromJson(parseJson(text));

describe.each([
  ['TourGuideReportModel', reportTable, 58, report],
  ['TourGuidePlanModel', planTable, 19, plan],
])('%s', (_name, table, keyCount, parse) => {
  it('reads and writes every key in table order with its kind', () => {
    const text = fullJson(table);
    const record = parse(text);
    expect(Object.keys(record.toJson())).toEqual(keysOf(table));
    expect(keysOf(table)).toHaveLength(keyCount);
    expect(encodeJson(record.toJson())).toBe(text);
    expect(String(record)).toBe(text);
  });

  it('parses an empty object into a record without values', () => {
    // A key missing from the input reads as null, from toJson and get alike; undefined is kept for
    // keys the table does not have.
    const record = parse('{}');
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(keysOf(table));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    for (const key of keysOf(table)) expect(record.get(key)).toBeNull();
  });

  it('gives no value for keys outside the table', () => {
    const record = parse(fullJson(table));
    expect(record.get('expanded')).toBeUndefined();
    expect(record.get('unknownKey')).toBeUndefined();
    // Objects inherit a toString, so this fails if the lookup reaches past the table's own keys.
    expect(record.get('toString')).toBeUndefined();
  });

  it('hands out a copy from toJson', () => {
    const record = parse('{"id": 7, "groupNo": "G1"}');
    const json = record.toJson();
    json.id = 99;
    expect(record.toJson().id).toBe(7);
    expect(record.get('id')).toBe(7);
  });

  it('keeps a large id digit for digit', () => {
    const record = parse('{"id": 1234567890123456789}');
    // The id lies above 2^53 - 1, where a plain number would round it, so it is held as a bigint
    // and written as bare digits without quotes.
    expect(record.id).toBe(1234567890123456789n);
    expect(encodeJson(record.toJson())).toContain('"id":1234567890123456789');
  });
});

describe('TourGuideReportModel', () => {
  it.each([
    ['an int given a real number', '{"id": 100.0}', 'TourGuideReportModel.id'],
    ['an int given text', '{"isGuideOver": "1"}', 'TourGuideReportModel.isGuideOver'],
    ['an int given a boolean', '{"hasOrderGuide": true}', 'TourGuideReportModel.hasOrderGuide'],
    ['a num given text', '{"advanceSum": "12"}', 'TourGuideReportModel.advanceSum'],
    ['a text given a number', '{"groupNo": 5}', 'TourGuideReportModel.groupNo'],
    ['a text given a list', '{"returnDate": []}', 'TourGuideReportModel.returnDate'],
    ['a record given a list', '[]', 'TourGuideReportModel'],
    ['a record given text', '"x"', 'TourGuideReportModel'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => report(text)).toThrow(RecordParseError);
    // Given a string, toThrow looks for it inside the message, which has to name the record and,
    // for a bad value, the field.
    expect(() => report(text)).toThrow(message);
  });

  it.each([
    ['100', 100, '100'],
    ['100.5', new Real(100.5), '100.5'],
    ['100.0', new Real(100), '100.0'],
  ])('keeps the kind of guideClothing %s', (lexeme, value, written) => {
    const record = report(`{"guideClothing": ${lexeme}}`);
    // toStrictEqual compares types too, so Real(100) does not pass for the number 100; that
    // difference is what brings 100.0 back out with its decimal.
    expect(record.guideClothing).toStrictEqual(value);
    expect(encodeJson(record.toJson())).toContain(`"guideClothing":${written}`);
  });

  it('starts collapsed and never writes expanded', () => {
    const record = report('{"id": 1}');
    expect(record.expanded).toBe(false);
    record.expanded = true;
    expect(record.toJson()).not.toHaveProperty('expanded');
  });

  it('keeps the parse-time isGuideOver in its table after a hand-in', () => {
    const record = report('{"id": 1, "adultCount": 2, "isGuideOver": 0}');
    expect(record.get('adultCount')).toBe(2); // the card's first display builds the table
    record.isGuideOver = 1;
    expect(record.isGuideOver).toBe(1);
    // The get above took the table while isGuideOver was 0, so the later 1 reaches the property
    // but not toJson, get or String.
    expect(record.toJson().isGuideOver).toBe(0);
    expect(record.get('isGuideOver')).toBe(0);
    expect(String(record)).toContain('"isGuideOver":0');
  });

  it('builds its table from the values at first use', () => {
    const record = report('{"isGuideOver": 0}');
    record.isGuideOver = 1;
    // Here toJson is the first use, after the change to 1, so the table holds 1 instead of the
    // parsed 0 and keeps it when the property goes back to 0.
    expect(record.toJson().isGuideOver).toBe(1);
    record.isGuideOver = 0;
    expect(record.get('isGuideOver')).toBe(1);
  });
});

describe('TourGuidePlanModel', () => {
  it.each([
    ['100', '100.0'],
    ['100.5', '100.5'],
  ])('holds guideClothing %s as a real number', (lexeme, written) => {
    const record = plan(`{"guideClothing": ${lexeme}}`);
    expect(record.guideClothing).toBeInstanceOf(Real);
    // A double field turns even a whole 100 into a Real, so it is written as 100.0, where the
    // report's num field would write 100.
    expect(encodeJson(record.toJson())).toContain(`"guideClothing":${written}`);
  });

  it.each([
    ['an int given a real number', '{"confirmType": 1.0}', 'TourGuidePlanModel.confirmType'],
    ['a double given text', '{"guideClothing": "100"}', 'TourGuidePlanModel.guideClothing'],
    ['a num given text', '{"peopleCompany": "3"}', 'TourGuidePlanModel.peopleCompany'],
    ['a text given a number', '{"operatorUserId": 12}', 'TourGuidePlanModel.operatorUserId'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => plan(text)).toThrow(message);
  });

  it('keeps the parse-time confirmType in its table after a confirmation', () => {
    const record = plan('{"id": 3, "confirmType": 0}');
    expect(record.get('confirmType')).toBe(0);
    record.confirmType = 1;
    expect(record.confirmType).toBe(1);
    expect(record.toJson().confirmType).toBe(0);
  });
});
