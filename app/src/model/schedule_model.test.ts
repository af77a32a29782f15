/*
 * Checks the cost item and the group that holds it. A cost item differs from the plain records of
 * the model layer: it leaves empty fields out of its JSON, falls back to the value it was built
 * with when a field is set to null, and has fields that parsing never fills. Most cases therefore
 * build a record, change its fields and compare the current fields, `get` and `toJson`, which may
 * disagree by design. The group cases then check that nested items and files keep their own
 * writing rules inside the group's JSON.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJson } from '../utils/json';
import { Real } from '../utils/num';
import { OrderFileModel } from './image_model';
import { RecordParseError } from './model_base';
import { CostDetailModel, ScheduleCostModel } from './schedule_model';

/** "key:kind" entries → a JSON object text with a distinct value of that kind per key. */
function fullJson(table: string): string {
  const entries = table.trim().split(/\s+/);
  // The value is made from the position and the kind: `accompanyingAmount:n` at 0 gives 0.5,
  // `accompanyingStaffCount:i` at 2 gives 2 and `agencyGroupNo:s` at 4 gives "v4". No value is
  // null, so a record that leaves nulls out still has to write every key.
  const value = (kind: string, i: number) => ({ i: `${i}`, n: `${i}.5`, s: `"v${i}"` })[kind];
  return `{${entries.map((e, i) => `"${e.split(':')[0]}":${value(e.split(':')[1], i)}`).join(',')}}`;
}
/**
 * Drops the kinds and keeps the order, so the result can be compared directly with `Object.keys`.
 */
const keysOf = (table: string) =>
  table
    .trim()
    .split(/\s+/)
    .map((e) => e.split(':')[0]);

// Every key but orderType (which sits between driverLicensePlateNumber and orderId), in write order.
const costReadTable = `
  accompanyingAmount:n accompanyingProportion:n accompanyingStaffCount:i adultCount:i agencyGroupNo:s
  bizUserName:s amount:n auditStatus:i hasGuideReportCollection:i peopleCount:s childCount:i costType:i
  count:n day:n destination:s driverAmount:n driverId:i driverName:s driverProportion:n free:n
  guideAmount:n guideId:i guideName:s guideProportion:n guideReportMoney:n id:i incomeAmount:n
  incomeCount:n incomePrice:n isReject:i licensePlateNumber:s moneyCategory:s moneyCategoryName:s
  moneyType:i name:s nameId:i subOrderId:i origin:s otherAmount:n ownTravelAgencyAmount:n
  ownTravelAgencyProportion:n paymentAmount:n paymentCount:n paymentPrice:n price:n productName:s
  profit:n quotationType:s quotationTypeName:s rejectReason:s remark:s restaurantOrderType:s
  restaurantOrderTypeName:s revenueGenerationDate:s revenueGenerationType:i settlementType:s
  settlementTypeName:s subOrderAgencyName:s ticketUrl:s totalCommissionRebateAmount:n
  totalCommissionRebateProportion:n trainNumber:s travelAgencyAmount:n travelAgencyProportion:n unit:n
  usageEndTime:s usageStartTime:s driverMob:s driverLicensePlateNumber:s orderId:i version:i`;

const cost = (text: string) => CostDetailModel.fromJson(parseJson(text));
/** The copy the cost edit form makes: through the JSON text and back. */
const copy = (record: CostDetailModel) =>
  CostDetailModel.fromJson(parseJson(encodeJson(record.toJson())));

