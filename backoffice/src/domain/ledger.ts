/**
 * Everything a group's money summaries show is computed here from the stored cost items, advances
 * and refunds; nothing derived is stored. The home list, the cost groups, the fee details and the
 * print documents all read these functions, so a saved item shows up everywhere at once.
 */
import { costTypeInfo, costTypes, settleOnSpot, type CostTypeInfo } from './cost_types.js';
import { fromCents, sumMoney, sumQuantity, toCents } from './money.js';

export type Row = Record<string, string | number | null>;

export interface LedgerInput {
  /** The group's order type (2 = scattered guests with sub-orders). */
  orderType: number;
  /** 2 = reconciled. */
  auditStatus: number;
  items: Row[];
  advances: Row[];
  refunds: Row[];
}

/** The item columns that the money summaries below read (all a list of groups needs to load). */
export const summaryItemColumns = [
  'orderId',
  'costType',
  'amount',
  'incomeAmount',
  'guideAmount',
  'settlementType',
  'guideReportMoney',
  'hasGuideReportCollection',
  'auditStatus',
  'isReject',
] as const;

const num = (row: Row, key: string): number | null => {
  const value = row[key];
  return typeof value === 'number' ? value : null;
};
const text = (row: Row, key: string): string | null => {
  const value = row[key];
  return typeof value === 'string' ? value : null;
};

/** The amount that counts for an item's cost group and type total (revenue: its income total). */
export function itemAmount(item: Row): number {
  return (item.costType === 2 ? num(item, 'incomeAmount') : num(item, 'amount')) ?? 0;
}

/** What the guide paid on the spot for an item settled "1"; the typed amount when none is given. */
function onSpotMoney(item: Row): number {
  if (text(item, 'settlementType') !== settleOnSpot) return 0;
  return num(item, 'guideReportMoney') ?? num(item, 'amount') ?? 0;
}

/**
 * The item's money between guide and agency: `due` is owed to the guide (he paid or earned it),
 * `back` is owed to the agency (he took it in).
 */
export function itemClaim(item: Row): { due: number; back: number } {
  const info = costTypeInfo(Number(item.costType));
  if (!info) return { due: 0, back: 0 };
  switch (info.flow) {
    case 'expense':
      return { due: onSpotMoney(item), back: 0 };
    case 'income':
      return { due: 0, back: onSpotMoney(item) };
    case 'collected':
      return { due: 0, back: num(item, 'amount') ?? 0 };
    case 'dueToGuide':
      return { due: num(item, 'amount') ?? 0, back: 0 };
    case 'revenue':
      return { due: num(item, 'guideAmount') ?? 0, back: 0 };
  }
}

const isBilled = (item: Row) => item.hasGuideReportCollection === 1;

export interface MoneySummary {
  reported: number;
  billed: number;
  unsettled: number;
  toCompany: number;
  advanceSum: number;
  returnToTheCompany: number;
  refundSum: number;
}

export function moneySummary(input: LedgerInput): MoneySummary {
  let reported = 0;
  let billed = 0;
  let toCompany = 0;
  for (const item of input.items) {
    const claim = itemClaim(item);
    reported += toCents(claim.due);
    if (isBilled(item)) billed += toCents(claim.due);
    toCompany += toCents(claim.back);
  }
  const advanceCents = toCents(sumMoney(input.advances.map((a) => num(a, 'advanceAmount'))));
  const unsettled = reported - billed;
  return {
    reported: fromCents(reported),
    billed: fromCents(billed),
    unsettled: fromCents(unsettled),
    toCompany: fromCents(toCompany),
    advanceSum: fromCents(advanceCents),
    // The guide holds the advances and the reimbursements already paid to him plus what he took
    // in; he spent what he reported. The balance goes back to the agency (negative: owed to him).
    returnToTheCompany: fromCents(advanceCents + toCompany - unsettled),
    refundSum: sumMoney(input.refunds.map((r) => num(r, 'returnAmount'))),
  };
}

const itemsOfType = (items: Row[], code: number) => items.filter((i) => i.costType === code);
const allAudited = (items: Row[]) =>
  items.length > 0 && items.every((i) => i.auditStatus === 1) ? 1 : 0;
const anyRejected = (items: Row[]) => (items.some((i) => i.isReject === 1) ? 1 : 0);

/**
 * The money fields of a home list record (`TourGuideReportModel`). The guide fee is what the guide
 * recorded under cost type 12; until he has recorded any, the fee of his dispatch plan.
 */
