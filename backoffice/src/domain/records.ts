/**
 * The JSON records the app reads, built from table rows. Key lists are in the app's order; every key
 * is written (null when there is no value), integers as integers, texts as texts.
 */
import { costFields } from './cost_fields.js';
import type { Row } from './ledger.js';

/**
 * Values are `unknown` because rows are passed on without a check or conversion of their column
 * types; a builder that needs a certain type converts the value itself before handing it to
 * `pick`.
 */
type Json = Record<string, unknown>;

/**
 * Copies the listed keys in list order, so a column missing from the list is dropped from the
 * answer. A caller that computes or renames values spreads the row first and its own values after
 * it, which lets those values win over columns of the same name.
 */
function pick(row: Row, keys: readonly string[]): Json {
  const out: Json = {};
  // `??` replaces just null and undefined, so 0, false and '' pass through. Without the null,
  // JSON.stringify would leave out a key whose value is undefined.
  for (const key of keys) out[key] = row[key] ?? null;
  return out;
}

/**
 * `password` and `salt` stay listed so that their keys are present; `userRecord` sets both to null
 * after spreading the row.
 */
export const userKeys = [
  'activitiSync',
  'avatar',
  'birthday',
  'bpmStatus',
  'city',
  'clientId',
  'country',
  'createBy',
  'createTime',
  'delFlag',
  'departIds',
  'departName',
  'dispatchAmountStatus',
  'email',
  'fax',
  'homePath',
  'id',
  'identityId',
  'lastLoginTime',
  'loginTenantId',
  'operationTourPlanType',
  'orgCode',
  'originUsername',
  'password',
  'phone',
  'post',
  'postName',
  'province',
  'qq',
  'realname',
  'relTenantIds',
  'resourceId',
  'salt',
  'sex',
  'sexName',
  'showPrintTemplates',
  'sort',
  'status',
  'telephone',
  'updateBy',
  'updateTime',
  'userIdentity',
  'username',
  'workNo',
] as const;

/**
 * Keyed by the text form of the code; a code not listed here gets a null `sexName`.
 */
const sexNames: Record<string, string> = { '1': '男', '2': '女' };

/** The signed-in user as the app keeps him; `password` and `salt` are never sent. */
export function userRecord(user: Row, depart: Row | undefined): Json {
  // A `sex` that is not text counts as having no name, though the `sex` key itself still carries
  // the column's value.
  const sex = typeof user.sex === 'string' ? user.sex : null;
  // The order inside the object matters: the row comes first, so the nulls for `password` and
  // `salt` replace the stored columns. Moving the spread to the end would send them out.
  return pick(
    {
      ...user,
      activitiSync: 1,
      delFlag: 0,
      departIds: user.departId === null ? null : String(user.departId),
      departName: depart ? depart.name : null,
      orgCode: depart ? depart.orgCode : null,
      identityId: user.userIdentity,
      loginTenantId: user.tenantId,
      relTenantIds: String(user.tenantId),
      originUsername: user.username,
      postName: user.post,
      sexName: sex ? (sexNames[sex] ?? null) : null,
      telephone: user.phone,
      sort: 0,
      password: null,
      salt: null,
    },
    userKeys,
  );
}

/**
 * A key with neither a column in the tenant's row nor a value set in `tenantRecord` comes out as
 * null.
 */
export const tenantKeys = [
  'accountNumberLimit',
  'applyStatus',
  'beginDate',
  'bookedNotice',
  'companyAddress',
  'companyLevel',
  'companyLogo',
  'companySize',
  'createBy',
  'createTime',
  'currencySymbols',
  'defaultPassword',
  'deleted',
  'email',
  'endDate',
  'groupNoRule',
  'hasGuideOnlineReport',
  'id',
  'intro',
  'isAddCommission',
  'isAddGuideReport',
  'isCheckAuditReconcile',
  'isMoreLevel',
  'isOpenSmartTicket',
  'isOverBooking',
  'isSameTimeLogin',
  'isShowGuidePrice',
  'isUpdateGroupNo',
  'loginBkgdImg',
  'name',
  'phone',
  'secondaryDomain',
  'smsSign',
  'smsTemplateCode',
  'status',
  'statusName',
  'travelAgencyNoRule',
  'updateBy',
  'updateTime',
  'version',
] as const;

/**
 * The fixed values follow the spread, so they win even if the row has a column of the same name.
 * `statusName` compares with the number 1, so every other status, null included, reads as 停用.
 */
