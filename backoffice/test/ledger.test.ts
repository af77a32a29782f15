/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { costFields } from '../src/domain/cost_fields.js';
import { orderFileKeys, touristKeys } from '../src/domain/records.js';
import { allReports, signedIn, startServer, type ApiClient, type TestServer } from './helpers.js';

/**
 * Server and session are shared by the whole file, and many tests leave their items behind. Totals
 * are therefore compared before and after a step, not with fixed numbers.
 */
let server: TestServer;
let guide: ApiClient;

beforeAll(async () => {
  server = await startServer();
  guide = await signedIn(server);
});
afterAll(() => server.close());

/** An open group of the guide: dispatched, not locked, not audited, with costs. */
async function openGroup(test: (r: any) => boolean = () => true) {
  // Reads the groups afresh at each call, since earlier tests change their costs and counts. The
  // result is undefined when no group fits, and the calling test then fails at its first use of
  // it.
  const reports = await allReports(guide);
  return reports.find(
    (r) =>
      r.hasOrderGuide === 1 &&
      ![3, 5].includes(r.operatorStatus) &&
      r.auditStatus === 0 &&
      r.reported > 0 &&
      test(r),
  );
}

/**
 * Fetches every page again, so the values are those after the last change. Call it before and
 * after a step to measure the difference.
 */
async function report(id: number) {
  return (await allReports(guide)).find((r) => r.id === id);
}

/**
 * First entry of a selection list; the list must not be empty.
 */
async function resource(path: string) {
  return (await guide.get(path)).result[0];
}

/**
 * A valid ticket cost whose figures agree: 3 tickets less 1 free at 12.5 make 25. `extra` is
 * spread last, so a test can spoil a single field and leave the rest valid.
 */
function ticketItem(orderId: number, spotId: number, extra: Record<string, unknown> = {}) {
  return {
    costType: 4,
    orderType: 1,
    orderId,
    nameId: spotId,
    name: '任意名称',
    quotationType: '1',
    usageStartTime: '2026-01-02 00:00:00',
    price: 12.5,
    count: 3,
    free: 1,
    amount: 25.0,
    settlementType: '1',
    guideReportMoney: 25.0,
    remark: '测试门票',
    ...extra,
  };
}

describe('dictionaries and selection lists', () => {
  it('answers the sixteen dictionaries with label/value entries', async () => {
    const codes =
      'settlementType,insteadReceiveType,insteadPaymentType,groupReceiveType,otherReceiveType,otherPaymentType,ticketsQuotationType,carQuotationType,restaurantQuotationType,restaurantOrderType,hotelQuotationType,vehicleType,traffic,localTravelAgencyAmountType,goVehicleType,returnVehicleType';
    const { result } = await guide.get('/tenant/dict/getManyDict', { manyDictCode: codes });
    // Compares the order as well: the dictionaries must come back in the order in which they were
    // asked for.
    expect(Object.keys(result)).toEqual(codes.split(','));
    for (const entries of Object.values(result) as any[][]) {
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) {
        expect(typeof entry.value).toBe('string');
        expect(typeof entry.label).toBe('string');
      }
    }
    expect(result.settlementType[0]).toMatchObject({ value: '1', label: '现结' });
  });

  it('answers the resource lists: car companies with drivers, shops with their revenue kind', async () => {
    const cars = (await guide.get('/resource/localCar/carAndDriverSelectList')).result;
    // Each driver sits inside his company and must also point back to it through `carId`.
    expect(cars[0].localCarDriverList[0]).toMatchObject({ carId: cars[0].id });
    expect(Object.keys(cars[0].localCarDriverList[0])).toEqual(
      expect.arrayContaining([
        'id',
        'carId',
        'driverName',
        'mob',
        'licensePlateNumber',
        'carQuotationType',
      ]),
    );
    const shops = (await guide.get('/shopping/selectList')).result;
    // Comparing sets ignores how many shops there are of each kind, but all three kinds must occur
    // and no fourth.
    expect(new Set(shops.map((s: any) => s.additionInt))).toEqual(new Set([1, 2, 3]));
    for (const path of [
      '/resource/localTickets/selectList',
      '/resource/localHotel/selectList',
      '/resource/localRestaurant/selectList',
      '/resource/trafficTicket/selectList',
    ]) {
      const list = (await guide.get(path)).result;
      // The path is given as the message, so a failure tells which of the lists was empty.
      expect(list.length, path).toBeGreaterThan(0);
      expect(Number.isInteger(list[0].id)).toBe(true);
      expect(typeof list[0].name).toBe('string');
    }
  });
});

