/*
 * Checks the card texts that itemLines and groupLines produce, without rendering anything. Each
 * case writes a record as JSON, turns it into a model through parseJson and fromJson, and passes
 * it on with a context holding the cost type and the tenant's switches. The resulting lines are
 * mostly flattened by texts into readable strings, so one comparison covers labels, values, order
 * and pairing. Where flags such as wide or tone matter, the cells themselves are compared.
 */
import { describe, expect, it } from 'vitest';
import { CostType } from '../../config/fee_config';
import { CostDetailModel, ScheduleCostModel } from '../../model/schedule_model';
import { parseJson } from '../../utils/json';
import { groupLines, itemLines, type CostLine, type ItemContext } from './cost_group_rows';

/** A line as "label: value" texts, two pairs joined by " | ". */
const texts = (lines: CostLine[]) =>
  lines.map((line) => line.map((c) => `${c.label}: ${c.value}${c.note ?? ''}`).join(' | '));

/**
 * Going through parseJson and fromJson, not object literals, gives the items the same number and
 * null handling that the models apply to JSON.
 */
const item = (json: string) => CostDetailModel.fromJson(parseJson(json));
const group = (json: string) => ScheduleCostModel.fromJson(parseJson(json));

/**
 * The defaults are the permissive ones: ordinary order, prices shown, commission recorded. A case
 * names only the switch it turns, and more is spread last so that it wins.
 */
const context = (type: CostType, more: Partial<ItemContext> = {}): ItemContext => ({
  type,
  orderType: 1,
  showPrices: true,
  addCommission: true,
  ...more,
});

