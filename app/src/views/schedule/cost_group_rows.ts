/**
 * What the cost list's cards say: the summary lines of a cost group and the lines of an item, per
 * cost type, as label/value cells. The card components draw them; nothing here renders.
 */
import { CostType, noSettlementTypes } from '../../config/fee_config';
import type { CostDetailModel, ScheduleCostModel } from '../../model/schedule_model';
import { formatToMD } from '../../utils/date_utils';
import { numText, type Num } from '../../utils/num';
import { formatNumber, getPeopleInfo } from '../../utils/tools';
import { isSet } from '../../logic/schedule/schedule_logic';

/** One label/value pair of a card line. */
export interface CostCell {
  label: string;
  value: string;
  /** The wider label column (64 instead of 52 design units). */
  wide?: boolean;
  /** Orange text after the value (the group's gross and free quantity). */
  note?: string;
  /** The reject reason: bold red. */
  tone?: 'reject';
}

/** A card line: one pair on a line of its own, or two pairs sharing it. */
export type CostLine = CostCell[];

/** What the item lines depend on besides the item. */
export interface ItemContext {
  /**
   * Picks the layout and, through noSettlementTypes, whether a settlement line follows it.
   */
  type: CostType;
  /**
   * Compared with 2 alone, and read only for the agency money types, where 2 adds the sub-order
   * lines.
   */
  orderType: number;
  /** The tenant shows the agency's prices to the guide (`isShowGuidePrice` 1). */
  showPrices: boolean;
  /** The tenant records commission rebates (`isAddCommission` 1). */
  addCommission: boolean;
}

/**
 * A getter for one item field. It may return null or undefined, so each value form below has to
 * decide what a missing value looks like.
 */
type Read<V> = (item: CostDetailModel) => V | null | undefined;
/**
 * Turns an item and its context into the finished text. Most forms ignore the context; gatedMoney
 * is the one that reads it.
 */
type Field = (item: CostDetailModel, ctx: ItemContext) => string;
/**
 * A cell before it has an item: the label is fixed, and the field is run later by itemLines. This
 * lets layouts be built once and used for many items.
 */
interface CellSpec {
  label: string;
  field: Field;
  wide?: boolean;
}

// Value forms of the card lines.
const text =
  (pick: Read<string>): Field =>
  (item) =>
    pick(item) ?? '';
/**
 * Missing values become blank, but 0 is a value and prints as 0. A plain truthiness test would
 * lose it.
 */
const number =
  (pick: Read<Num>): Field =>
  (item) => {
    const value = pick(item);
    return value === null || value === undefined ? '' : numText(value);
  };
/**
 * Ungated: the amount shows even when the tenant hides prices. A missing amount goes to
 * formatNumber too and reads ￥0, unlike number, which leaves it blank.
 */
const money =
  (pick: Read<Num>): Field =>
  (item) =>
    formatNumber(pick(item));
/** Money the guide may see: with the tenant's prices shown, or for an item he settled himself. */
const gatedMoney =
  (pick: Read<Num>): Field =>
  (item, ctx) =>
    ctx.showPrices || item.settlementType === '1' ? formatNumber(pick(item)) : '';
/**
 * Null and an empty string both give a blank, so formatToMD only sees a filled text; "2026-11-06
 * 00:00:00" becomes 11-06.
 */
const date =
  (pick: Read<string>): Field =>
  (item) => {
    const value = pick(item);
    return value ? formatToMD(value) : '';
  };
/**
 * Amount and percentage in one text: 1180 and 5 give "￥1180 (5%)". With both missing it reads "￥0
 * (0%)", so a share is not left blank.
 */
const share =
  (amount: Read<Num>, percent: Read<Num>): Field =>
  (item) =>
    `${formatNumber(amount(item))} (${numText(percent(item) ?? 0)}%)`;

/**
 * wide defaults to false and so is present on each cell built here, while the cells that itemLines
 * and groupLines write directly may leave it out.
 */
const cell = (label: string, field: Field, wide = false): CellSpec => ({ label, field, wide });

/**
 * This and the next three specs are shared by several layouts. They hold no item data, so one
 * object can stand in many lines, but a change to one changes each layout that uses it.
 */
