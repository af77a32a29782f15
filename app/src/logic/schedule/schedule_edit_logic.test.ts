/*
 * Drives the controller of the cost form through its setters and compares the resulting model,
 * often as JSON text because integers and reals differ there. Most groups need no server: they
 * build a controller, call setters as a guide would type, and read amounts, settlement, shares and
 * choices back from the model. The tenant flags are static state that steers hidden prices and the
 * rebate row, so they are reset before each test. The last group runs against a loopback HTTP
 * server and checks loading, the posted body, failed saves, and that a running save blocks both a
 * second save and leaving the screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Http } from '../../apis/base/http';
import {
  envelope,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../../apis/testing/loopback_server';
import { AppVal } from '../../config/config';
import { CostType } from '../../config/fee_config';
import { CostDetailModel } from '../../model/schedule_model';
import { SysTenantModel } from '../../model/tenant_model';
import { MemoryKvStore } from '../../platform/kv_store';
import { encodeJson, parseJson, type JsonMap } from '../../utils/json';
import { LocalStorage } from '../../utils/local_storage';
import { Loading } from '../../utils/loading';
import { Nav } from '../../utils/navigation';
import { real } from '../../utils/num';
import { onToast } from '../../utils/toast';
import { getFormLabelWidth } from '../../widgets/form/form';
import {
  parseNum,
  parseWhole,
  ScheduleEditLogic,
  type ScheduleEditArgs,
} from './schedule_edit_logic';

/** The JSON text of one field, so that integer 30 and real 30.0 differ. */
const jsonOf = (value: unknown) => encodeJson(value);

/**
 * Replaces the whole static tenant; null is the case of a flag that is not set. The commission
 * flag defaults to 1, so tests about prices keep the rebate row available.
 */
function tenant(isShowGuidePrice: number | null, isAddCommission: number | null = 1): void {
  AppVal.tenantInfo = new SysTenantModel({ isShowGuidePrice, isAddCommission });
}

function newLogic(costType: CostType, extra: Partial<ScheduleEditArgs> = {}) {
  return new ScheduleEditLogic({ orderId: 16, costType, orderType: 1, ...extra });
}

/**
 * Goes through JSON text so that the model holds numbers as the parser delivers them. Without an
 * explicit cost type the JSON must carry a known `costType`, because the lookup can come back
 * undefined.
 */
function existing(json: JsonMap, costType = CostType.of(json['costType'] as number)!) {
  const model = CostDetailModel.fromJson(parseJson(encodeJson(json)));
  return new ScheduleEditLogic({ orderId: 16, costType, orderType: 1, model });
}

/** Counts the change announcements of a controller. */
function announcements(logic: ScheduleEditLogic): () => number {
  // The version at this moment is the zero mark, so whatever building or preparing the form
  // announced is not counted.
  const start = logic.version;
  return () => logic.version - start;
}

beforeEach(() => tenant(1));

describe('parseNum', () => {
  // A decimal point or an exponent makes the number real, even when its value is whole: `12.`
  // becomes 12.0 and `1e2` becomes 100.0, while `30` stays an integer. Text that is no finite
  // number gives null, which covers the empty field, a second point and `Infinity`.
  it.each([
    ['30', '30'],
    [' 12 ', '12'],
    ['12.5', '12.5'],
    ['12.', '12.0'],
    ['.5', '0.5'],
    ['25.0', '25.0'],
    ['-3', '-3'],
    ['1e2', '100.0'],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    ['Infinity', null],
  ])('%j → %s', (text, expected) => {
    // Null is handled apart because `jsonOf` would turn it into the text `null`, which does not
    // equal the expected null.
    const value = parseNum(text);
    expect(value === null ? null : jsonOf(value)).toBe(expected);
  });

  it('reads whole days only', () => {
    expect(parseWhole('3')).toBe(3);
    // A fraction is refused, not rounded, so 3.5 days counts as no number at all.
    expect(parseWhole('3.5')).toBeNull();
    expect(parseWhole('')).toBeNull();
  });
});