describe('CostDetailModel', () => {
  it('reads the 71 server keys and writes them back in table order', () => {
    const text = fullJson(costReadTable);
    const record = cost(text);
    // Guards the list itself: a key lost from the list above would otherwise go unnoticed if the
    // model lacked it too.
    expect(keysOf(costReadTable)).toHaveLength(71);
    expect(Object.keys(record.toJson())).toEqual(keysOf(costReadTable));
    expect(encodeJson(record.toJson())).toBe(text);
    expect(String(record)).toBe(text);
  });

  it('writes orderType between driverLicensePlateNumber and orderId once the client sets it', () => {
    const record = cost(fullJson(costReadTable));
    record.orderType = 2;
    const keys = Object.keys(record.toJson());
    expect(keys).toHaveLength(72);
    // With `orderType` set there are 72 keys instead of 71, and the new one must take its place in
    // the table rather than land at the end.
    expect(keys.slice(-4)).toEqual(['driverLicensePlateNumber', 'orderType', 'orderId', 'version']);
  });

  it('never reads orderType', () => {
    const record = cost('{"id": 1, "orderType": 2}');
    expect(record.orderType).toBeNull();
    expect(record.toJson()).toEqual({ id: 1 });
    // Text would be the wrong kind for a number, yet nothing is thrown: the key is skipped
    // entirely, not read and then discarded.
    expect(cost('{"orderType": "not read"}').toJson()).toEqual({});
  });

  it('keeps the kind of every number', () => {
    // The id is 2 to the power of 53 plus 1, which a JavaScript number cannot hold; it would round
    // to 9007199254740992. It is therefore expected as a bigint, and has to be written back digit
    // for digit.
    const record = cost('{"count": 3, "price": 12.5, "free": 1.0, "id": 9007199254740993}');
    expect(record.count).toBe(3);
    expect(record.price).toStrictEqual(new Real(12.5));
    expect(record.free).toStrictEqual(new Real(1));
    expect(record.id).toBe(9007199254740993n);
    // `free` keeps its ".0" and `count` gains none. The keys come out in table order, although
    // `price` stood second in the input.
    expect(encodeJson(record.toJson())).toBe(
      '{"count":3,"free":1.0,"id":9007199254740993,"price":12.5}',
    );
  });

  it.each([
    ['text given a number', '{"peopleCount": 5}', 'CostDetailModel.peopleCount'],
    ['a num given text', '{"count": "3"}', 'CostDetailModel.count'],
    ['an int given a real number', '{"costType": 4.0}', 'CostDetailModel.costType'],
    ['an int given text', '{"id": "5"}', 'CostDetailModel.id'],
    ['a record that is not an object', '"{}"', 'CostDetailModel'],
  ])('fails on %s', (_case, text, message) => {
    expect(() => cost(text)).toThrow(RecordParseError);
    expect(() => cost(text)).toThrow(message);
  });

  // Setting a field to null does not remove it from the JSON. The record was built with `free` as
  // 2, so null writes that 2 again, while 3 replaces it.
  it.each([
    { free: null, written: 2 },
    { free: 3, written: 3 },
  ])(
    'writes free set to $free as $written after building from {"id": 5, "free": 2}',
    ({ free, written }) => {
      const record = cost('{"id": 5, "free": 2}');
      record.free = free;
      expect(record.toJson()).toEqual({ free: written, id: 5 });
    },
  );

  // Here there is no value from construction to fall back on, so `price` drops out again once it
  // is back to null, even though it held 12 in between.
  it('leaves out fields that were null at construction and still are', () => {
    const record = cost('{"id": 5, "remark": null}');
    record.price = 12;
    record.price = null;
    expect(record.toJson()).toEqual({ id: 5 });
  });

  // The fields are set in the order `orderId`, `orderType`, `costType` and written the other way
  // round, because the table decides and not the order of assignment.
  it('writes {} when built empty, then only the keys the client set, in table order', () => {
    const record = new CostDetailModel();
    expect(record.toJson()).toEqual({});
    record.orderId = 7;
    record.orderType = 2;
    record.costType = 4;
    expect(Object.keys(record.toJson())).toEqual(['costType', 'orderType', 'orderId']);
    expect(encodeJson(record.toJson())).toBe('{"costType":4,"orderType":2,"orderId":7}');
  });

  // The two fields are lost for different reasons: `orderType` is written but not read back, while
  // `stashedPrice` never reaches the JSON. `remark` survives although it was set after
  // construction, since the copy is made from the current values.
  it('loses orderType and stashedPrice through fromJson(toJson) and keeps the rest', () => {
    const record = cost('{"id": 3, "price": 10, "name": "故宫", "amount": 30.0}');
    record.orderType = 2;
    record.stashedPrice = 10;
    record.remark = '加急';
    const again = copy(record);
    expect(again.orderType).toBeNull();
    expect(again.stashedPrice).toBeNull();
    // `toEqual` treats an undefined property as missing, so this compares everything except
    // `orderType`.
    expect(again.toJson()).toEqual({ ...record.toJson(), orderType: undefined });
    expect(Object.keys(again.toJson())).toEqual(['amount', 'id', 'name', 'price', 'remark']);
  });

  // Three views of one field: after the change from 10 to 12 the property and `toJson` give 12,
  // while `get` still gives 10. A field that was empty at construction stays null for `get`, even
  // once it is set.
  it('reads the index operator from the values at construction', () => {
    const record = cost('{"price": 10}');
    record.price = 12;
    expect(record.price).toBe(12);
    expect(record.get('price')).toBe(10);
    expect(record.toJson().price).toBe(12);
    record.remark = 'new';
    expect(record.get('remark')).toBeNull();
    // Unlike the `get` of a plain record, which gives undefined here, an unknown key reads as
    // null. The `toString` check makes sure that names inherited from `Object.prototype` are not
    // mistaken for keys.
    expect(record.get('unknownKey')).toBeNull();
    expect(record.get('toString')).toBeNull();
  });

  // `remark` is left out because it is null. Later changes to `count` and `orderType` must not
  // reach the object, and it is frozen so that callers cannot alter it either.
  it('fills initialValues once with the non-null fields', () => {
    const record = new CostDetailModel({ id: 4, count: 2, remark: null });
    expect(record.initialValues).toEqual({ count: 2, id: 4 });
    record.count = 5;
    record.orderType = 2;
    expect(record.initialValues).toEqual({ count: 2, id: 4 });
    expect(Object.isFrozen(record.initialValues)).toBe(true);
    expect(record.stashedPrice).toBeNull();
  });
});