const amount = cell(
  '金额',
  gatedMoney((i) => i.amount),
);
const price = cell(
  '单价',
  gatedMoney((i) => i.price),
);
const count = cell(
  '数量',
  number((i) => i.count),
);
const free = cell(
  '减免',
  number((i) => i.free),
);

/**
 * One array serves both "other" types in the map below, so the two cannot drift apart, and
 * altering it in place would alter both.
 */
const otherLines: CellSpec[][] = [
  [
    cell(
      '类别',
      text((i) => i.moneyCategoryName),
    ),
    price,
  ],
  [count, amount],
];

/** The lines of each resource and "other" type, in order. */
const itemLinesByType = new Map<CostType, CellSpec[][]>([
  [CostType.otherReceive, otherLines],
  [CostType.otherPayment, otherLines],
  [
    CostType.ticket,
    [
      [
        cell(
          '类型',
          text((i) => i.quotationTypeName),
        ),
        cell(
          '使用',
          date((i) => i.usageStartTime),
        ),
      ],
      [price, count],
      [amount, free],
    ],
  ],
  [
    CostType.hotel,
    [
      [
        cell(
          '房型',
          text((i) => i.quotationTypeName),
        ),
        cell(
          '入住',
          date((i) => i.usageStartTime),
        ),
      ],
      [price, count],
      [
        cell(
          '天数',
          number((i) => i.day),
        ),
        free,
      ],
      [amount],
    ],
  ],
  [
    CostType.restaurant,
    [
      [
        cell(
          '餐标',
          text((i) => i.quotationTypeName),
        ),
        cell(
          '用餐',
          date((i) => i.usageStartTime),
        ),
      ],
      [
        cell(
          '类别',
          text((i) => i.restaurantOrderTypeName),
        ),
        cell(
          '单位',
          number((i) => i.unit),
        ),
      ],
      [price, count],
      [amount, free],
    ],
  ],
  [
    CostType.car,
    [
      [
        cell(
          '车型',
          text((i) => i.quotationTypeName),
        ),
        cell(
          '驾驶员',
          text((i) => i.driverName),
        ),
      ],
      [
        cell(
          '手机号',
          text((i) => i.driverMob),
        ),
        cell(
          '车牌号',
          text((i) => i.driverLicensePlateNumber),
        ),
      ],
      [
        cell(
          '去程',
          date((i) => i.usageStartTime),
        ),
        cell(
          '返程',
          date((i) => i.usageEndTime),
        ),
      ],
      [
        cell(
          '车费',
          gatedMoney((i) => i.amount),
        ),
      ],
    ],
  ],
  [
    CostType.trafficTicket,
    [
      [
        cell(
          '使用',
          date((i) => i.usageStartTime),
        ),
        cell(
          '航/车次',
          text((i) => i.trainNumber),
        ),
      ],
      [
        cell(
          '始发地',
          text((i) => i.origin),
        ),
        cell(
          '目的地',
          text((i) => i.destination),
        ),
      ],
      [price, count],
      [amount],
    ],
  ],
  [
    CostType.guide,
    [
      [
        cell(
          '导服费',
          money((i) => i.amount),
        ),
        cell(
          '人数',
          text((i) => i.peopleCount),
        ),
      ],
      [
        cell(
          '上团时间',
          date((i) => i.usageStartTime),
        ),
        cell(
          '下团时间',
          date((i) => i.usageEndTime),
        ),
      ],
    ],
  ],
]);

/** Collected (14) and paid (15) on the agency's behalf; a joined group names the sub-order. */
function agencyMoneyLines(ctx: ItemContext): CellSpec[][] {
  // Built afresh per call, so the pushes below touch no shared layout.
  const lines: CellSpec[][] = [];
  // The sub-order lines go in front of the money line. For other order types this block is skipped
  // and the money line is the first and only one returned.
  if (ctx.orderType === 2) {
    lines.push(
      [
        cell(
          '拼团组团社',
          text((i) => i.subOrderAgencyName),
          true,
        ),
      ],
      [
        cell(
          '组团社团号',
          text((i) => i.agencyGroupNo),
          true,
        ),
      ],
      [
        cell(
          '业务员',
          text((i) => i.bizUserName),
          true,
        ),
        cell('拼团人数', (i) => getPeopleInfo(i)),
      ],
    );
  }
  // Only this label tells receiving from paying. typeLines calls here for just the two agency
  // types, so whatever is not insteadReceive is insteadPayment.
  const project = ctx.type === CostType.insteadReceive ? '代收项目' : '代付项目';
  lines.push([
    cell(
      project,
      text((i) => i.moneyCategoryName),
      true,
    ),
    cell(
      '金额',
      money((i) => i.amount),
    ),
  ]);
  return lines;
}