describe('opening', () => {
  it.each([
    [CostType.otherReceive, 70, false],
    [CostType.shopping, 70, false],
    [CostType.ticket, 70, false],
    [CostType.hotel, 70, false],
    [CostType.restaurant, 70, false],
    [CostType.car, 70, true],
    [CostType.trafficTicket, 70, false],
    [CostType.otherPayment, 70, false],
    [CostType.insteadReceive, 80, true],
    [CostType.insteadPayment, 80, true],
    [CostType.guide, 70, true],
  ])('cost type %o: label width %i, typed amount %s', (costType, width, inputable) => {
    const logic = newLogic(costType, { orderType: 2 });
    // The label width is shared state of the form widgets and not a field of the controller.
    // Building the controller sets it, so it is read right after the construction.
    expect(getFormLabelWidth()).toBe(width);
    expect(logic.inputableAmount).toBe(inputable);
    expect(logic.isNew).toBe(true);
    // A new revenue item starts with kind 1. For the other types the field is unset and therefore
    // absent from the JSON, as are the other unset fields in the text below.
    const revenueKind = costType === CostType.shopping ? ',"revenueGenerationType":1' : '';
    expect(encodeJson(logic.model.toJson())).toBe(
      `{"costType":${costType.type}${revenueKind},"orderType":2,"orderId":16}`,
    );
  });

  it('edits a deep copy of an existing item, without its order type', () => {
    const original = CostDetailModel.fromJson(
      parseJson('{"id":7,"costType":4,"price":10,"count":3,"amount":30,"orderId":16}'),
    );
    // Set by hand so that the null expected on the copy shows that the order type was dropped, not
    // that it was missing from the start.
    original.orderType = 1;
    const logic = new ScheduleEditLogic({
      orderId: 16,
      costType: CostType.ticket,
      orderType: 1,
      model: original,
    });
    expect(logic.isNew).toBe(false);
    expect(logic.model).not.toBe(original);
    expect(logic.model.orderType).toBeNull();
    logic.setPrice('12');
    expect(original.price).toBe(10);
    expect(original.amount).toBe(30);
    // 12 × 3 = 36 on the copy, while the original still has price 10 and amount 30. A shallow link
    // between the two would change the caller's item before anything is saved.
    expect(jsonOf(logic.model.amount)).toBe('36');
    // An existing revenue item keeps its kind.
    const revenue = existing({ id: 8, costType: 2, revenueGenerationType: 3, orderId: 16 });
    expect(revenue.model.revenueGenerationType).toBe(3);
  });
});

describe('calcAmount', () => {
  type Inputs = Partial<Record<'price' | 'count' | 'free' | 'unit' | 'day', string>>;
  // The amount is price × (count − free) × units or days. An empty unit or day counts as 1 and a
  // missing price as 0: 30 × 10 × 2 = 600, and 328.5 × 2 × 3 = 1971.0. One real factor makes the
  // result real, as in 20.5 × 2 = 41.0. The product is decimal-exact, where plain floating point
  // would give 0.30000000000000004 for 0.1 × 3. A free quantity above the count is not clamped: 10
  // × (1 − 2) = −10.
  it.each<[string, CostType, Inputs, string]>([
    [
      'ticket with real price and free',
      CostType.ticket,
      { price: '12.5', count: '3', free: '1' },
      '25.0',
    ],
    ['ticket with integers', CostType.ticket, { price: '10', count: '3' }, '30'],
    ['ticket without price', CostType.ticket, { count: '3' }, '0'],
    ['tenths add up exactly', CostType.ticket, { price: '0.1', count: '3' }, '0.3'],
    ['dining with 2 units', CostType.restaurant, { price: '30', count: '10', unit: '2' }, '600'],
    [
      'dining with an empty unit',
      CostType.restaurant,
      { price: '30', count: '10', unit: '' },
      '300',
    ],
    ['hotel for 3 days', CostType.hotel, { price: '328.5', count: '2', day: '3' }, '1971.0'],
    ['hotel with an empty day', CostType.hotel, { price: '200', count: '2', day: '' }, '400'],
    ['traffic ticket', CostType.trafficTicket, { price: '553', count: '2' }, '1106'],
    ['other income', CostType.otherReceive, { price: '20.5', count: '2' }, '41.0'],
    ['other expense', CostType.otherPayment, { price: '2', count: '24' }, '48'],
    [
      'free quantity larger than the count',
      CostType.ticket,
      { price: '10', count: '1', free: '2' },
      '-10',
    ],
  ])('%s', (_, costType, inputs, expected) => {
    const logic = newLogic(costType);
    const announced = announcements(logic);
    // Compared with undefined because the empty text is an input too, a cleared row; a plain truth
    // test would skip it.
    if (inputs.price !== undefined) logic.setPrice(inputs.price);
    if (inputs.count !== undefined) logic.setCount(inputs.count);
    if (inputs.free !== undefined) logic.setFree(inputs.free);
    if (inputs.unit !== undefined) logic.setUnit(inputs.unit);
    if (inputs.day !== undefined) logic.setDay(inputs.day);
    expect(jsonOf(logic.model.amount)).toBe(expected);
    // Each setter announces exactly once, also for a cleared field. The amount is recalculated
    // within that same change and adds no announcement of its own.
    expect(announced()).toBe(Object.keys(inputs).length);
  });

  it('a typed amount is kept as typed', () => {
    const logic = newLogic(CostType.car);
    logic.setAmount('850.50');
    // Kept as a number, not as the typed text, so the trailing zero is gone. Clearing the field
    // gives null and not 0.
    expect(jsonOf(logic.model.amount)).toBe('850.5');
    logic.setAmount('');
    expect(logic.model.amount).toBeNull();
  });

  it('a cleared optional number of an existing item is saved as what the amount counted', () => {
    // The stored amount is 30 × (10 − 1) × 2 = 540. Clearing both fields leaves 30 × 10 × 1 = 300,
    // and the item is saved with free 0 and unit 1, the neutral values that the calculation used.
    // Leaving them out of the body would post an amount of 300 without the numbers that explain
    // it.
    const logic = existing({
      id: 3,
      costType: 6,
      price: 30,
      count: 10,
      free: 1,
      unit: 2,
      amount: 540,
    });
    logic.setFree('');
    logic.setUnit('');
    expect(jsonOf(logic.model.amount)).toBe('300');
    const saved = logic.model.toJson();
    expect([saved['free'], saved['unit'], saved['amount']]).toEqual([0, 1, 300]);
    // A new item leaves the cleared field out.
    const fresh = newLogic(CostType.restaurant);
    fresh.setFree('2');
    fresh.setFree('');
    expect('free' in fresh.model.toJson()).toBe(false);
  });
});