const group = (text: string) => ScheduleCostModel.fromJson(parseJson(text));

describe('ScheduleCostModel', () => {
  it('round-trips a group with its items and files', () => {
    // The items list only the keys they have, but the file is generated through `OrderFileModel`,
    // which writes its empty keys as null; leaving those out would break the text comparison. The
    // address is passed inside `json` because that constructor reads `fileUrl` and `fileType` from
    // there.
    const text =
      '{"count":3,"dataList":[{"costType":4,"id":11,"price":12.5},{"costType":4,"id":12}],' +
      `"fileList":[${encodeJson(new OrderFileModel({ id: 2, json: { fileUrl: 'a.jpg' } }).toJson())}],` +
      '"free":1,"guideSettleAmount":25.0,"name":"故宫","totalAmount":37.5,"allCount":2}';
    const parsed = group(text);
    expect(parsed.dataList[0]).toBeInstanceOf(CostDetailModel);
    expect(parsed.fileList[0]).toBeInstanceOf(OrderFileModel);
    expect(parsed.fileList[0].fileType).toBe('image');
    expect(encodeJson(parsed.toJson())).toBe(text);
    expect(String(parsed)).toBe(text);
  });

  // The group itself follows the plain rule, so an empty field is written as null, unlike in its
  // cost items.
  it('parses a group without lists into empty lists and writes nulls as null', () => {
    const parsed = group('{"count": 2}');
    expect(parsed.dataList).toEqual([]);
    expect(parsed.fileList).toEqual([]);
    expect(encodeJson(parsed.toJson())).toBe(
      '{"count":2,"dataList":[],"fileList":[],"free":null,"guideSettleAmount":null,' +
        '"name":null,"totalAmount":null,"allCount":null}',
    );
  });

  it('builds from named arguments and starts collapsed', () => {
    const item = new CostDetailModel({ id: 1 });
    const built = new ScheduleCostModel({ name: '午餐', dataList: [item], totalAmount: 60 });
    expect(built.expanded).toBe(false);
    expect(built.fileList).toEqual([]);
    // `toMatchObject` ignores further keys, so the group's remaining null fields need not be
    // listed.
    expect(built.toJson()).toMatchObject({ name: '午餐', dataList: [{ id: 1 }], totalAmount: 60 });
    built.expanded = true;
    expect(built.toJson()).not.toHaveProperty('expanded');
  });

  // One bad element is enough to lose the whole group: in the first row the item with id 1 is
  // valid, yet no partial result is returned. The message names the innermost record that failed,
  // such as `OrderFileModel.fileUrl`, and the group's own name appears only for its own keys.
  it.each([
    [
      'an item of the wrong kind',
      '{"dataList": [{"id": 1}, {"count": "3"}]}',
      'CostDetailModel.count',
    ],
    ['an item that is not an object', '{"dataList": [5]}', 'CostDetailModel'],
    ['a file of the wrong kind', '{"fileList": [{"fileUrl": 1}]}', 'OrderFileModel.fileUrl'],
    ['a list given text', '{"fileList": "a.jpg"}', 'ScheduleCostModel.fileList'],
    ['a num given text', '{"totalAmount": "60"}', 'ScheduleCostModel.totalAmount'],
    ['a text given a number', '{"name": 1}', 'ScheduleCostModel.name'],
  ])('fails as a whole on %s', (_case, text, message) => {
    expect(() => group(text)).toThrow(RecordParseError);
    expect(() => group(text)).toThrow(message);
  });
});