/**
 * The three share cells stand apart from the layouts because each revenue kind pairs them
 * differently: kind 1 puts the guide beside the quantity, kind 2 beside the driver, the last
 * layout beside the profit.
 */
const guideShare = cell(
  '导游',
  share(
    (i) => i.guideAmount,
    (i) => i.guideProportion,
  ),
);
const driverShare = cell(
  '司机',
  share(
    (i) => i.driverAmount,
    (i) => i.driverProportion,
  ),
);
const escortShare = cell(
  '全陪',
  share(
    (i) => i.accompanyingAmount,
    (i) => i.accompanyingProportion,
  ),
);
const revenueDate = cell(
  '日期',
  date((i) => i.revenueGenerationDate),
);
const product = cell(
  '产品',
  text((i) => i.productName),
);
const settlementName = cell(
  '结算方式',
  text((i) => i.settlementTypeName),
);

/** Shopping revenue (2), by the item's revenue kind. */
function revenueLines(item: CostDetailModel, ctx: ItemContext): CellSpec[][] {
  // Number() brings the field to a plain number, so the strict comparisons with 1 and 2 also hold
  // for a bigint. Null is kept apart because Number(null) would be 0.
  const kind = item.revenueGenerationType === null ? null : Number(item.revenueGenerationType);
  if (kind === 1) {
    const lines: CellSpec[][] = [
      [revenueDate, product],
      [
        cell(
          '消费总额',
          money((i) => i.incomeAmount),
        ),
        settlementName,
      ],
      [
        cell(
          '消费数量',
          number((i) => i.incomeCount),
        ),
        guideShare,
      ],
      [driverShare, escortShare],
    ];
    // Pushed last, so the commission stands directly above the remark that itemLines adds.
    if (ctx.addCommission) {
      lines.push([
        cell(
          '总返佣',
          share(
            (i) => i.totalCommissionRebateAmount,
            (i) => i.totalCommissionRebateProportion,
          ),
        ),
      ]);
    }
    return lines;
  }
  // The first four lines shared by the remaining kinds. Quantities and amounts use number, so they
  // appear without the currency sign and a missing one is blank.
  const pieceLines: CellSpec[][] = [
    [revenueDate, product],
    [
      cell(
        '件数',
        number((i) => i.incomeCount),
      ),
      cell(
        '价格',
        number((i) => i.incomePrice),
      ),
    ],
    [
      cell(
        '收入总额',
        number((i) => i.incomeAmount),
      ),
      settlementName,
    ],
    [
      cell(
        '成本数量',
        number((i) => i.paymentCount),
      ),
      free,
    ],
  ];
  // Kind 2 has the extra cost 其他费用, which moves the cells after it along by one and leaves the
  // escort's share alone on the last line.
  if (kind === 2) {
    return [
      ...pieceLines,
      [
        cell(
          '景点单价',
          number((i) => i.paymentPrice),
        ),
        cell(
          '其他费用',
          number((i) => i.otherAmount),
        ),
      ],
      [
        cell(
          '成本总额',
          number((i) => i.paymentAmount),
        ),
        cell(
          '毛利',
          number((i) => i.profit),
        ),
      ],
      [guideShare, driverShare],
      [escortShare],
    ];
  }
  // Reached for kind 3 and for whatever else is neither 1 nor 2, a null kind included.
  return [
    ...pieceLines,
    [
      cell(
        '商品单价',
        number((i) => i.paymentPrice),
      ),
      cell(
        '成本总额',
        number((i) => i.paymentAmount),
      ),
    ],
    [
      cell(
        '毛利',
        number((i) => i.profit),
      ),
      guideShare,
    ],
    [driverShare, escortShare],
  ];
}