describe('settlement', () => {
  // Consistent in itself: 130 × (19 − 1) = 2340. The tests below rely on that when the amount is
  // calculated again.
  const ticket = {
    id: 226,
    costType: 4,
    price: 130,
    count: 19,
    free: 1,
    amount: 2340,
    settlementType: '2',
    orderId: 16,
  };

  it('a new item paid on the spot copies every later amount into 报账金额', () => {
    const logic = newLogic(CostType.ticket);
    logic.setPrice('10');
    logic.setCount('3');
    // Choosing `1` copies the current amount, 3 × 10 = 30, at once and not just on the next
    // change.
    logic.updateSettle('1');
    expect(jsonOf(logic.model.guideReportMoney)).toBe('30');
    logic.setGuideReportMoney('28');
    // The typed 28 lasts until the next amount change, when the copy 4 × 10 = 40 replaces it.
    logic.setCount('4');
    expect(jsonOf(logic.model.guideReportMoney)).toBe('40');
    // Leaving `1` clears the copy and also ends the copying, so the later count of 5 no longer
    // reaches the field.
    logic.updateSettle('3');
    expect(logic.model.guideReportMoney).toBeNull();
    logic.setCount('5');
    expect(logic.model.guideReportMoney).toBeNull();
  });

  it.each([
    ['tenant hides prices (0)', 0],
    ['tenant flag missing', null],
  ])('existing ticket, %s: the price is put aside and restored', (_, flag) => {
    // A flag of 0 and an unset flag both hide prices, so the two rows must end in the same
    // numbers.
    tenant(flag);
    const logic = existing(ticket);
    expect(logic.hidesPrice).toBe(true);
    // Switching to `1` puts the hidden 130 into `stashedPrice` and empties the price, so the guide
    // enters what was really paid. Without a price the amount is 0, and the reported money follows
    // it.
    logic.updateSettle('1');
    expect(logic.hidesPrice).toBe(false);
    expect(logic.model.price).toBeNull();
    expect(jsonOf(logic.model.amount)).toBe('0');
    expect(jsonOf(logic.model.guideReportMoney)).toBe('0');
    logic.setPrice('120');
    // 120 × (19 − 1) = 2160.
    expect(jsonOf(logic.model.guideReportMoney)).toBe('2160');
    logic.updateSettle('3');
    // The stashed 130 comes back in place of the typed 120, and the amount returns to 130 × 18 =
    // 2340. The stash keeps its value after the restore.
    expect(logic.model.price).toBe(130);
    expect(jsonOf(logic.model.amount)).toBe('2340');
    expect(logic.model.guideReportMoney).toBeNull();
    expect(logic.model.stashedPrice).toBe(130);
  });

  it('existing car item of a tenant that hides prices keeps its typed fare', () => {
    tenant(0);
    // The fare of a car item is typed and not built from price and count. Calculating it again
    // while the price is put aside would turn 1800 into 0.
    const logic = existing({ id: 9, costType: 7, amount: 1800, settlementType: '2', orderId: 16 });
    logic.updateSettle('1');
    expect(logic.model.amount).toBe(1800);
    expect(logic.model.guideReportMoney).toBeNull();
  });

  it('a tenant that shows prices keeps the price of an item paid on the spot', () => {
    // Prices are shown here, set by the outer `beforeEach`. For an existing item the switch then
    // reveals the row for the reported money but leaves it empty, unlike a new item, where the
    // amount is copied in.
    const logic = existing(ticket);
    expect(logic.hidesPrice).toBe(false);
    logic.updateSettle('1');
    expect(logic.model.price).toBe(130);
    expect(logic.model.guideReportMoney).toBeNull();
    expect(logic.showsGuideReportMoney).toBe(true);
  });

  it('a new item never hides its price', () => {
    tenant(0);
    const logic = newLogic(CostType.ticket);
    // Hidden prices concern existing items: on a new one the guide enters the price, even with the
    // tenant flag at 0.
    logic.updateSettle('2');
    expect(logic.hidesPrice).toBe(false);
  });

  it('picking the settlement already set changes nothing and announces nothing', () => {
    // Prices are hidden for this tenant, so a repeated choice that ran the price switch again
    // would show up in the price or in the version.
    tenant(0);
    const logic = existing(ticket);
    const announced = announcements(logic);
    logic.updateSettle('2');
    expect(announced()).toBe(0);
    expect(logic.model.price).toBe(130);
  });
});