describe('cost groups', () => {
  it('groups a type’s items per resource with totals derived from the items', async () => {
    // Asks for a group with ticket costs, because the sum of the cost groups is held against its
    // `ticketFee` at the end.
    const group = await openGroup((r) => r.ticketFee > 0);
    const { result } = await guide.get('app/order/queryById', { id: group.id, type: 4 });
    expect(result.length).toBeGreaterThan(0);
    let total = 0;
    for (const costGroup of result) {
      // Object.keys() keeps the order of the answer, so this fixes the order of the keys as well
      // as their names.
      expect(Object.keys(costGroup)).toEqual([
        'count',
        'dataList',
        'fileList',
        'free',
        'guideSettleAmount',
        'name',
        'totalAmount',
        'allCount',
      ]);
      const items = costGroup.dataList;
      // Rounds each value to whole hundredths before adding, so that floating-point errors do not
      // pile up: 12.5 and 0.1 become 1250 and 10, which gives 12.6. Null counts as 0. It serves
      // for counts too, where 3 becomes 300 and then 3 again.
      const cents = (key: string, list = items) =>
        list.reduce((s: number, i: any) => s + Math.round((i[key] ?? 0) * 100), 0) / 100;
      expect(costGroup.totalAmount).toBe(cents('amount'));
      // Only items with settlement type '1' enter the guide's sum, while `totalAmount` takes them
      // all.
      expect(costGroup.guideSettleAmount).toBe(
        cents(
          'guideReportMoney',
          items.filter((i: any) => i.settlementType === '1'),
        ),
      );
      expect(costGroup.count).toBe(cents('count'));
      // A group without free places has null there, which counts as 0. With a count of 3 and 1
      // free, 2 remain.
      expect(costGroup.allCount).toBe(cents('count') - (costGroup.free ?? 0));
      // One resource per group: items of two different spots in one group would make this 2.
      expect(new Set(items.map((i: any) => i.nameId)).size).toBe(1);
      for (const item of items) expect(Object.keys(item)).toEqual(costFields.map((f) => f.key));
      total += costGroup.totalAmount;
    }
    // Adding the group totals is floating-point work again, so the sum is rounded to cents before
    // it is compared with the home list's figure.
    expect(Math.round(total * 100) / 100).toBe(group.ticketFee);
  });

  it('groups collected money of a scattered group per sub-order', async () => {
    // More than one sub-order is required, otherwise a single lump group would pass as well.
    const group = await openGroup(
      (r) => r.orderType === 2 && r.subGroupCount > 1 && r.insteadReceiveFee > 0,
    );
    const { result } = await guide.get('app/order/queryById', { id: group.id, type: 14 });
    // One cost group is expected for each sub-order. They carry no count, and each of their items
    // must name its sub-order.
    expect(result.length).toBe(group.subGroupCount);
    expect(
      result.every(
        (g: any) => g.count === null && g.dataList.every((i: any) => i.subOrderId !== null),
      ),
    ).toBe(true);
  });

  it('drops the sub-order details of an item moved back to the group itself', async () => {
    const group = await openGroup((r) => r.orderType === 2 && r.subGroupCount > 0);
    const sub = (await guide.get('/app/order/detail', { id: group.id })).result.subOrderList[0];
    const item = { costType: 14, orderId: group.id, amount: 80, remark: '代收房差' };
    // The item is first saved under a sub-order, then saved again under the same id with
    // `subOrderId` null. The second save sends no version and is still accepted.
    const id = (await guide.post('/app/cost/add', { ...item, subOrderId: sub.orderId })).result;
    const moved = await guide.post('/app/cost/add', { ...item, id, subOrderId: null });
    expect(moved.code).toBe(200);
    const { result } = await guide.get('app/order/queryById', { id: group.id, type: 14 });
    const own = result.find((g: any) => g.dataList.some((i: any) => i.id === id));
    expect(own.name).toBe('本团');
    // The agency's name and group number belong to the sub-order, so they have to go with it;
    // otherwise the item would still show an agency it no longer belongs to.
    expect(own.dataList.find((i: any) => i.id === id)).toMatchObject({
      subOrderId: null,
      subOrderAgencyName: null,
      agencyGroupNo: null,
    });
    // Removes the item, so that the 80 does not stay in the group's totals for later tests.
    await guide.delete('/order/base/cost/delete', { id, costType: 14 });
  });

  it.each([[0], [-91], [99]])('refuses the pseudo or unknown cost type %i', async (type) => {
    const group = await openGroup();
    expect((await guide.get('app/order/queryById', { id: group.id, type })).code).toBe(500);
  });
});