/**
 * Agency money depends on the order type and shopping on the item's revenue kind, so both are
 * worked out here and not looked up. A type missing from the map gives no lines of its own, and
 * its card starts with what itemLines adds.
 */
function typeLines(item: CostDetailModel, ctx: ItemContext): CellSpec[][] {
  if (ctx.type === CostType.insteadReceive || ctx.type === CostType.insteadPayment) {
    return agencyMoneyLines(ctx);
  }
  if (ctx.type === CostType.shopping) return revenueLines(item, ctx);
  return itemLinesByType.get(ctx.type) ?? [];
}

/** Every line of an item card: the type's lines, settlement, remark and the reject reason. */
export function itemLines(item: CostDetailModel, ctx: ItemContext): CostLine[] {
  // The copy matters: typeLines may return the very array stored in itemLinesByType. Pushing onto
  // that would leave a settlement and a remark line behind on each call, so a ticket's 3 lines
  // would become 5 for the next item, then 7.
  const lineSpecs = [...typeLines(item, ctx)];
  if (!noSettlementTypes.has(ctx.type)) {
    const settlement = [
      cell(
        '结算类型',
        text((i) => i.settlementTypeName),
      ),
    ];
    // The settlement type is compared as the text "1", the same test gatedMoney uses. Such an item
    // therefore shows both its prices and the on-the-spot amount, even where the tenant hides
    // prices.
    if (item.settlementType === '1')
      settlement.push(
        cell(
          '现结',
          money((i) => i.guideReportMoney),
        ),
      );
    lineSpecs.push(settlement);
  }
  lineSpecs.push([
    cell(
      '备注',
      text((i) => i.remark),
    ),
  ]);
  // Here the specs meet the item: each field is run once and only its text is kept, so the cards
  // receive plain strings and need no model or context to draw them.
  const lines: CostLine[] = lineSpecs.map((line) =>
    line.map(({ label, field, wide }) => ({ label, value: field(item, ctx), wide })),
  );
  // Added after the conversion because the cell carries a tone, which CellSpec has no place for.
  // It is last on the card, and a missing reason still gives the line, with an empty value.
  if (isSet(item.isReject)) {
    lines.push([{ label: '拒绝理由', value: item.rejectReason ?? '', tone: 'reject' }]);
  }
  return lines;
}

/** What the group summary depends on. */
export interface GroupContext {
  type: CostType;
  /** Totals are shown (the tenant shows prices, or the type's totals always show). */
  showTotalAmount: boolean;
}

/** The summary lines of a cost group card: its amount, the guide's own part and its quantity. */
export function groupLines(group: ScheduleCostModel, ctx: GroupContext): CostLine[] {
  // Hidden totals blank the value and keep the cell, so the line keeps its shape.
  const total: CostCell = {
    label: '金额',
    value: ctx.showTotalAmount ? formatNumber(group.totalAmount) : '',
  };
  // count decides whether a quantity is shown, but the figure itself comes from allCount. With a
  // count and no allCount the label stands with an empty value.
  const hasCount = group.count !== null && group.count !== undefined;
  const quantity: CostCell = {
    label: '数量',
    value: group.allCount === null || group.allCount === undefined ? '' : numText(group.allCount),
  };
  // The note opens with a space because it is drawn straight after the value: count 34 and free 1
  // beside allCount 33 read "33 (34-1)". A free of 0 is a value too and still produces the note.
  if (hasCount && group.free !== null && group.free !== undefined) {
    quantity.note = ` (${numText(group.count!)}-${numText(group.free)})`;
  }
  // Without a settlement the quantity moves up beside the amount, giving one line. Otherwise the
  // guide's part takes that place and the quantity gets a line of its own below.
  if (noSettlementTypes.has(ctx.type)) return [hasCount ? [total, quantity] : [total]];
  const lines: CostLine[] = [
    [total, { label: '现结', value: formatNumber(group.guideSettleAmount) }],
  ];
  if (hasCount) lines.push([quantity]);
  return lines;
}
