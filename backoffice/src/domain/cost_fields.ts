/**
 * The fields of one cost item (`CostDetailModel`) in the order the app writes them, with their JSON
 * kind. The cost_item table has one column per field (same name), and saving checks every field of
 * the body against its kind.
 */
import { exactCents, fromCents } from './money.js';

export type FieldKind = 'int' | 'num' | 'str';

export interface CostField {
  key: string;
  kind: FieldKind;
  /**
   * Who sets the stored value: 'client' takes it from the saved body; 'server' is never taken from
   * the body (audit marks, ids, names looked up from dictionaries and resources).
   */
  owner: 'client' | 'server';
}

const f = (key: string, kind: FieldKind, owner: 'client' | 'server' = 'client'): CostField => ({
  key,
  kind,
  owner,
});

export const costFields: readonly CostField[] = [
  f('accompanyingAmount', 'num'),
  f('accompanyingProportion', 'num'),
  f('accompanyingStaffCount', 'int', 'server'),
  f('adultCount', 'int', 'server'),
  f('agencyGroupNo', 'str', 'server'),
  f('bizUserName', 'str', 'server'),
  f('amount', 'num'),
  f('auditStatus', 'int', 'server'),
  f('hasGuideReportCollection', 'int', 'server'),
  f('peopleCount', 'str'),
  f('childCount', 'int', 'server'),
  f('costType', 'int', 'server'),
  f('count', 'num'),
  f('day', 'num'),
  f('destination', 'str'),
  f('driverAmount', 'num'),
  f('driverId', 'int'),
  f('driverName', 'str', 'server'),
  f('driverProportion', 'num'),
  f('free', 'num'),
  f('guideAmount', 'num'),
  f('guideId', 'int', 'server'),
  f('guideName', 'str', 'server'),
  f('guideProportion', 'num'),
  f('guideReportMoney', 'num'),
  f('id', 'int', 'server'),
  f('incomeAmount', 'num'),
  f('incomeCount', 'num'),
  f('incomePrice', 'num'),
  f('isReject', 'int', 'server'),
  f('licensePlateNumber', 'str', 'server'),
  f('moneyCategory', 'str'),
  f('moneyCategoryName', 'str', 'server'),
  f('moneyType', 'int', 'server'),
  f('name', 'str', 'server'),
  f('nameId', 'int'),
  f('subOrderId', 'int'),
  f('origin', 'str'),
  f('otherAmount', 'num'),
  f('ownTravelAgencyAmount', 'num'),
  f('ownTravelAgencyProportion', 'num'),
  f('paymentAmount', 'num'),
  f('paymentCount', 'num'),
  f('paymentPrice', 'num'),
  f('price', 'num'),
  f('productName', 'str'),
  f('profit', 'num'),
  f('quotationType', 'str'),
  f('quotationTypeName', 'str', 'server'),
  f('rejectReason', 'str', 'server'),
  f('remark', 'str'),
  f('restaurantOrderType', 'str'),
  f('restaurantOrderTypeName', 'str', 'server'),
  f('revenueGenerationDate', 'str'),
  f('revenueGenerationType', 'int'),
  f('settlementType', 'str'),
  f('settlementTypeName', 'str', 'server'),
  f('subOrderAgencyName', 'str', 'server'),
  f('ticketUrl', 'str'),
  f('totalCommissionRebateAmount', 'num'),
  f('totalCommissionRebateProportion', 'num'),
  f('trainNumber', 'str'),
  f('travelAgencyAmount', 'num', 'server'),
  f('travelAgencyProportion', 'num', 'server'),
  f('unit', 'num'),
  f('usageEndTime', 'str'),
  f('usageStartTime', 'str'),
  f('driverMob', 'str', 'server'),
  f('driverLicensePlateNumber', 'str', 'server'),
  f('orderType', 'int', 'server'),
  f('orderId', 'int', 'server'),
  f('version', 'int', 'server'),
];

/** The fields kept in the cost_item table (`orderType` belongs to the group, not to the item). */
export const storedCostFields = costFields.filter((field) => field.key !== 'orderType');

const sqlTypes: Record<FieldKind, string> = { int: 'INTEGER', num: 'REAL', str: 'TEXT' };

export function costItemColumnsSql(): string {
  return storedCostFields
    .filter((field) => field.key !== 'id')
    .map((field) => `"${field.key}" ${sqlTypes[field.kind]}`)
    .join(',\n  ');
}

/** Whether a JSON value has the field's kind (null and absent are always accepted). */
export function hasKind(value: unknown, kind: FieldKind): boolean {
  if (value === null || value === undefined) return true;
  if (kind === 'str') return typeof value === 'string';
  if (typeof value !== 'number' || !Number.isFinite(value)) return false;
  return kind === 'num' || Number.isInteger(value);
}

/**
 * The money that an item's summaries add up. Its columns hold whole cents; the JSON records and
 * the rest of the code see yuan (a saved amount has at most two decimals, checked before it is stored).
 */
export const centFieldKeys = ['amount', 'guideReportMoney', 'incomeAmount', 'guideAmount'] as const;

/** A cost_item row as read from the table, turned to yuan in place (and returned). */
export function itemFromStored<T extends Record<string, unknown>>(row: T): T {
  const item = row as Record<string, unknown>;
  for (const key of centFieldKeys) {
    const value = item[key];
    if (typeof value === 'number') item[key] = fromCents(value);
  }
  return row;
}

/** An item's values as the table keeps them: a copy with its money in whole cents. */
export function itemToStored<T extends Record<string, unknown>>(values: T): T {
  const stored: Record<string, unknown> = { ...values };
  for (const key of centFieldKeys) {
    const value = stored[key];
    if (typeof value === 'number') stored[key] = exactCents(value) ?? Math.round(value * 100);
  }
  return stored as T;
}