describe('saving a cost', () => {
  let group: any;
  let spot: any;
  // Chosen anew before each test, because the tests below add costs to the group they get.
  beforeEach(async () => {
    group = await openGroup((r) => r.orderType === 1);
    spot = await resource('/resource/localTickets/selectList');
  });

  it('adds an item that shows up at once in every summary', async () => {
    const before = await report(group.id);
    const saved = await guide.post('/app/cost/add', ticketItem(group.id, spot.id));
    expect(saved).toMatchObject({ code: 200, message: '保存成功' });
    const after = await report(group.id);
    // Differences are taken in whole cents, so 25.00 must appear as exactly 2500.
    expect(Math.round((after.ticketFee - before.ticketFee) * 100)).toBe(2500);
    expect(Math.round((after.reported - before.reported) * 100)).toBe(2500);
    expect(Math.round((after.unsettled - before.unsettled) * 100)).toBe(2500);
    // The operands are swapped here: what the guide has spent lowers the money he returns to the
    // company, by the same 25.00.
    expect(Math.round((before.returnToTheCompany - after.returnToTheCompany) * 100)).toBe(2500);
    const groups = (await guide.get('app/order/queryById', { id: group.id, type: 4 })).result;
    // The item may sit in any of the resource groups, so they are flattened and searched by the id
    // the save returned.
    const item = groups.flatMap((g: any) => g.dataList).find((i: any) => i.id === saved.result);
    // The request carried another name; the answer has to show the spot's own name, and the codes
    // with their labels.
    expect(item).toMatchObject({
      name: spot.name,
      quotationTypeName: '成人票',
      settlementTypeName: '现结',
      guideName: '王建国',
      auditStatus: 0,
      version: 1,
      amount: 25,
      price: 12.5,
    });
    const details = (await guide.get('app/guide/guideReimbursement/list', { id: group.id })).result;
    // The reimbursement details and the home list must arrive at the same total for the group.
    expect(details[0].totalAmount).toBe(after.reported);
  });

  it('changes an item (version checked) and deletes it again', async () => {
    const id = (await guide.post('/app/cost/add', ticketItem(group.id, spot.id))).result;
    // Version 1 is what a new item has, so this save is accepted and raises it to 2. Three tickets
    // at 10 with none free make 30.
    const changed = await guide.post(
      '/app/cost/add',
      ticketItem(group.id, spot.id, {
        id,
        version: 1,
        price: 10,
        free: null,
        amount: 30,
        guideReportMoney: 30,
      }),
    );
    expect(changed.code).toBe(200);
    // Sends version 1 once more, as a second editor with an old copy would. It must be refused, or
    // it would overwrite the first change unnoticed.
    const stale = await guide.post(
      '/app/cost/add',
      ticketItem(group.id, spot.id, { id, version: 1 }),
    );
    expect(stale.message).toBe('该费用已被他人修改，请刷新后重试');
    // Read after the refused save, so it also shows that the refusal wrote nothing: the amount is
    // still 30.00 and the version 2.
    const row = server.ctx.db
      .prepare('SELECT amount, version, free FROM cost_item WHERE id = ?')
      .get(id);
    // The table keeps the amount in cents.
    expect(row).toEqual({ amount: 3000, version: 2, free: null });
    // A deletion must name the item's own cost type. This one is refused, and the next can succeed
    // only because the item is still there.
    expect(
      (await guide.delete('/order/base/cost/delete', { id, costType: 5, moneyType: null })).message,
    ).toBe('费用类型不匹配');
    expect(
      (await guide.delete('/order/base/cost/delete', { id, costType: 4, moneyType: null })).code,
    ).toBe(200);
    expect(server.ctx.db.prepare('SELECT id FROM cost_item WHERE id = ?').get(id)).toBeUndefined();
  });

  it('clears a rejected item’s mark when the guide corrects it', async () => {
    // Looks for a rejected ticket item that can still be edited: not audited, not reimbursed, and
    // in a group that is not locked. The test depends on the demo data holding one.
    const rejected = server.ctx.db
      .prepare(
        `SELECT c.* FROM cost_item c JOIN tour_order o ON o.id = c.orderId
        WHERE c.isReject = 1 AND c.auditStatus = 0 AND c.hasGuideReportCollection = 0 AND o.operatorStatus NOT IN (3, 5)
          AND c.tenantId = 1001 AND c.guideName = '王建国' AND c.costType = 4`,
      )
      .get() as any;
    const before = await report(rejected.orderId);
    expect(before.ticketFeeReject).toBe(1);
    // The group may hold several rejected ticket items, and its mark is expected to go once they
    // are corrected, so every one of them is saved again.
    const all = server.ctx.db
      .prepare('SELECT * FROM cost_item WHERE orderId = ? AND costType = 4 AND isReject = 1')
      .all(rejected.orderId) as any[];
    for (const item of all) {
      // Turns the table row into a request: null columns and columns that are not cost fields are
      // left out.
      const body = Object.fromEntries(
        Object.entries(item).filter(([k, v]) => v !== null && costFields.some((f) => f.key === k)),
      );
      expect((await guide.post('/app/cost/add', { ...body, remark: '已按协议价更正' })).code).toBe(
        200,
      );
      // The reason must be cleared together with the mark, so that no old reason stays on a
      // corrected item.
      expect(
        server.ctx.db
          .prepare('SELECT isReject, rejectReason FROM cost_item WHERE id = ?')
          .get(item.id),
      ).toEqual({
        isReject: 0,
        rejectReason: null,
      });
    }
    expect((await report(rejected.orderId)).ticketFeeReject).toBe(0);
  });

  // Each case spoils one rule of an otherwise valid ticket item, and the exact message shows that
  // this rule refused it. Some cases set further fields so that another check does not answer
  // first. The amount 25.005 would be 2500.5 cents, and 30 February has the right form but is no
  // real day.
  it.each([
    ['a text where a number belongs', { count: '3' }, '字段count类型错误'],
    ['a real number where an integer belongs', { nameId: 1.5 }, '字段nameId类型错误'],
    ['a number where a text belongs', { settlementType: 1 }, '字段settlementType类型错误'],
    ['an unknown settlement code', { settlementType: '9' }, '结算类型不存在'],
    ['an unknown ticket type', { quotationType: '99' }, '类型不存在'],
    ['a negative amount', { amount: -5 }, '金额不能为负数'],
    ['a malformed date', { usageStartTime: 'tomorrow' }, '日期格式错误'],
    ['a day that does not exist', { usageStartTime: '2026-02-30 00:00:00' }, '日期格式错误'],
    [
      'an amount no sum can hold',
      { amount: 1e308, guideReportMoney: 1e308, count: 1e308 },
      '金额超出允许范围',
    ],
    ['a count beyond any group', { count: 1e12, free: null }, '数量超出允许范围'],
    ['fractions of a cent', { amount: 25.005, guideReportMoney: 25.005 }, '金额最多保留两位小数'],
    [
      'a destination of any length',
      { destination: '昆'.repeat(5000) },
      '字段destination不能超过100个字',
    ],
    ['more free than counted', { count: 1, free: 3, amount: 0 }, '减免数量不能大于数量'],
    ['a missing resource', { nameId: null }, '请选择景点'],
    [
      'a receipt that was never uploaded',
      { ticketUrl: 'upload/20260101/deadbeef.png' },
      '票据文件不存在，请重新上传',
    ],
  ])('refuses %s', async (_case, extra, message) => {
    const answer = await guide.post('/app/cost/add', ticketItem(group.id, spot.id, extra));
    expect(answer).toMatchObject({ code: 500, message, result: null });
  });

  // The last value is the text '4': the number 4 is the valid ticket type, but as a string it must
  // be refused.
  it.each([[0], [1], [11], [-91], ['4']])('refuses the cost type %j', async (costType) => {
    const answer = await guide.post('/app/cost/add', ticketItem(group.id, spot.id, { costType }));
    expect(answer.code).toBe(500);
  });

  it('fills names and driver details from the tenant’s own records, not from the request', async () => {
    const car = await resource('/resource/localCar/carAndDriverSelectList');
    // The second driver, so that a server which simply took the company's first one would fail.
    // The company needs at least two.
    const driver = car.localCarDriverList[1];
    // Mixes valid choices with fields the client has no say in, such as the audit state, guide,
    // tenant, creator and version. The save must succeed all the same, and the stored row shows
    // which values were ignored.
    const body = {
      costType: 7,
      orderId: group.id,
      nameId: car.id,
      driverId: driver.id,
      driverName: '<script>伪造</script>',
      quotationType: driver.carQuotationType,
      amount: 1800,
      settlementType: '2',
      guideReportMoney: 1800,
      usageStartTime: '2026-01-02 00:00:00',
      usageEndTime: '2026-01-04 00:00:00',
      auditStatus: 1,
      hasGuideReportCollection: 1,
      guideId: 999,
      guideName: '冒名导游',
      isReject: 1,
      rejectReason: '伪造',
      travelAgencyAmount: 500,
      moneyType: 2,
      version: 77,
      tenantId: 1002,
      createBy: 'cw01',
      restaurantOrderType: '1',
    };
    const id = (await guide.post('/app/cost/add', body)).result;
    const row = server.ctx.db.prepare('SELECT * FROM cost_item WHERE id = ?').get(id) as any;
    // Name and driver details must equal the tenant's records. The guide's money was sent as 1800
    // but is stored as null, as the item has settlement type '2'. Fields of other cost types, such
    // as `restaurantOrderType`, are emptied too.
    expect(row).toMatchObject({
      name: car.name,
      driverName: driver.driverName,
      driverMob: driver.mob,
      driverLicensePlateNumber: driver.licensePlateNumber,
      auditStatus: 0,
      hasGuideReportCollection: 0,
      guideReportMoney: null,
      guideName: '王建国',
      isReject: 0,
      rejectReason: null,
      travelAgencyAmount: null,
      moneyType: null,
      version: 1,
      tenantId: 1001,
      createBy: 'guide01',
      restaurantOrderType: null,
    });
    expect(row.guideId).not.toBe(999);
    // Pairs the first company's driver with another company; both exist, but they do not belong
    // together.
    const otherCar = (await guide.get('/resource/localCar/carAndDriverSelectList')).result[1];
    const mismatch = await guide.post('/app/cost/add', { ...body, nameId: otherCar.id });
    expect(mismatch.message).toBe('所选驾驶员不存在');
  });

  it('records shopping revenue of every kind and totals its income', async () => {
    const shops = (await guide.get('/shopping/selectList')).result;
    const before = await report(group.id);
    // Each sale brings in 1000, of which 5 percent, 50, is the guide's.
    for (const shop of shops.slice(0, 3)) {
      const answer = await guide.post('/app/cost/add', {
        costType: 2,
        orderId: group.id,
        nameId: shop.id,
        revenueGenerationType: shop.additionInt,
        incomeAmount: 1000,
        settlementType: '2',
        guideProportion: 5,
        guideAmount: 50,
      });
      expect(answer.code).toBe(200);
    }
    const after = await report(group.id);
    // The two totals take different figures: the shopping fee grows by the income, 3 × 1000, but
    // the reported sum only by the guide's share, 3 × 50 = 150.00, which is 15000 cents.
    expect(after.shoppingFee - before.shoppingFee).toBe(3000);
    expect(Math.round((after.reported - before.reported) * 100)).toBe(15000);
  });
});