describe('revenue shares', () => {
  it('kind 1: shares are percent of the income total, the agency keeps the rest of the rebate', () => {
    const logic = newLogic(CostType.shopping);
    logic.setIncomeAmount('1000');
    // 20 % of 1000 is a rebate of 200.0. The 50 for the guide is 5.0 % of the same 1000, not of
    // the rebate, which leaves the agency 20 − 5 = 15.0 %, or 150.0.
    logic.setSharePercent('totalCommissionRebate', '20');
    expect(jsonOf(logic.model.totalCommissionRebateAmount)).toBe('200.0');
    logic.setShareAmount('guide', '50');
    expect(jsonOf(logic.model.guideProportion)).toBe('5.0');
    expect(jsonOf(logic.model.ownTravelAgencyProportion)).toBe('15.0');
    expect(jsonOf(logic.model.ownTravelAgencyAmount)).toBe('150.0');
  });

  it('kind 1 without a rebate: the agency keeps the income total minus the shares', () => {
    const logic = newLogic(CostType.shopping);
    logic.setIncomeAmount('1000');
    // 3 % of 1000 is 30.0 for the driver. With no rebate set, the agency's part starts from 100 %:
    // 100 − 3 = 97, or 970.0.
    logic.setSharePercent('driver', '3');
    expect(jsonOf(logic.model.driverAmount)).toBe('30.0');
    expect(jsonOf(logic.model.ownTravelAgencyProportion)).toBe('97');
    expect(jsonOf(logic.model.ownTravelAgencyAmount)).toBe('970.0');
  });

  // A sale under a shop of kind 3, the kind coming from `additionInt` of the picked shop. Income
  // is 10 × 30 = 300, cost is 12 × (10 − 2) + 5 = 101, and profit is 300 − 101 = 199. The shop is
  // picked first, because its kind decides how the pieces are counted.
  function pieces(): ScheduleEditLogic {
    const logic = newLogic(CostType.shopping);
    logic.updateStore(4, { text: '嘉华鲜花饼手作工坊', data: { id: 4, additionInt: 3 } });
    logic.setSaleInput('incomeCount', '10');
    logic.setSaleInput('incomePrice', '30');
    logic.setCostInput('paymentPrice', '12');
    logic.setCostInput('paymentCount', '10');
    logic.setCostInput('free', '2');
    logic.setCostInput('otherAmount', '5');
    return logic;
  }

  it('another kind: income, cost and profit from the pieces; shares of the profit', () => {
    const logic = pieces();
    const m = logic.model;
    expect([m.incomeAmount, m.paymentAmount, m.profit].map(jsonOf)).toEqual(['300', '101', '199']);
    // The guide gets 10 % of the profit, 19.9. The agency's percent is 100 − 10 = 90, but its
    // amount is the income minus the shares, 300 − 19.9 = 280.1, so the two agency fields do not
    // share one base.
    logic.setSharePercent('guide', '10');
    expect(jsonOf(m.guideAmount)).toBe('19.9');
    expect(jsonOf(m.ownTravelAgencyProportion)).toBe('90');
    expect(jsonOf(m.ownTravelAgencyAmount)).toBe('280.1');
  });

  it('the sale side keeps the shares in yuan; the cost side recomputes them', () => {
    const logic = pieces();
    const m = logic.model;
    logic.setSharePercent('guide', '10');
    // Income rises to 20 × 30 = 600, yet the guide's 19.9 stays and the agency takes the
    // difference: 600 − 19.9 = 580.1.
    logic.setSaleInput('incomeCount', '20');
    expect(jsonOf(m.guideAmount)).toBe('19.9');
    expect(jsonOf(m.incomeAmount)).toBe('600');
    expect(jsonOf(m.ownTravelAgencyAmount)).toBe('580.1');
    // Cost is now 12 × 8 + 105 = 201 and profit 600 − 201 = 399. This side keeps the 10 % and
    // calculates the amount again, 39.9.
    logic.setCostInput('otherAmount', '105');
    expect(jsonOf(m.profit)).toBe('399');
    expect(jsonOf(m.guideAmount)).toBe('39.9');
  });

  it('without an income base a share of 50 yuan is 5000 %', () => {
    const logic = pieces();
    logic.updateStore(4, { text: '嘉华鲜花饼手作工坊', data: { id: 4, additionInt: 3 } });
    // Takes away the base that a share of this kind is measured against. A missing base counts as
    // 1, so 50 ÷ 1 × 100 = 5000.0; the kind 1 form below gives the same with no income total
    // typed.
    logic.model.profit = null;
    expect(jsonOf(logic.amountChange(50))).toBe('5000.0');
    const kindOne = newLogic(CostType.shopping);
    kindOne.setShareAmount('guide', '50');
    expect(jsonOf(kindOne.model.guideProportion)).toBe('5000.0');
  });

  it('a zero income base counts like a missing one: the percent stays a number', () => {
    // A kind-3 shop picked before any piece is typed: the profit is 0.
    const logic = newLogic(CostType.shopping);
    logic.updateStore(4, { text: '嘉华鲜花饼手作工坊', data: { id: 4, additionInt: 3 } });
    expect(jsonOf(logic.model.profit)).toBe('0');
    // Dividing by the profit of 0 would give Infinity, or NaN for a share of 0. The base counts as
    // 1 instead, which gives 5000.0 and 0.0.
    logic.setShareAmount('guide', '50');
    expect(jsonOf(logic.model.guideProportion)).toBe('5000.0');
    logic.setShareAmount('guide', '0');
    expect(jsonOf(logic.model.guideProportion)).toBe('0.0');
    // A typed income total of 0 for kind 1.
    const kindOne = newLogic(CostType.shopping);
    kindOne.setIncomeAmount('0');
    kindOne.setShareAmount('driver', '20');
    expect(jsonOf(kindOne.model.driverProportion)).toBe('2000.0');
    // 20 over a base of 1 is 2000.0 %, and the agency's part is 100 − 2000 = −1900.0; it is not
    // cut off at 0.
    expect(jsonOf(kindOne.model.ownTravelAgencyProportion)).toBe('-1900.0');
    expect(encodeJson(kindOne.model.toJson())).not.toContain('null');
  });

  it('clearing a share percent sets its amount to 0', () => {
    const logic = newLogic(CostType.shopping);
    logic.setIncomeAmount('1000');
    logic.setSharePercent('accompanying', '2');
    // Percent and amount end differently: the percent becomes null as the field is empty, while
    // the amount becomes 0.0, so the earlier 20 is not left behind.
    logic.setSharePercent('accompanying', '');
    expect(logic.model.accompanyingProportion).toBeNull();
    expect(jsonOf(logic.model.accompanyingAmount)).toBe('0.0');
  });

  it.each([
    [1, 1, true, false],
    [0, 1, false, false],
    [1, 2, false, true],
    [1, 3, false, false],
  ])(
    'tenant rebate flag %i, kind %i: rebate shown %s, product from attractions %s',
    (flag, kind, rebate, attraction) => {
      // The rebate row needs both the tenant flag and kind 1, so each of the other rows breaks one
      // of the two. Products come from the attractions for kind 2 alone.
      tenant(1, flag);
      const logic = newLogic(CostType.shopping);
      logic.updateStore(1, { text: '店', data: { id: 1, additionInt: kind } });
      expect(logic.showsTotalRebate).toBe(rebate);
      expect(logic.productIsAttraction).toBe(attraction);
      expect(logic.model.revenueGenerationType).toBe(kind);
    },
  );
});

