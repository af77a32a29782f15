import type { JsonMap, JsonValue } from '../utils/json';
import type { Num } from '../utils/num';
import { OrderFileModel } from './image_model';
import {
  field,
  readField,
  recordClass,
  requireMap,
  type FieldTable,
  type FieldValues,
} from './model_base';

/** Every key of a cost item, in the order `toJson` writes them. */
export const costDetailFields = {
  accompanyingAmount: field.num,
  accompanyingProportion: field.num,
  accompanyingStaffCount: field.int,
  adultCount: field.int,
  agencyGroupNo: field.str,
  bizUserName: field.str,
  amount: field.num,
  auditStatus: field.int,
  hasGuideReportCollection: field.int,
  peopleCount: field.str,
  childCount: field.int,
  costType: field.int,
  count: field.num,
  day: field.num,
  destination: field.str,
  driverAmount: field.num,
  driverId: field.int,
  driverName: field.str,
  driverProportion: field.num,
  free: field.num,
  guideAmount: field.num,
  guideId: field.int,
  guideName: field.str,
  guideProportion: field.num,
  guideReportMoney: field.num,
  id: field.int,
  incomeAmount: field.num,
  incomeCount: field.num,
  incomePrice: field.num,
  isReject: field.int,
  licensePlateNumber: field.str,
  moneyCategory: field.str,
  moneyCategoryName: field.str,
  moneyType: field.int,
  name: field.str,
  nameId: field.int,
  subOrderId: field.int,
  origin: field.str,
  otherAmount: field.num,
  ownTravelAgencyAmount: field.num,
  ownTravelAgencyProportion: field.num,
  paymentAmount: field.num,
  paymentCount: field.num,
  paymentPrice: field.num,
  price: field.num,
  productName: field.str,
  profit: field.num,
  quotationType: field.str,
  quotationTypeName: field.str,
  rejectReason: field.str,
  remark: field.str,
  restaurantOrderType: field.str,
  restaurantOrderTypeName: field.str,
  revenueGenerationDate: field.str,
  revenueGenerationType: field.int,
  settlementType: field.str,
  settlementTypeName: field.str,
  subOrderAgencyName: field.str,
  ticketUrl: field.str,
  totalCommissionRebateAmount: field.num,
  totalCommissionRebateProportion: field.num,
  trainNumber: field.str,
  travelAgencyAmount: field.num,
  travelAgencyProportion: field.num,
  unit: field.num,
  usageEndTime: field.str,
  usageStartTime: field.str,
  driverMob: field.str,
  driverLicensePlateNumber: field.str,
  /** Set by the client for a new item only: written by `toJson`, never read by `fromJson`. */
  orderType: field.int,
  orderId: field.int,
  version: field.int,
} as const;

type CostDetailValues = FieldValues<typeof costDetailFields>;
/** The constructor's named arguments: every server field except `orderType`. */
export type CostDetailInit = Partial<Omit<CostDetailValues, 'orderType'>>;

const { orderType: _clientOnly, ...costDetailReadFields } = costDetailFields;

function readFields(recordName: string, map: JsonMap, fields: FieldTable): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) values[key] = readField(recordName, map, key, fields[key]);
  return values;
}

/**
 * One cost or income item, the body of a save. `initialValues` keeps the item's JSON as it was built;
 * `toJson` falls back to it for a field that has since been cleared, and `get(key)` reads it.
 */
export class CostDetailModel extends recordClass('CostDetailModel', costDetailFields) {
  /** The non-null fields at construction, under their JSON keys; never changes afterwards. */
  readonly initialValues: Readonly<JsonMap> = {};

  /** The unit price put aside while a hidden-price item is marked as settled on the spot. */
  stashedPrice: Num | null = null;

  constructor(init: CostDetailInit = {}) {
    super({ ...init, orderType: null });
    this.initialValues = Object.freeze(this.toJson());
  }

  static override fromJson<T>(this: new (init?: CostDetailInit) => T, json: unknown): T {
    const map = requireMap('CostDetailModel', json);
    return new this(readFields('CostDetailModel', map, costDetailReadFields));
  }

  /**
   * Every key in table order; a null field takes the value it had at construction, and keys that are
   * still null are left out.
   */
  override toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key, value] of Object.entries(super.toJson())) {
      const written = value ?? this.initialValues[key] ?? null;
      if (written !== null) out[key] = written;
    }
    return out;
  }

  /** The value the item had for `key` when it was built, or null. */
  override get(key: string): JsonValue {
    return Object.prototype.hasOwnProperty.call(this.initialValues, key)
      ? this.initialValues[key]
      : null;
  }
}

/** One group of a cost type's items, with its totals and attached files. */
export class ScheduleCostModel extends recordClass('ScheduleCostModel', {
  count: field.num,
  dataList: field.list<CostDetailModel>(CostDetailModel),
  fileList: field.list<OrderFileModel>(OrderFileModel),
  free: field.num,
  guideSettleAmount: field.num,
  name: field.str,
  totalAmount: field.num,
  allCount: field.num,
} as const) {
  // A missing or null list reads as an empty one, so the lists always have a value.
  declare dataList: CostDetailModel[];
  declare fileList: OrderFileModel[];

  /** Whether the cost list shows the group's items; never part of the JSON. */
  expanded = false;
}