describe('refusals of locked, audited and foreign items', () => {
  it('refuses changes and deletions in a locked group', async () => {
    // The opposite of openGroup(): operator status 3 or 5 means that the group is locked.
    const locked = (await allReports(guide)).find(
      (r) => [3, 5].includes(r.operatorStatus) && r.hasOrderGuide === 1,
    );
    const spot = await resource('/resource/localTickets/selectList');
    expect(await guide.post('/app/cost/add', ticketItem(locked.id, spot.id))).toMatchObject({
      code: 500,
      message: '已锁团，不可修改',
    });
    // Taken from the database because any item of the group will do, whatever its type. Its real
    // cost type is sent along, so the refusal is due to the lock and not to a wrong type.
    const item = server.ctx.db
      .prepare('SELECT id, costType FROM cost_item WHERE orderId = ? LIMIT 1')
      .get(locked.id) as any;
    expect(
      await guide.delete('/order/base/cost/delete', {
        id: item.id,
        costType: item.costType,
        moneyType: null,
      }),
    ).toMatchObject({
      code: 500,
      message: '已锁团，不可修改',
    });
  });

  it.each([
    ['audited', 'auditStatus = 1'],
    ['already reimbursed', 'hasGuideReportCollection = 1'],
  ])('refuses changing and deleting an %s item', async (_case, where) => {
    // The joins keep to groups that are dispatched to the signed-in guide and not locked. Nothing
    // but the item's own state is then left as a reason to refuse it.
    const item = server.ctx.db
      .prepare(
        `SELECT c.* FROM cost_item c JOIN tour_order o ON o.id = c.orderId JOIN order_guide g ON g.orderId = o.id
        JOIN sys_user u ON u.id = g.guideUserId
        WHERE c.${where} AND o.operatorStatus NOT IN (3, 5) AND u.username = 'guide01' AND u.tenantId = 1001 AND g.isDispatched = 1`,
      )
      .get() as any;
    // Stops here with a clear failure when the data holds no such item, instead of on the
    // conversion of an undefined row.
    expect(item).toBeDefined();
    const body = Object.fromEntries(
      Object.entries(item).filter(([k, v]) => v !== null && costFields.some((f) => f.key === k)),
    );
    // Changing and deleting have messages of their own, so each is checked by its text.
    expect((await guide.post('/app/cost/add', body)).message).toBe('已审核或已报账的费用不能修改');
    expect(
      (
        await guide.delete('/order/base/cost/delete', {
          id: item.id,
          costType: item.costType,
          moneyType: null,
        })
      ).message,
    ).toBe('已审核或已报账的费用不能删除');
  });
});

