import type { CSSProperties } from 'react';
import { u } from '../utils/screen';

/**
 * A cost type: the server's integer code under which a group's costs are filed. Exactly the thirteen
 * values below exist (the constructor is private), so two cost types with the same code are the same
 * object and can key maps and sets.
 */
export class CostType {
  static readonly otherReceive = new CostType(3);
  static readonly shopping = new CostType(2);
  static readonly ticket = new CostType(4);
  static readonly hotel = new CostType(5);
  static readonly restaurant = new CostType(6);
  static readonly car = new CostType(7);
  static readonly trafficTicket = new CostType(8);
  static readonly otherPayment = new CostType(10);
  static readonly insteadReceive = new CostType(14);
  static readonly insteadPayment = new CostType(15);
  static readonly guide = new CostType(12);
  /** Not a cost: the group's attachments. */
  static readonly attachment = new CostType(0);
  /** Not a cost: the group's tourist list. */
  static readonly tourist = new CostType(-91);

  private constructor(readonly type: number) {}

  equals(other: CostType | null | undefined): boolean {
    return other?.type === this.type;
  }

  /** The cost type with this code, or undefined for a code that is none of the thirteen. */
  static of(type: number): CostType | undefined {
    for (const costType of feeItems.keys()) if (costType.type === type) return costType;
    return undefined;
  }
}

/** The endpoint path of a resource selection list (fetched with `getSelectList`). */
export class SelectKey {
  constructor(readonly url: string) {}
}

/** What the catalogue holds for one cost type. */
export class FeeItem {
  constructor(
    readonly label: string,
    /** File name of the icon under "assets/images/". */
    readonly icon: string,
    /** Present for the types whose edit form picks a resource from a server list. */
    readonly selectKey?: SelectKey,
  ) {}

  get iconPath(): string {
    return `assets/images/${this.icon}`;
  }
}

const catalogue: readonly (readonly [CostType, string, string, string | null])[] = [
  [CostType.otherReceive, '其他收入', 'otherIncome.png', null],
  [CostType.shopping, '创收', 'income.png', '/shopping/selectList'],
  [CostType.ticket, '门票', 'ticket.png', '/resource/localTickets/selectList'],
  [CostType.hotel, '酒店', 'hotel.png', '/resource/localHotel/selectList'],
  [CostType.restaurant, '用餐', 'diningRoom.png', '/resource/localRestaurant/selectList'],
  [CostType.car, '用车', 'car.png', '/resource/localCar/carAndDriverSelectList'],
  [CostType.trafficTicket, '交通票', 'traffic.png', '/resource/trafficTicket/selectList'],
  [CostType.otherPayment, '其他支出', 'otherPay.png', null],
  [CostType.insteadReceive, '代收', 'collect.png', null],
  [CostType.insteadPayment, '代付', 'payment.png', null],
  [CostType.guide, '导游', 'guide.png', null],
  [CostType.attachment, '附件', 'file.png', null],
  [CostType.tourist, '游客名单', 'tourist.png', null],
];

/** The catalogue of all thirteen cost types, in catalogue order. */
export const feeItems: ReadonlyMap<CostType, FeeItem> = new Map(
  catalogue.map(([type, label, icon, url]) => [
    type,
    new FeeItem(label, icon, url === null ? undefined : new SelectKey(url)),
  ]),
);

/** The catalogue entry of a cost type; every cost type has one. */
export function feeItemOf(type: CostType): FeeItem {
  const item = feeItems.get(type);
  if (!item) throw new Error(`No catalogue entry for cost type ${type.type}`);
  return item;
}

/** Items of these types carry no settlement type (no "结算类型" / "现结"). */
export const noSettlementTypes: ReadonlySet<CostType> = new Set([
  CostType.insteadReceive,
  CostType.insteadPayment,
  CostType.attachment,
  CostType.guide,
  CostType.shopping,
]);

/** The resource types: their form carries the receipt field "票据" and loads the resource list. */
export const receiptTypes: ReadonlySet<CostType> = new Set([
  CostType.ticket,
  CostType.hotel,
  CostType.restaurant,
  CostType.car,
  CostType.trafficTicket,
]);

/** The card look of the cost edit form's fields: a white card with round corners and a soft shadow. */
export const editDecoration: Readonly<CSSProperties> = {
  backgroundColor: '#FFFFFF',
  borderRadius: u(8),
  boxShadow: `0 ${u(2)} ${u(8)} rgba(0, 0, 0, 0.06)`,
};