describe('item lines', () => {
  // Settlement type "1" adds the second cell to the settlement line. The remark's line break is
  // escaped in the JSON and must come out as a real one, since the text is passed through
  // unchanged.
  it('a ticket: its lines, the settlement with the on-the-spot amount, the remark', () => {
    const ticket = item(
      '{"quotationTypeName":"成人票","usageStartTime":"2026-11-06 00:00:00","price":100,' +
        '"count":31,"amount":3000,"free":1,"settlementType":"1","settlementTypeName":"现结",' +
        '"guideReportMoney":3000,"remark":"含景区\\n环保车"}',
    );
    expect(texts(itemLines(ticket, context(CostType.ticket)))).toEqual([
      '类型: 成人票 | 使用: 11-06',
      '单价: ￥100 | 数量: 31',
      '金额: ￥3000 | 减免: 1',
      '结算类型: 现结 | 现结: ￥3000',
      '备注: 含景区\n环保车',
    ]);
  });

  // The price is blank only when prices are hidden and the item is not settled with type "1";
  // either condition alone is enough to show it. The second row also shows that a missing
  // on-the-spot amount reads ￥0, not blank.
  it.each([
    { settlementType: '2', showPrices: false, price: '', settle: ['结算类型: 签单'] },
    {
      settlementType: '1',
      showPrices: false,
      price: '￥46.5',
      settle: ['结算类型: 签单', '现结: ￥0'],
    },
    { settlementType: '2', showPrices: true, price: '￥46.5', settle: ['结算类型: 签单'] },
  ])(
    'settlement $settlementType with prices shown $showPrices: price "$price"',
    ({ settlementType, showPrices, price, settle }) => {
      const hotel = item(
        `{"price":46.5,"amount":93.0,"settlementType":"${settlementType}","settlementTypeName":"签单"}`,
      );
      // For a hotel, index 1 is price and quantity, 3 the amount and 4 the settlement; indexes 0
      // and 2 hold the room and the days. Inserting a line into the layout shifts these positions.
      const lines = itemLines(hotel, context(CostType.hotel, { showPrices }));
      expect(lines[1][0]).toEqual({ label: '单价', value: price, wide: false });
      // The amount is written as 93.0 and expected as ￥93.0, so the decimal must survive parsing
      // and formatting; a plain JavaScript number would print 93.
      expect(lines[3][0].value).toBe(price === '' ? '' : '￥93.0');
      expect(lines[4].map((c) => `${c.label}: ${c.value}`)).toEqual(settle);
    },
  );

  // The fare is gated like other prices: 4200 is present, yet with prices hidden and no settlement
  // type the value is blank while its label stays.
  it('a car shows its start date under "去程" and its end date under "返程"', () => {
    const car = item(
      '{"quotationTypeName":"33座大巴","driverName":"李师傅","driverMob":"139","driverLicensePlateNumber":"云A12345",' +
        '"usageStartTime":"2026-11-05 00:00:00","usageEndTime":"2026-11-10 00:00:00","amount":4200}',
    );
    expect(texts(itemLines(car, context(CostType.car, { showPrices: false })))).toEqual([
      '车型: 33座大巴 | 驾驶员: 李师傅',
      '手机号: 139 | 车牌号: 云A12345',
      '去程: 11-05 | 返程: 11-10',
      '车费: ',
      '结算类型: ',
      '备注: ',
    ]);
  });

  // With prices hidden the ￥1800 still appears, because this layout uses the ungated money form.
  it('a guide fee always shows its amount and has no settlement line', () => {
    const fee = item(
      '{"amount":1800,"peopleCount":"34","usageStartTime":"2026-11-05 00:00:00","usageEndTime":"2026-11-10 00:00:00"}',
    );
    expect(texts(itemLines(fee, context(CostType.guide, { showPrices: false })))).toEqual([
      '导服费: ￥1800 | 人数: 34',
      '上团时间: 11-05 | 下团时间: 11-10',
      '备注: ',
    ]);
  });

  it.each([
    {
      orderType: 1,
      type: CostType.insteadReceive,
      lines: ['代收项目: 代收团款 | 金额: ￥6800', '备注: '],
    },
    {
      orderType: 2,
      type: CostType.insteadPayment,
      lines: [
        '拼团组团社: 春秋旅行社',
        '组团社团号: CQ-8',
        '业务员: 张三 | 拼团人数: 2大1小+1',
        '代付项目: 代收团款 | 金额: ￥6800',
        '备注: ',
      ],
    },
  ])('agency money of order type $orderType', ({ orderType, type, lines }) => {
    const money = item(
      '{"moneyCategoryName":"代收团款","amount":6800,"subOrderAgencyName":"春秋旅行社",' +
        '"agencyGroupNo":"CQ-8","bizUserName":"张三","adultCount":2,"childCount":1,"accompanyingStaffCount":1}',
    );
    // Prices are hidden on purpose: ￥6800 must show all the same. Order type 2 puts three
    // sub-order lines in front, and the head count 2大1小+1 is made from 2 adults, 1 child and 1
    // accompanying staff.
    const result = itemLines(money, context(type, { orderType, showPrices: false }));
    expect(texts(result)).toEqual(lines);
    const wide = result
      .flat()
      .filter((c) => c.wide)
      .map((c) => c.label);
    expect(wide).toEqual(
      orderType === 2 ? ['拼团组团社', '组团社团号', '业务员', '代付项目'] : ['代收项目'],
    );
  });

  // Shopping has no settlement line, so the line before the remark is the commission when it is
  // recorded, and the driver and escort shares when it is not. The driver's fields are absent from
  // the record and read ￥0 (0%).
  it.each([
    { addCommission: true, last: '总返佣: ￥2360 (10%)' },
    { addCommission: false, last: '司机: ￥0 (0%) | 全陪: ￥236 (1%)' },
  ])('revenue kind 1, commission recorded $addCommission', ({ addCommission, last }) => {
    const revenue = item(
      '{"revenueGenerationType":1,"revenueGenerationDate":"2026-11-07 00:00:00","productName":"翡翠",' +
        '"incomeAmount":23600,"settlementTypeName":"签单","incomeCount":7,"guideAmount":1180,' +
        '"guideProportion":5,"accompanyingAmount":236,"accompanyingProportion":1,' +
        '"totalCommissionRebateAmount":2360,"totalCommissionRebateProportion":10}',
    );
    const lines = texts(itemLines(revenue, context(CostType.shopping, { addCommission })));
    expect(lines.slice(0, 3)).toEqual([
      '日期: 11-07 | 产品: 翡翠',
      '消费总额: ￥2.36万 | 结算方式: 签单',
      '消费数量: 7 | 导游: ￥1180 (5%)',
    ]);
    expect(lines.at(-2)).toBe(last);
    expect(lines.at(-1)).toBe('备注: ');
  });

  // Both kinds share the first four lines and differ only in the tail. Amounts here are bare
  // numbers, 360 and not ￥360, unlike kind 1.
  it.each([
    {
      kind: 2,
      tail: [
        '景点单价: 30 | 其他费用: 5',
        '成本总额: 300 | 毛利: 60',
        '导游: ￥0 (0%) | 司机: ￥0 (0%)',
        '全陪: ￥0 (0%)',
      ],
    },
    {
      kind: 3,
      tail: [
        '商品单价: 30 | 成本总额: 300',
        '毛利: 60 | 导游: ￥0 (0%)',
        '司机: ￥0 (0%) | 全陪: ￥0 (0%)',
      ],
    },
  ])('revenue kind $kind is entered piece by piece', ({ kind, tail }) => {
    const revenue = item(
      `{"revenueGenerationType":${kind},"incomeCount":12,"incomePrice":30,"incomeAmount":360,` +
        '"paymentCount":10,"free":2,"paymentPrice":30,"otherAmount":5,"paymentAmount":300,"profit":60}',
    );
    const lines = texts(itemLines(revenue, context(CostType.shopping)));
    expect(lines.slice(1, 4)).toEqual([
      '件数: 12 | 价格: 30',
      '收入总额: 360 | 结算方式: ',
      '成本数量: 10 | 减免: 2',
    ]);
    // Starts after the four shared lines and drops the remark at the end, so an extra or missing
    // line in between fails the case.
    expect(lines.slice(4, -1)).toEqual(tail);
  });

  // The reason must come after the remark. An isReject of 0 must add no reason line, so a check
  // for mere presence of the field would not do.
  it('a rejected item ends with its reason, marked for the red type', () => {
    const rejected = item('{"isReject":1,"rejectReason":"门票单价与景区协议价不符"}');
    const lines = itemLines(rejected, context(CostType.otherPayment));
    expect(lines.at(-1)).toEqual([
      { label: '拒绝理由', value: '门票单价与景区协议价不符', tone: 'reject' },
    ]);
    expect(
      itemLines(item('{"isReject":0}'), context(CostType.otherPayment))
        .flat()
        .map((c) => c.label),
    ).not.toContain('拒绝理由');
  });
});