describe('files, order detail and tourists', () => {
  it('lists a group’s attachments and deletes one', async () => {
    // More than one attachment is asked for, so that the list is not empty after the deletion.
    const group = (await allReports(guide)).find(
      (r) => r.attachmentCount > 1 && r.hasOrderGuide === 1,
    );
    const files = (await guide.get('app/order/file/queryById', { id: group.id })).result;
    expect(files).toHaveLength(group.attachmentCount);
    expect(Object.keys(files[0])).toEqual([...orderFileKeys]);
    // A plain fetch() without the token headers: the image is served at its address without a
    // sign-in.
    const image = await fetch(`${server.baseUrl}/oss/marketing_img/${files[0].fileUrl}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await guide.delete('order/file', { id: files[0].id })).code).toBe(200);
    // The deletion must show in the file list and in the count of the home list alike.
    expect((await guide.get('app/order/file/queryById', { id: group.id })).result).toHaveLength(
      files.length - 1,
    );
    expect((await report(group.id)).attachmentCount).toBe(group.attachmentCount - 1);
  });

  it('answers the order detail with its sub-orders and dates', async () => {
    const group = (await allReports(guide)).find((r) => r.orderType === 2);
    const { result } = await guide.get('/app/order/detail', { id: group.id });
    // The detail and the home list are separate answers and have to agree on the dates and on the
    // number of sub-orders.
    expect(result).toMatchObject({ startDate: group.startDate, returnDate: group.returnDate });
    expect(result.subOrderList).toHaveLength(group.subGroupCount);
    expect(Object.keys(result.subOrderList[0])).toEqual(
      expect.arrayContaining([
        'orderId',
        'subOrderAgencyName',
        'adultCount',
        'childCount',
        'accompanyingStaffCount',
        'agencyGroupNo',
      ]),
    );
  });

  it('lists tourists with every key and text ages', async () => {
    // Takes a group with `hasOrderGuide` 0, which openGroup() would pass over: its tourists can be
    // read all the same.
    const group = (await allReports(guide)).find(
      (r) => r.touristCount > 0 && r.hasOrderGuide === 0,
    );
    const tourists = (await guide.get('app/order/tourist/list', { id: group.id })).result;
    expect(tourists).toHaveLength(group.touristCount);
    expect(Object.keys(tourists[0])).toEqual([...touristKeys]);
    // The age is expected as text, so a client must not calculate with it directly.
    expect(typeof tourists[0].age).toBe('string');
  });
});