export function tenantRecord(tenant: Row): Json {
  return pick(
    {
      ...tenant,
      accountNumberLimit: 50,
      applyStatus: 1,
      companyLevel: 1,
      companySize: '50-100人',
      createBy: 'admin',
      defaultPassword: null,
      deleted: 0,
      groupNoRule: 'YC+yyMMdd+序号',
      hasGuideOnlineReport: 1,
      isCheckAuditReconcile: 0,
      isMoreLevel: 0,
      isOpenSmartTicket: 0,
      isOverBooking: 0,
      isSameTimeLogin: 1,
      isUpdateGroupNo: 0,
      statusName: tenant.status === 1 ? '正常' : '停用',
      version: 1,
    },
    tenantKeys,
  );
}

/**
 * A key added here is looked up by `reportRecord` in its own values, then in `money`, then in the
 * order's columns, and is null if none has it.
 */
export const reportKeys = [
  'accompanyingStaffCount',
  'adultCount',
  'advanceSum',
  'billed',
  'carFee',
  'carFeeAuditStatus',
  'childCount',
  'groupNo',
  'guideAmountAuditStatus',
  'guideClothing',
  'hotelFee',
  'hotelFeeAuditStatus',
  'id',
  'insteadPaymentAuditStatus',
  'insteadPaymentFee',
  'insteadReceiveAuditStatus',
  'insteadReceiveFee',
  'name',
  'orderId',
  'orderType',
  'otherPayment',
  'otherPaymentAuditStatus',
  'otherReceive',
  'otherReceiveAuditStatus',
  'reported',
  'restaurantFee',
  'restaurantFeeAuditStatus',
  'returnDate',
  'returnOfGoods',
  'returnToTheCompany',
  'shoppingFee',
  'shoppingFeeAuditStatus',
  'startDate',
  'subGroupCount',
  'ticketFee',
  'ticketFeeAuditStatus',
  'tourGuidesShouldReport',
  'trafficTicketFee',
  'trafficTicketFeeAuditStatus',
  'travelAgencyFee',
  'travelAgencyFeeAuditStatus',
  'unsettled',
  'upperGroupDate',
  'downGroupDate',
  'isGuideOver',
  'auditStatus',
  'operatorStatus',
  'touristCount',
  'attachmentCount',
  'otherReceiveReject',
  'shoppingFeeReject',
  'ticketFeeReject',
  'hotelFeeReject',
  'restaurantFeeReject',
  'carFeeReject',
  'trafficTicketFeeReject',
  'otherPaymentReject',
  'hasOrderGuide',
] as const;

export interface ReportParts {
  order: Row;
  link: Row;
  /**
   * Keyed by report key. An entry hides the order's column of the same name, even when it is 0;
   * entries not in `reportKeys` are ignored.
   */
  money: Record<string, number>;
  subGroupCount: number;
  touristCount: number;
  attachmentCount: number;
}

/**
 * The group dates and `isGuideOver` come from the guide's link, so two guides of one group can get
 * different reports. `auditStatus` is folded to 0 or 1: a stored 2 is sent as 1.
 */
export function reportRecord(parts: ReportParts): Json {
  const { order, link, money } = parts;
  // Later sources win: these values over the money fields over the order's own columns.
  const own: Record<string, string | number | null> = {
    orderId: order.id,
    subGroupCount: parts.subGroupCount,
    touristCount: parts.touristCount,
    attachmentCount: parts.attachmentCount,
    upperGroupDate: link.upperGroupDate,
    downGroupDate: link.downGroupDate,
    isGuideOver: link.isGuideOver,
    // Reconciled groups are audited too.
    auditStatus: Number(order.auditStatus) >= 1 ? 1 : 0,
    hasOrderGuide: link.isDispatched === 1 ? 1 : 0,
  };
  const out: Json = {};
  for (const key of reportKeys) {
    // `in` asks whether the key exists, not whether it has a value. A null `upperGroupDate` on the
    // link therefore stays null instead of falling back to an order column of that name.
    out[key] = (key in own ? own[key] : key in money ? money[key] : order[key]) ?? null;
  }
  return out;
}

export const planKeys = [
  'auditStatus',
  'auditStatusName',
  'confirmPeople',
  'confirmTime',
  'confirmType',
  'downGroupDate',
  'groupNo',
  'guideClothing',
  'id',
  'name',
  'operatorUserId',
  'operatorUserName',
  'orderId',
  'orderRemark',
  'orderType',
  'peopleCompany',
  'subGroupCount',
  'updateTime',
  'upperGroupDate',
] as const;