// The quantity shows allCount, with count and free in the note: 34 and 1 beside 33 give "33
// (34-1)". Without a free value there is no note, and without a count the quantity cell is left
// out.
describe('group lines', () => {
  it.each([
    {
      name: 'a cost type with a quantity and free places',
      type: CostType.ticket,
      json: '{"totalAmount":3150,"guideSettleAmount":3150,"count":34,"allCount":33,"free":1}',
      lines: ['金额: ￥3150 | 现结: ￥3150', '数量: 33 (34-1)'],
    },
    {
      name: 'a cost type without a quantity',
      type: CostType.otherPayment,
      json: '{"totalAmount":120,"guideSettleAmount":0}',
      lines: ['金额: ￥120 | 现结: ￥0'],
    },
    {
      name: 'a type without settlement, with a quantity',
      type: CostType.shopping,
      json: '{"totalAmount":23600,"count":7,"allCount":7}',
      lines: ['金额: ￥2.36万 | 数量: 7'],
    },
    {
      name: 'a type without settlement or quantity',
      type: CostType.guide,
      json: '{"totalAmount":1800}',
      lines: ['金额: ￥1800'],
    },
  ])('$name', ({ type, json, lines }) => {
    expect(texts(groupLines(group(json), { type, showTotalAmount: true }))).toEqual(lines);
  });

  // Hiding totals blanks the value but keeps the cell, which is why two spaces stand before the
  // bar. The count of 4 only makes the quantity line appear; its value comes from allCount, which
  // is absent, so it stays empty.
  it("hidden totals leave the amount empty but keep the guide's own part", () => {
    const lines = groupLines(group('{"totalAmount":3150,"guideSettleAmount":800,"count":4}'), {
      type: CostType.hotel,
      showTotalAmount: false,
    });
    expect(texts(lines)).toEqual(['金额:  | 现结: ￥800', '数量: ']);
  });
});