export function reportMoneyFields(
  input: LedgerInput,
  plannedGuideFee: number | null = null,
): Record<string, number> {
  const summary = moneySummary(input);
  const fields: Record<string, number> = {};
  for (const info of costTypes) {
    const items = itemsOfType(input.items, info.code);
    if (info.reportTotalKey) fields[info.reportTotalKey] = sumMoney(items.map(itemAmount));
    if (info.reportAuditKey) fields[info.reportAuditKey] = allAudited(items);
    if (info.reportRejectKey) fields[info.reportRejectKey] = anyRejected(items);
  }
  const receive = itemsOfType(input.items, 14);
  const payment = itemsOfType(input.items, 15);
  const guideFee = itemsOfType(input.items, 12);
  Object.assign(fields, {
    insteadReceiveFee: sumMoney(receive.map(itemAmount)),
    insteadReceiveAuditStatus: allAudited(receive),
    insteadPaymentFee: sumMoney(payment.map(itemAmount)),
    insteadPaymentAuditStatus: allAudited(payment),
    guideClothing:
      guideFee.length > 0 ? sumMoney(guideFee.map(itemAmount)) : (plannedGuideFee ?? 0),
    guideAmountAuditStatus: allAudited(guideFee),
    travelAgencyFee: 0,
    travelAgencyFeeAuditStatus: 0,
    advanceSum: summary.advanceSum,
    billed: summary.billed,
    reported: summary.reported,
    tourGuidesShouldReport: summary.reported,
    unsettled: summary.unsettled,
    returnToTheCompany: summary.returnToTheCompany,
    returnOfGoods: summary.refundSum,
  });
  return fields;
}

/** The key that puts an item into its cost group, and the group's title. */
function groupOf(item: Row, info: CostTypeInfo, orderType: number): { key: string; name: string } {
  if (info.resource)
    return { key: `r${item.nameId ?? ''}`, name: text(item, 'name') ?? info.label };
  if ((info.code === 14 || info.code === 15) && orderType === 2) {
    return { key: `s${item.subOrderId ?? ''}`, name: text(item, 'subOrderAgencyName') ?? '本团' };
  }
  if (info.code === 12)
    return { key: `g${item.guideId ?? ''}`, name: text(item, 'guideName') ?? info.label };
  return {
    key: `c${item.moneyCategory ?? ''}`,
    name: text(item, 'moneyCategoryName') ?? info.label,
  };
}

export interface CostGroup {
  name: string;
  items: Row[];
  totalAmount: number;
  guideSettleAmount: number;
  count: number | null;
  free: number | null;
  allCount: number | null;
}

/** A group's items of one cost type, grouped one per resource (or category, sub-order, guide). */
export function costGroups(items: Row[], costType: number, orderType: number): CostGroup[] {
  const info = costTypeInfo(costType);
  if (!info) return [];
  const groups = new Map<string, { name: string; items: Row[] }>();
  for (const item of itemsOfType(items, costType)) {
    const { key, name } = groupOf(item, info, orderType);
    const group = groups.get(key) ?? { name, items: [] };
    group.items.push(item);
    groups.set(key, group);
  }
  return [...groups.values()].map(({ name, items: groupItems }) => {
    const quantityKey = costType === 2 ? 'incomeCount' : 'count';
    const count = info.hasCount ? sumQuantity(groupItems.map((i) => num(i, quantityKey))) : null;
    const frees = groupItems.map((i) => num(i, 'free')).filter((v) => v !== null);
    const free = info.hasCount && costType !== 2 && frees.length > 0 ? sumQuantity(frees) : null;
    return {
      name,
      items: groupItems,
      totalAmount: sumMoney(groupItems.map(itemAmount)),
      guideSettleAmount: sumMoney(groupItems.map(onSpotMoney)),
      count,
      free,
      allCount: count === null ? null : fromCents(toCents(count) - toCents(free ?? 0)),
    };
  });
}

export interface ReimbursementLine {
  name: string;
  amount: number;
  guideReportCollectionMoney: number;
  guideReportUnCollectionMoney: number;
  reconciliationStatus: number;
  remark: string;
  count: number;
}

/** Per cost type, what is due to the guide (`due`) or back to the agency (`back`). */
export function reimbursementLines(input: LedgerInput, side: 'due' | 'back'): ReimbursementLine[] {
  const lines: ReimbursementLine[] = [];
  for (const info of costTypes) {
    const items = itemsOfType(input.items, info.code).filter((i) => itemClaim(i)[side] !== 0);
    if (items.length === 0) continue;
    const amount = sumMoney(items.map((i) => itemClaim(i)[side]));
    const billed = sumMoney(items.filter(isBilled).map((i) => itemClaim(i)[side]));
    lines.push({
      name: info.label,
      amount,
      guideReportCollectionMoney: billed,
      guideReportUnCollectionMoney: fromCents(toCents(amount) - toCents(billed)),
      reconciliationStatus: input.auditStatus === 2 ? 1 : 0,
      remark: `共${items.length}项`,
      count: items.length,
    });
  }
  return lines;
}