/**
 * Plans keep status 2 apart from 1, unlike `reportRecord`, which sends both as 1.
 */
export const auditStatusNames: Record<number, string> = { 0: '等待审核', 1: '已审核', 2: '已对账' };

/** One dispatch plan; `row` joins order_guide (as the plan) with its order and planner. */
export function planRecord(row: Row): Json {
  // Missing counts add 0: 20 adults, 3 children and a null staff count give 23. `Number` also
  // makes counts held as text add up instead of being joined.
  const people =
    Number(row.adultCount ?? 0) +
    Number(row.childCount ?? 0) +
    Number(row.accompanyingStaffCount ?? 0);
  // A null `auditStatus` is named like 0, since `Number(null)` is 0, while the key itself stays
  // null; a status outside the table gets a null name.
  return pick(
    {
      ...row,
      auditStatusName: auditStatusNames[Number(row.auditStatus)] ?? null,
      peopleCompany: people,
    },
    planKeys,
  );
}

/** One cost item (`CostDetailModel`); `orderType` is the group's. */
export function costItemRecord(row: Row, orderType: number): Json {
  // The key list is derived from `costFields`, so a field added there appears here too. The
  // group's `orderType` follows the spread and replaces one on the row.
  return pick(
    { ...row, orderType },
    costFields.map((field) => field.key),
  );
}

export const orderFileKeys = [
  'createBy',
  'createTime',
  'createUserName',
  'deleted',
  'fileName',
  'fileType',
  'fileUrl',
  'id',
  'orderId',
  'tenantId',
  'updateBy',
  'updateTime',
  'updateUserName',
] as const;

export function orderFileRecord(row: Row): Json {
  return pick(row, orderFileKeys);
}

export const touristKeys = [
  'age',
  'agencyGroupNo',
  'birth',
  'category',
  'categoryName',
  'chineseZodiac',
  'createBy',
  'createTime',
  'customerRegionName',
  'deleted',
  'hotelRelationship',
  'hotelUsageNumber',
  'id',
  'idNumber',
  'isAdult',
  'orderId',
  'phone',
  'regionFullName',
  'remark',
  'sex',
  'sexName',
  'subOrderId',
  'tenantId',
  'touristDocumentsType',
  'touristDocumentsTypeName',
  'touristName',
  'updateBy',
  'updateTime',
  'vipTouristId',
] as const;

/**
 * Nothing is looked up here: names such as `categoryName` and `sexName` must already be on the
 * row, or they are null.
 */
export function touristRecord(row: Row): Json {
  return pick(row, touristKeys);
}

export const printKeys = [
  'createBy',
  'createTime',
  'deleted',
  'hasStamp',
  'id',
  'isSeal',
  'orderId',
  'orderType',
  'stampUrl',
  'templateCode',
  'templateFile',
  'templateName',
  'templateType',
  'tenantId',
  'updateBy',
  'updateTime',
] as const;

/** A print template configuration as listed for one group. */
export function printRecord(row: Row, orderId: number, orderType: number): Json {
  // `orderId` is the group's whatever the row holds, but a template's own `orderType` is kept,
  // even 0; the group's fills in when it is null.
  return pick({ ...row, orderId, orderType: row.orderType ?? orderType }, printKeys);
}

export const advanceKeys = [
  'accountName',
  'advanceAmount',
  'createBy',
  'createTime',
  'financeId',
  'guideAdvanceMoney',
  'guideName',
  'id',
  'isPosted',
  'proof',
  'reconciliationStatus',
  'remark',
  'transactionId',
  'transactionSubject',
  'transactionTime',
  'updateBy',
  'updateTime',
] as const;

export function advanceRecord(row: Row): Json {
  // The same amount goes out under both `advanceAmount` and `guideAdvanceMoney`. `guideName` is no
  // computed value: the row must bring it, as the join in `loadLedger` does.
  return pick({ ...row, guideAdvanceMoney: row.advanceAmount }, advanceKeys);
}

export const refundKeys = [
  'amount',
  'guideName',
  'id',
  'isSettle',
  'orderId',
  'productName',
  'requestAmount',
  'returnAmount',
  'returnDate',
  'returnMoneyType',
  'returnMoneyTypeName',
  'returnsReason',
  'revenueGenerationCategory',
  'revenueGenerationCategoryName',
  'revenueGenerationId',
  'touristName',
  'unCollectionReturnAmount',
] as const;

/**
 * Amounts pass through as stored, with no conversion to or from cents.
 */
export function refundRecord(row: Row): Json {
  return pick(row, refundKeys);
}
