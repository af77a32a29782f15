/**
 * The cost types of a group's ledger: their codes, labels, the resource list they pick from, and the
 * report fields under which the home list shows their totals.
 */
export type ResourceKind = 'shop' | 'ticket' | 'hotel' | 'restaurant' | 'car' | 'traffic';

/** How an item's money moves between the guide and the agency. */
export type MoneyFlow =
  /** an expense: what the guide paid on the spot (settlement "1") is due to him */
  | 'expense'
  /** an income: what the guide took in cash on the spot (settlement "1") goes back to the agency */
  | 'income'
  /** collected on the agency's behalf: the whole amount goes back to the agency */
  | 'collected'
  /** paid on the agency's behalf or the guide's own fee: the whole amount is due to the guide */
  | 'dueToGuide'
  /** shopping revenue: the guide's share is due to him */
  | 'revenue';

export interface CostTypeInfo {
  code: number;
  label: string;
  resource: ResourceKind | null;
  /** Items carry a settlement type (现结, 签单, …). */
  hasSettlement: boolean;
  /** Items have a quantity that the cost groups add up. */
  hasCount: boolean;
  flow: MoneyFlow;
  /** Report keys of the home list: total, audit status and reject mark (null when not shown). */
  reportTotalKey: string | null;
  reportAuditKey: string | null;
  reportRejectKey: string | null;
  /** Dictionary of the item's category (`moneyCategory`) or quotation type (`quotationType`). */
  categoryDict: string | null;
  quotationDict: string | null;
}

const row = (
  code: number,
  label: string,
  resource: ResourceKind | null,
  hasSettlement: boolean,
  hasCount: boolean,
  flow: MoneyFlow,
  reportBase: string | null,
  categoryDict: string | null,
  quotationDict: string | null,
): CostTypeInfo => ({
  code,
  label,
  resource,
  hasSettlement,
  hasCount,
  flow,
  reportTotalKey: reportBase,
  reportAuditKey: reportBase && `${reportBase}AuditStatus`,
  reportRejectKey: reportBase && `${reportBase}Reject`,
  categoryDict,
  quotationDict,
});

export const costTypes: readonly CostTypeInfo[] = [
  row(3, '其他收入', null, true, true, 'income', 'otherReceive', 'otherReceiveType', null),
  row(2, '创收', 'shop', false, true, 'revenue', 'shoppingFee', null, null),
  row(4, '门票', 'ticket', true, true, 'expense', 'ticketFee', null, 'ticketsQuotationType'),
  row(5, '酒店', 'hotel', true, true, 'expense', 'hotelFee', null, 'hotelQuotationType'),
  row(
    6,
    '用餐',
    'restaurant',
    true,
    true,
    'expense',
    'restaurantFee',
    null,
    'restaurantQuotationType',
  ),
  row(7, '用车', 'car', true, false, 'expense', 'carFee', null, 'carQuotationType'),
  row(8, '交通票', 'traffic', true, true, 'expense', 'trafficTicketFee', null, null),
  row(10, '其他支出', null, true, true, 'expense', 'otherPayment', 'otherPaymentType', null),
  row(14, '代收', null, false, false, 'collected', null, 'insteadReceiveType', null),
  row(15, '代付', null, false, false, 'dueToGuide', null, 'insteadPaymentType', null),
  row(12, '导游', null, false, false, 'dueToGuide', null, null, null),
];

export function costTypeInfo(code: number): CostTypeInfo | undefined {
  return costTypes.find((t) => t.code === code);
}

/** Settlement code of "paid on the spot by the guide" (现结). */
export const settleOnSpot = '1';

/** `operatorStatus` values of a locked group. */
export const lockedOperatorStatuses = [3, 5];

export const lockedMessage = '已锁团，不可修改';

/**
 * Whether the guide sees an item's unit price and amount. A tenant that does not show guide prices
 * (`isShowGuidePrice` other than 1) hides them on items with a settlement type that the guide did
 * not settle on the spot himself; collected and paid money, the guide fee and shopping revenue
 * always show.
 */
export function showsItemPrice(
  tenantShowsPrices: boolean,
  costType: number,
  settlementType: unknown,
) {
  if (tenantShowsPrices) return true;
  const info = costTypeInfo(costType);
  return !info?.hasSettlement || settlementType === settleOnSpot;
}