describe('choices', () => {
  // Picked for their differences: the first company has two drivers, of whom the second has no
  // quotation type, the next has one driver, and the last has null in place of a list.
  const companies = [
    {
      id: 21,
      name: '昆明金马旅游汽车有限公司',
      localCarDriverList: [
        {
          id: 1,
          carId: 21,
          driverName: '张国强',
          mob: '139',
          licensePlateNumber: '云A·D3826',
          carQuotationType: '3',
        },
        { id: 2, carId: 21, driverName: '李卫东', mob: '137', licensePlateNumber: '云A·7T215' },
      ],
    },
    {
      id: 22,
      name: '大理洱海旅游客运有限公司',
      localCarDriverList: [{ id: 3, carId: 22, driverName: '杨志明' }],
    },
    { id: 23, name: '空车队', localCarDriverList: null },
  ];

  // Fills both lists by hand, in the shape the server delivers, so the choices can be tested
  // without requests.
  function carLogic(): ScheduleEditLogic {
    const logic = newLogic(CostType.car);
    logic.resourceList.push(...(parseJson(JSON.stringify(companies)) as JsonMap[]));
    for (const company of logic.resourceList) {
      // A null driver list cannot be spread, so it counts as empty.
      logic.driverList.push(...((company['localCarDriverList'] as JsonMap[] | null) ?? []));
    }
    return logic;
  }

  it('a car company fills in its first driver; the driver choice lists that company only', () => {
    const logic = carLogic();
    // The array the driver row holds is the one that stays current.
    const offered = logic.driverOptions;
    const announced = announcements(logic);
    logic.updateResource(21, { text: '昆明金马旅游汽车有限公司' });
    const m = logic.model;
    expect([m.nameId, m.name, m.driverId, m.driverName, m.driverMob]).toEqual([
      21,
      '昆明金马旅游汽车有限公司',
      1,
      '张国强',
      '139',
    ]);
    expect([m.quotationType, m.driverLicensePlateNumber]).toEqual(['3', '云A·D3826']);
    // Company, driver, phone, plate and quotation type change together under a single
    // announcement.
    expect(announced()).toBe(1);
    expect(logic.driverOptions.map((d) => d['driverName'])).toEqual(['张国强', '李卫东']);
    logic.updateDriver(2);
    // The second driver has no quotation type of his own, so the `3` from the first one stays.
    expect([m.driverName, m.driverMob, m.quotationType]).toEqual(['李卫东', '137', '3']);
    // A company without drivers changes only the company.
    logic.updateResource(23, { text: '空车队' });
    expect([m.nameId, m.driverName]).toEqual([23, '李卫东']);
    expect(announced()).toBe(2);
    // The options are emptied and refilled in one array. A row that kept the reference from before
    // the first choice therefore sees the current list, here none for the company without drivers.
    expect(offered).toBe(logic.driverOptions);
    expect(offered).toEqual([]);
  });

  it('a resource of another type sets the id and name without an announcement', () => {
    const logic = newLogic(CostType.ticket);
    const announced = announcements(logic);
    logic.updateResource(6, { text: '石林风景区' });
    expect([logic.model.nameId, logic.model.name]).toEqual([6, '石林风景区']);
    // A ticket item has no dependent driver fields, and the caller is not told of the change
    // through the version.
    expect(announced()).toBe(0);
  });

  it('a sub-order fills in its group number and head counts', () => {
    const logic = newLogic(CostType.insteadReceive, { orderType: 2 });
    expect(logic.showsCombinedRows).toBe(true);
    logic.subOrders.push({
      orderId: 9,
      subOrderAgencyName: '上海携程国际旅行社',
      agencyGroupNo: 'SHXC-261210-01',
      adultCount: 7,
      childCount: 2,
      accompanyingStaffCount: 0,
    });
    // Without a chosen sub-order the adults are shown as 0. After the choice, zero staff is left
    // out of the text while the two children are added.
    expect(logic.peopleInfo).toBe('0大');
    logic.updateOrderId(9);
    expect(logic.model.agencyGroupNo).toBe('SHXC-261210-01');
    expect(logic.peopleInfo).toBe('7大2小');
    expect(newLogic(CostType.insteadReceive, { orderType: 1 }).showsCombinedRows).toBe(false);
  });

  it('the receipt takes the first uploaded path and the empty text once deleted', () => {
    const logic = newLogic(CostType.ticket);
    logic.setTicketUrl([{ path: 'upload/a.png' }, { path: 'upload/b.png' }]);
    expect(logic.model.ticketUrl).toBe('upload/a.png');
    logic.deleteTicket();
    // A deleted receipt is sent as the empty text, whereas an untouched new item has no such key,
    // so the two remain distinct in the body.
    expect(logic.model.toJson()['ticketUrl']).toBe('');
    expect('ticketUrl' in newLogic(CostType.ticket).model.toJson()).toBe(false);
  });

  it('free text: a cleared row of an existing item saves the empty text', () => {
    // The cleared rows must stay in the body as empty texts; null would drop the keys, and the
    // saved item would not say that they were emptied.
    const logic = existing({ id: 5, costType: 8, origin: '昆明', remark: '靠窗', orderId: 16 });
    logic.setText('origin', '');
    logic.setRemark('');
    logic.setText('destination', '大理');
    const saved = logic.model.toJson();
    expect([saved['origin'], saved['remark'], saved['destination']]).toEqual(['', '', '大理']);
  });

  it.each([
    [CostType.otherReceive, true, false],
    [CostType.shopping, false, false],
    [CostType.ticket, true, true],
    [CostType.car, true, true],
    [CostType.trafficTicket, true, true],
    [CostType.otherPayment, true, false],
    [CostType.insteadReceive, false, false],
    [CostType.insteadPayment, false, false],
    [CostType.guide, false, false],
  ])('cost type %o: settlement rows %s, receipt %s', (costType, settlement, receipt) => {
    // The two answers are separate rules: other income and other expense have settlement rows but
    // no receipt.
    const logic = newLogic(costType);
    expect(logic.showsSettlement).toBe(settlement);
    expect(logic.showsReceipt).toBe(receipt);
  });
});

describe('with the server', () => {
  let server: LoopbackServer;
  let toasts: string[];
  let stopToasts: () => void;

  beforeAll(async () => {
    // One server serves the whole group; the hook before each test clears its handlers and
    // received requests and points the HTTP client at it again.
    server = await startLoopbackServer();
    await LocalStorage.init({ kv: new MemoryKvStore(), secure: new MemoryKvStore() });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    Http.resetForTests({ baseUrl: server.base });
    toasts = [];
    stopToasts = onToast((text) => toasts.push(text));
  });
  afterEach(() => {
    // The toast listener is registered per test and has to be removed, or later toasts would still
    // be collected by the old one.
    stopToasts();
    Loading.reset();
  });

  // Answers with HTTP status 200 and an envelope of code 200 around the result, the success form
  // that the client unwraps.
  const answer = (path: string, result: unknown) =>
    server.on(path, (_, res) => sendJson(res, 200, envelope(200, result)));

  const detail = {
    startDate: '2026-12-10',
    returnDate: '2026-12-13',
    subOrderList: [{ orderId: 9, subOrderAgencyName: '上海携程国际旅行社' }],
  };

  it('loads the dictionaries, the car companies with their drivers and the days', async () => {
    answer('/dijie/tenant/dict/getManyDict', {
      settlementType: [{ label: '现结', value: '1' }],
      carQuotationType: [{ label: '7座商务车', value: '1' }],
    });
    answer('/dijie/resource/localCar/carAndDriverSelectList', [
      {
        id: 21,
        name: '金马',
        localCarDriverList: [
          { id: 1, carId: 21 },
          { id: 2, carId: 21 },
        ],
      },
      { id: 22, name: '洱海', localCarDriverList: [{ id: 3, carId: 22 }] },
    ]);
    answer('/dijie/app/order/detail', detail);
    const logic = newLogic(CostType.car, { orderType: 2 });
    const announced = announcements(logic);
    await logic.init();
    expect(logic.dictOptions('settlementType')).toEqual([{ label: '现结', value: '1' }]);
    // A dictionary that the answer did not contain gives an empty list, not undefined.
    expect(logic.dictOptions('hotelQuotationType')).toEqual([]);
    expect(logic.resourceList.map((r) => r['name'])).toEqual(['金马', '洱海']);
    expect(logic.driverList.map((d) => d['id'])).toEqual([1, 2, 3]);
    // Both the start and the return day are included, so 10 to 13 December gives four entries. The
    // value carries a midnight time as the item stores it, and the label just month and day.
    expect(logic.dateList).toEqual([
      { value: '2026-12-10 00:00:00', label: '12-10' },
      { value: '2026-12-11 00:00:00', label: '12-11' },
      { value: '2026-12-12 00:00:00', label: '12-12' },
      { value: '2026-12-13 00:00:00', label: '12-13' },
    ]);
    expect(logic.subOrders).toHaveLength(1);
    // Only the dictionaries announce a change.
    expect(announced()).toBe(1);
    expect((await server.nextRequest('/dijie/app/order/detail')).query.get('id')).toBe('16');
  });

  it("an existing car item offers its company's drivers once they arrive, unannounced", async () => {
    answer('/dijie/resource/localCar/carAndDriverSelectList', [
      { id: 21, name: '金马', localCarDriverList: [{ id: 1, carId: 21, driverName: '张国强' }] },
      { id: 22, name: '洱海', localCarDriverList: [{ id: 3, carId: 22, driverName: '杨志明' }] },
    ]);
    const logic = existing({ id: 9, costType: 7, nameId: 22, driverId: 3, orderId: 16 });
    // What the driver row was rendered with before the list came.
    const offered = logic.driverOptions;
    await logic.init();
    // The row was given this array while it was empty. The arriving drivers are put into that same
    // array, filtered to company 22; a new array would stay unseen, as nothing is announced.
    expect(offered.map((d) => d['driverName'])).toEqual(['杨志明']);
    expect((await server.nextRequest('/dijie/app/order/detail')).query.get('id')).toBe('16');
  });

  it('a revenue item loads the shops and the attractions', async () => {
    answer('/dijie/shopping/selectList', [{ id: 1, name: '七彩云南翡翠珠宝城', additionInt: 1 }]);
    answer('/dijie/resource/localTickets/selectList', [{ id: 6, name: '石林风景区' }]);
    // Revenue items need two sources: the shops fill `storeList` and the attractions fill
    // `resourceList`, the latter for products sold as tickets.
    const logic = newLogic(CostType.shopping);
    await logic.init();
    expect(logic.storeList.map((r) => r['name'])).toEqual(['七彩云南翡翠珠宝城']);
    expect(logic.resourceList.map((r) => r['name'])).toEqual(['石林风景区']);
  });

  it('types without resources request none; failed requests leave the lists empty', async () => {
    server.on('/dijie/app/order/detail', (_, res) => sendJson(res, 500, 'down'));
    const logic = newLogic(CostType.insteadPayment);
    // Must resolve although the detail request fails, leaving the form usable with empty lists.
    // The paths are sorted before the comparison, so the order in which the requests arrive does
    // not matter.
    await logic.init();
    const paths = server.received.map((r) => r.path).sort();
    expect(paths).toEqual(['/dijie/app/order/detail', '/dijie/tenant/dict/getManyDict']);
    expect([logic.dateList, logic.subOrders, logic.resourceList]).toEqual([[], [], []]);
  });

  it('a new ticket item: validates, posts its JSON, says 保存成功 and closes with true', async () => {
    answer('/dijie/app/cost/add', 301);
    // Stands for the screen of the form: the promise resolves with the value the screen is closed
    // with, which is how the caller learns of a save.
    const closed = Nav.push(() => null);
    const logic = newLogic(CostType.ticket);
    logic.updateResource(6, { text: '石林风景区' });
    logic.pickCode('quotationType', '1');
    logic.pickDate('2026-12-12 00:00:00');
    // Chosen before the price is typed, so the reported money follows each amount up to 12.5 × (3
    // − 1) = 25.0.
    logic.updateSettle('1');
    logic.setPrice('12.5');
    logic.setCount('3');
    logic.setFree('1');
    logic.setRemark('含讲解');
    expect(await logic.save()).toBe(true);
    const request = await server.nextRequest('/dijie/app/cost/add');
    expect(request.method).toBe('POST');
    // Compared as text, so the order of the keys and the forms of the numbers count too: 25.0
    // stays real and 3 stays an integer.
    expect(request.text).toBe(
      '{"amount":25.0,"costType":4,"count":3,"free":1,"guideReportMoney":25.0,"name":"石林风景区",' +
        '"nameId":6,"price":12.5,"quotationType":"1","remark":"含讲解","settlementType":"1",' +
        '"usageStartTime":"2026-12-12 00:00:00","orderType":1,"orderId":16}',
    );
    expect(toasts).toEqual(['保存成功']);
    expect(await closed).toBe(true);
  });

  it('a changed hotel item posts every field it came with and the changes', async () => {
    answer('/dijie/app/cost/add', 233);
    const hotel = {
      amount: 7884,
      auditStatus: 0,
      costType: 5,
      count: 12,
      day: 2,
      guideId: 10011,
      guideName: '王建国',
      id: 233,
      name: '昆明滇池温泉花园酒店',
      nameId: 13,
      price: 328.5,
      quotationType: '1',
      quotationTypeName: '标准间',
      settlementType: '2',
      settlementTypeName: '签单',
      ticketUrl: 'upload/20261212/1f.png',
      usageStartTime: '2026-12-12 00:00:00',
      orderId: 16,
      version: 1,
    };
    const logic = existing(hotel);
    // The item came with 328.5 × 12 × 2 = 7884. With 10 rooms and 3 days the amount is 328.5 × 10
    // × 3 = 9855.0, and the fields the form does not touch, such as the audit status, must be
    // posted back unchanged.
    logic.setCount('10');
    logic.setDay('3');
    logic.setRemark('湖景房');
    await logic.save();
    const body = parseJson((await server.nextRequest('/dijie/app/cost/add')).text) as JsonMap;
    expect(body).toEqual(
      parseJson(encodeJson({ ...hotel, amount: real(9855), count: 10, day: 3, remark: '湖景房' })),
    );
    expect(Object.keys(body)).toEqual(Object.keys(logic.model.toJson()));
    expect(encodeJson(body['amount'])).toBe('9855.0');
  });

  it('a failing row check sends nothing', async () => {
    const logic = newLogic(CostType.ticket);
    // A registered check that returns a text has failed; `save` must stop there, before any
    // request goes out.
    logic.formKey.register(() => '亲!这里不能不填哦');
    expect(await logic.save()).toBe(false);
    expect(server.received.filter((r) => r.path === '/dijie/app/cost/add')).toEqual([]);
  });

  it('a failed save keeps the form and everything typed', async () => {
    // The request itself succeeds with status 200; the failure is the code 500 inside the
    // envelope, whose message becomes the toast.
    server.on('/dijie/app/cost/add', (_, res) =>
      sendJson(res, 200, envelope(500, null, '金额不能为负数')),
    );
    const depth = Nav.depth;
    Nav.push(() => null).catch(() => undefined);
    const logic = newLogic(CostType.otherPayment);
    logic.pickCode('moneyCategory', '2');
    logic.setPrice('-5');
    logic.setCount('2');
    const before = encodeJson(logic.model.toJson());
    expect(await logic.save()).toBe(false);
    expect(toasts).toEqual(['金额不能为负数']);
    expect(Loading.visible).toBe(false);
    expect(logic.saving).toBe(false);
    expect(encodeJson(logic.model.toJson())).toBe(before);
    // The screen is still open, one level above the start; the `pop` after it restores the depth
    // for the tests that follow.
    expect(Nav.depth).toBe(depth + 1);
    Nav.pop();
  });

  it.each([
    { press: 'the system back button', back: () => Nav.handleBack() },
    { press: 'the back arrow', back: (logic: ScheduleEditLogic) => logic.back() },
  ])('$press during a save waits for it; the form then closes with true', async ({ back }) => {
    // The handler stores the answer here instead of sending it, so the save stays pending until
    // the test calls `release`.
    let release: () => void = () => undefined;
    server.on('/dijie/app/cost/add', (_, res) => {
      release = () => sendJson(res, 200, envelope(200, 1));
    });
    const depth = Nav.depth;
    const closed = Nav.push(() => null);
    const logic = newLogic(CostType.guide);
    logic.setAmount('600');
    const saved = logic.save();
    // Waits until the save has reached the server, so the back press surely falls within it.
    await server.nextRequest('/dijie/app/cost/add');
    back(logic);
    expect(Nav.depth).toBe(depth + 1);
    release();
    expect(await saved).toBe(true);
    expect(await closed).toBe(true);
    expect(Nav.depth).toBe(depth);
    // With the save done, back closes the form again.
    const next = Nav.push(() => null);
    back(logic);
    // A plain back closes with undefined, unlike the true that a finished save passes on.
    expect(await next).toBeUndefined();
  });

  it('a second tap while saving sends nothing more', async () => {
    let release: () => void = () => undefined;
    server.on('/dijie/app/cost/add', (_, res) => {
      release = () => sendJson(res, 200, envelope(200, 1));
    });
    const logic = newLogic(CostType.guide);
    logic.setAmount('600');
    const first = logic.save();
    await server.nextRequest('/dijie/app/cost/add');
    // The second call must return false at once. If it waited for the first save, the test would
    // hang, as the answer is released after this line.
    expect(await logic.save()).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(server.received.filter((r) => r.path === '/dijie/app/cost/add')).toHaveLength(1);
  });
});
