/*
 * Serves the cost items of a guide's group, its attachments and a short order detail. Reads find
 * the order through findGuideOrder; changes use findDispatchedOrder and then check that the order
 * may still be changed. A saved item runs through saveCost: the JSON kinds are checked, the
 * client's fields copied, resolveServerFields fills or clears what the server decides, and
 * checkValues tests the result before one INSERT or UPDATE. The lookups filter by the session
 * user's tenant, so a foreign id is answered as not found. Refusals are thrown as ApiError.
 */
import type { FastifyInstance } from 'fastify';
import type { SessionUser } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { formatDateTime } from '../domain/clock.js';
import {
  centFieldKeys,
  costFields,
  hasKind,
  itemFromStored,
  itemToStored,
  storedCostFields,
} from '../domain/cost_fields.js';
import { costTypeInfo, settleOnSpot, type CostTypeInfo } from '../domain/cost_types.js';
import { costGroups, type Row } from '../domain/ledger.js';
import { exactCents, fromCents } from '../domain/money.js';
import {
  findDispatchedOrder,
  findGuideOrder,
  requireFilesWritable,
  requireUnlocked,
  type GuideOrder,
} from '../domain/order_access.js';
import { costItemRecord, orderFileRecord } from '../domain/records.js';
import { currentUser } from '../http/auth.js';
import { ApiError, ok } from '../http/envelope.js';
import {
  asBody,
  bodyInt,
  requireBodyInt,
  requireQueryInt,
  type Body,
  type Query,
} from '../http/params.js';

const lockedItemMessage = '已审核或已报账的费用不能修改';
const resourceLabels: Record<string, string> = {
  shop: '购物店',
  ticket: '景点',
  hotel: '酒店',
  restaurant: '餐厅',
  car: '车辆公司',
  traffic: '票务公司',
};
/**
 * Does two jobs: these keys may not be negative, and their labels also name the field in the range
 * error of checkValues. guideAmount is absent, so a negative share passes the sign check.
 */
const nonNegativeFields: Record<string, string> = {
  amount: '金额',
  price: '单价',
  count: '数量',
  free: '减免数量',
  unit: '单位',
  day: '天数',
  guideReportMoney: '报账金额',
  incomeAmount: '收入金额',
};
/** Money the summaries add up in whole cents: an item may not carry fractions of a cent. */
const centFields: Record<(typeof centFieldKeys)[number], string> = {
  amount: '金额',
  guideReportMoney: '报账金额',
  incomeAmount: '收入金额',
  guideAmount: '导游分成',
};
/** No amount, price, quantity or share of one item reaches a billion; sums stay exact in cents. */
const largestNumber = 999_999_999.99;
/**
 * Limits are compared with String.length, which counts UTF-16 units. A remark of 500 passes and
 * one of 501 is refused.
 */
const textLimits: Record<string, number> = {
  remark: 500,
  productName: 100,
  peopleCount: 20,
  destination: 100,
  origin: 100,
  trainNumber: 50,
};
const dayText = /^(\d{4})-(\d{2})-(\d{2})( (\d{2}):(\d{2}):(\d{2}))?$/;

/** A "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" text naming a real day and time of day. */
function isRealDay(text: string): boolean {
  const match = dayText.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: "2024-02-30" becomes 1 March, so the
  // comparison of the month below no longer matches and the text is refused. Years 0 to 99 are
  // mapped to 1900 to 1999 and fail on the year.
  const date = new Date(Date.UTC(year, month - 1, day));
  // Group 4 is the optional time part; without it the day counts as midnight. The bounds are
  // exclusive, so "23:59:59" passes and "24:00:00" does not.
  const time = match[4] ? [Number(match[5]), Number(match[6]), Number(match[7])] : [0, 0, 0];
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    time[0] < 24 &&
    time[1] < 60 &&
    time[2] < 60
  );
}

function requireCostType(code: number): CostTypeInfo {
  const info = costTypeInfo(code);
  if (!info) throw new ApiError('费用类型不存在');
  return info;
}

/** Every field of the body must have its JSON kind; a wrong one refuses the whole item. */
function checkKinds(body: Body): void {
  // An absent field passes here and is stored as null later by saveCost. Keys that are not in
  // costFields are not looked at.
  for (const field of costFields) {
    if (field.key in body && !hasKind(body[field.key], field.kind)) {
      throw new ApiError(`字段${field.key}类型错误`);
    }
  }
}

type ItemValues = Record<string, string | number | null>;

/** The label of a dictionary code of the tenant; an unknown code is refused. */
function dictLabel(ctx: AppContext, tenantId: number, dict: string, code: unknown, what: string) {
  // No choice is not an error: it gives a null label before the dictionary is asked. A code that
  // is present but not in the tenant's dictionary is refused.
  if (code === null || code === undefined || code === '') return null;
  const row = ctx.db
    .prepare('SELECT label FROM dict_item WHERE tenantId = ? AND dictCode = ? AND value = ?')
    .get(tenantId, dict, code) as Row | undefined;
  if (!row) throw new ApiError(`${what}不存在`);
  return String(row.label);
}

/** Fills the fields the server owns: names from dictionaries, resources, drivers and sub-orders. */
function resolveServerFields(
  ctx: AppContext,
  user: SessionUser,
  info: CostTypeInfo,
  found: GuideOrder,
  values: ItemValues,
): void {
  const tenantId = user.tenantId;
  // The code is cleared before its label is looked up, so a type without settlement gets neither,
  // even if the client sent a code. Type 2 keeps its code although it may lack the hasSettlement
  // mark.
  if (!info.hasSettlement && info.code !== 2) values.settlementType = null;
  values.settlementTypeName = dictLabel(
    ctx,
    tenantId,
    'settlementType',
    values.settlementType,
    '结算类型',
  );
  // A reported amount belongs to on-the-spot settlement alone. Switching an item to another
  // settlement type therefore drops the old amount instead of leaving it in the record.
  if (values.settlementType !== settleOnSpot) values.guideReportMoney = null;
  values.quotationTypeName = info.quotationDict
    ? dictLabel(ctx, tenantId, info.quotationDict, values.quotationType, '类型')
    : null;
  // The code goes together with its label: a type without this dictionary must not store a code
  // that nothing has checked. The category and restaurant codes below follow the same rule.
  if (!info.quotationDict) values.quotationType = null;
  values.moneyCategoryName = info.categoryDict
    ? dictLabel(ctx, tenantId, info.categoryDict, values.moneyCategory, '项目类别')
    : null;
  if (!info.categoryDict) values.moneyCategory = null;
  values.restaurantOrderTypeName =
    info.code === 6
      ? dictLabel(ctx, tenantId, 'restaurantOrderType', values.restaurantOrderType, '用餐类别')
      : null;
  if (info.code !== 6) values.restaurantOrderType = null;

  values.name = null;
  // For a type backed by a resource the name comes from the tenant's table, matched by id and by
  // kind, so a hotel id cannot be used for a restaurant cost. Other types lose both name and
  // nameId.
  if (info.resource) {
    const label = resourceLabels[info.resource];
    if (values.nameId === null) throw new ApiError(`请选择${label}`);
    const resource = ctx.db
      .prepare('SELECT name FROM resource WHERE id = ? AND tenantId = ? AND kind = ?')
      .get(values.nameId, tenantId, info.resource) as Row | undefined;
    if (!resource) throw new ApiError(`所选${label}不存在`);
    values.name = resource.name;
  } else {
    values.nameId = null;
  }

  // The driver's details are reset first because a car cost may have no driver. Without the reset
  // a driver removed from the item would leave no explicit null for the UPDATE to write.
  Object.assign(values, { driverName: null, driverMob: null, driverLicensePlateNumber: null });
  values.licensePlateNumber = null;
  // The driver must belong to the car company chosen as nameId, hence the carId condition. A
  // driver of another company is refused even within the same tenant. For types other than 7 the
  // driverId is cleared too.
  if (info.code === 7 && values.driverId !== null) {
    const driver = ctx.db
      .prepare('SELECT * FROM car_driver WHERE id = ? AND tenantId = ? AND carId = ?')
      .get(values.driverId, tenantId, values.nameId) as Row | undefined;
    if (!driver) throw new ApiError('所选驾驶员不存在');
    Object.assign(values, {
      driverName: driver.driverName,
      driverMob: driver.mob,
      driverLicensePlateNumber: driver.licensePlateNumber,
      licensePlateNumber: driver.licensePlateNumber,
    });
  } else if (info.code !== 7) {
    values.driverId = null;
  }

  const subOrderFields = [
    'subOrderAgencyName',
    'agencyGroupNo',
    'adultCount',
    'childCount',
    'accompanyingStaffCount',
    'bizUserName',
  ];
  // Without a sub-order the item has none of its details (a cleared choice leaves no stale name).
  for (const key of subOrderFields) values[key] = null;
  // The sub-order has to hang under this very order. Its agency, head counts and planner are
  // copied into the item, so later changes to the sub-order row do not reach the item until it is
  // saved again.
  if (values.subOrderId !== null) {
    const sub = ctx.db
      .prepare('SELECT * FROM sub_order WHERE id = ? AND parentOrderId = ? AND tenantId = ?')
      .get(values.subOrderId, found.order.id, tenantId) as Row | undefined;
    if (!sub) throw new ApiError('所选拼团组团社不存在');
    for (const key of subOrderFields) values[key] = sub[key];
  }

  // A ticket must point to a path recorded in stored_file for this tenant. An empty text or null
  // means no ticket and skips the lookup.
  if (typeof values.ticketUrl === 'string' && values.ticketUrl !== '') {
    const stored = ctx.db
      .prepare('SELECT 1 FROM stored_file WHERE path = ? AND tenantId = ?')
      .get(values.ticketUrl, tenantId);
    if (!stored) throw new ApiError('票据文件不存在，请重新上传');
  }
}

/**
 * Expects values that resolveServerFields has finished with and may change them: money fields are
 * written back in the form that results from whole cents. The first rule broken ends the check
 * with an ApiError.
 */
function checkValues(info: CostTypeInfo, values: ItemValues): void {
  for (const field of costFields) {
    const value = values[field.key];
    // The absolute value is compared, so a large negative number is caught as well, including in
    // fields that may be negative.
    if (field.kind === 'num' && typeof value === 'number' && Math.abs(value) > largestNumber) {
      throw new ApiError(`${nonNegativeFields[field.key] ?? `字段${field.key}`}超出允许范围`);
    }
  }
  for (const [key, label] of Object.entries(nonNegativeFields)) {
    const value = values[key];
    if (typeof value === 'number' && value < 0) throw new ApiError(`${label}不能为负数`);
  }
  for (const [key, label] of Object.entries(centFields)) {
    const value = values[key];
    // Null means not filled in and stays null; it is not turned into zero.
    if (typeof value !== 'number') continue;
    const cents = exactCents(value);
    if (cents === undefined) throw new ApiError(`${label}最多保留两位小数`);
    values[key] = fromCents(cents);
  }
  const { count, free } = values;
  // A free count equal to the count is accepted: 3 of 3 passes, 4 of 3 is refused. The comparison
  // needs both numbers, and type 2 is exempt from it.
  if (info.code !== 2 && typeof count === 'number' && typeof free === 'number' && free > count) {
    throw new ApiError('减免数量不能大于数量');
  }
  for (const [key, limit] of Object.entries(textLimits)) {
    const value = values[key];
    if (typeof value === 'string' && value.length > limit) {
      throw new ApiError(`字段${key}不能超过${limit}个字`);
    }
  }
  // Null and empty text pass, since these dates are optional. Anything else must satisfy
  // isRealDay.
  for (const key of ['usageStartTime', 'usageEndTime', 'revenueGenerationDate']) {
    const value = values[key];
    if (typeof value === 'string' && value !== '' && !isRealDay(value)) {
      throw new ApiError('日期格式错误');
    }
  }
}

/**
 * Creates an item when the body has no id and otherwise replaces the existing one, returning the
 * id in both cases. It reads the old row, compares its version and writes, so the caller wraps it
 * in a transaction to keep these steps together.
 */
function saveCost(ctx: AppContext, user: SessionUser, body: Body): number {
  const orderId = requireBodyInt(body, 'orderId');
  const info = requireCostType(requireBodyInt(body, 'costType'));
  checkKinds(body);
  const found = findDispatchedOrder(ctx.db, user, orderId);
  requireUnlocked(found.order);
  const id = bodyInt(body, 'id');
  // The old row must match the order as well as the tenant. An id from another order is thus
  // reported as missing, and an edit cannot move an item between orders.
  const previous =
    id === undefined
      ? undefined
      : (ctx.db
          .prepare('SELECT * FROM cost_item WHERE id = ? AND tenantId = ? AND orderId = ?')
          .get(id, user.tenantId, orderId) as Row | undefined);
  if (id !== undefined && !previous) throw new ApiError('费用记录不存在');
  if (previous) {
    if (previous.costType !== info.code) throw new ApiError('费用类型不可修改');
    if (previous.auditStatus === 1 || previous.hasGuideReportCollection === 1) {
      throw new ApiError(lockedItemMessage);
    }
    // Optimistic locking: with version 4 stored, a client that still holds 3 is refused and has to
    // reload. A body without a version skips this comparison and overwrites the row.
    const version = bodyInt(body, 'version');
    if (version !== undefined && version !== previous.version) {
      throw new ApiError('该费用已被他人修改，请刷新后重试');
    }
  }

  const values: ItemValues = {};
  // Fields not owned by the client are ignored in the body. A client field that is missing becomes
  // null, so an edit must send the complete item; leaving out the remark erases it.
  for (const field of storedCostFields) {
    if (field.owner === 'client')
      values[field.key] = (body[field.key] as string | number | null) ?? null;
  }
  // Clearing comes before checking, so a value that does not apply is dropped rather than refused.
  // A negative guideReportMoney on an item not settled on the spot becomes null here and raises no
  // error.
  resolveServerFields(ctx, user, info, found, values);
  checkValues(info, values);
  const now = formatDateTime(ctx.now());
  // These values are assigned last and win over anything set before. On an edit the guide and the
  // travel agency's figures are carried over from the old row, because the UPDATE writes the whole
  // key list and would otherwise blank them. The version grows by one: 4 becomes 5, and a missing
  // one becomes 1.
  Object.assign(values, {
    costType: info.code,
    orderId,
    // A corrected item goes back to the back office for audit: its reject mark is cleared.
    auditStatus: 0,
    hasGuideReportCollection: 0,
    isReject: 0,
    rejectReason: null,
    guideId: previous ? previous.guideId : user.resourceId,
    guideName: previous ? previous.guideName : user.realname,
    moneyType: previous ? previous.moneyType : null,
    travelAgencyAmount: previous ? previous.travelAgencyAmount : null,
    travelAgencyProportion: previous ? previous.travelAgencyProportion : null,
    version: previous ? Number(previous.version ?? 0) + 1 : 1,
  });
  // Column names cannot be bound as parameters, so they are taken from the field table and not
  // from the request; the values themselves are bound by name. The id is left out because it is
  // the row's key.
  const keys = storedCostFields.map((field) => field.key).filter((key) => key !== 'id');
  if (previous) {
    ctx.db
      .prepare(
        `UPDATE cost_item SET ${keys.map((key) => `"${key}" = @${key}`).join(', ')}, updateTime = @updateTime
          WHERE id = @id AND tenantId = @tenantId`,
      )
      .run({ ...itemToStored(values), updateTime: now, id: previous.id, tenantId: user.tenantId });
    return Number(previous.id);
  }
  const result = ctx.db
    .prepare(
      `INSERT INTO cost_item (tenantId, createBy, createTime, updateTime, ${keys.map((k) => `"${k}"`).join(', ')})
       VALUES (@tenantId, @createBy, @createTime, @updateTime, ${keys.map((k) => `@${k}`).join(', ')})`,
    )
    .run({
      ...itemToStored(values),
      tenantId: user.tenantId,
      createBy: user.username,
      createTime: now,
      updateTime: now,
    });
  return Number(result.lastInsertRowid);
}

/** A group's costs, attachments and order detail, and the changes a guide makes to them. */
export function ledgerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app/order/queryById', async (request) => {
    const me = currentUser(request);
    const query = request.query as Query;
    const info = requireCostType(requireQueryInt(query, 'type'));
    const { order } = findGuideOrder(ctx.db, me, requireQueryInt(query, 'id'));
    // Rows are read in id order and turned back from their stored form before costGroups arranges
    // them and works out the totals.
    const items = (
      ctx.db
        .prepare(
          'SELECT * FROM cost_item WHERE orderId = ? AND tenantId = ? AND costType = ? ORDER BY id',
        )
        .all(order.id, me.tenantId, info.code) as Row[]
    ).map(itemFromStored);
    const orderType = Number(order.orderType);
    // The attachments of a group are built from the ticketUrl of its items, not read from
    // order_file. Items without a ticket add no entry, so fileList can be shorter than dataList.
    return ok(
      costGroups(items, info.code, orderType).map((group) => ({
        count: group.count,
        dataList: group.items.map((item) => costItemRecord(item, orderType)),
        fileList: group.items
          .filter((item) => typeof item.ticketUrl === 'string' && item.ticketUrl !== '')
          .map((item) =>
            orderFileRecord({
              createBy: item.createBy,
              createTime: item.createTime,
              fileName: `${group.name}票据`,
              fileType: 'image',
              fileUrl: item.ticketUrl,
              orderId: order.id,
              tenantId: me.tenantId,
              deleted: 0,
            }),
          ),
        free: group.free,
        guideSettleAmount: group.guideSettleAmount,
        name: group.name,
        totalAmount: group.totalAmount,
        allCount: group.allCount,
      })),
    );
  });

  app.post('/app/cost/add', async (request) => {
    const me = currentUser(request);
    // The inner call builds the transaction function and the trailing parentheses run it. An
    // ApiError thrown by saveCost rolls it back.
    const id = ctx.db.transaction(() => saveCost(ctx, me, asBody(request.body)))();
    return ok(id, '保存成功');
  });

  app.delete('/order/base/cost/delete', async (request) => {
    const me = currentUser(request);
    const body = asBody(request.body);
    const id = requireBodyInt(body, 'id');
    const costType = bodyInt(body, 'costType');
    // The item is read first because the request does not name the order; its orderId then decides
    // which order's access and lock rules apply.
    const item = ctx.db
      .prepare('SELECT * FROM cost_item WHERE id = ? AND tenantId = ?')
      .get(id, me.tenantId) as Row | undefined;
    if (!item) throw new ApiError('费用记录不存在');
    const { order } = findDispatchedOrder(ctx.db, me, Number(item.orderId));
    // The cost type is an optional cross-check: a request without it still deletes the item.
    if (costType !== undefined && costType !== item.costType) throw new ApiError('费用类型不匹配');
    requireUnlocked(order);
    if (item.auditStatus === 1 || item.hasGuideReportCollection === 1) {
      throw new ApiError('已审核或已报账的费用不能删除');
    }
    ctx.db.prepare('DELETE FROM cost_item WHERE id = ? AND tenantId = ?').run(id, me.tenantId);
    return ok(null, '删除成功');
  });

  app.get('/app/order/file/queryById', async (request) => {
    const me = currentUser(request);
    const { order } = findGuideOrder(ctx.db, me, requireQueryInt(request.query as Query, 'id'));
    const rows = ctx.db
      .prepare(
        'SELECT * FROM order_file WHERE orderId = ? AND tenantId = ? AND deleted = 0 ORDER BY id',
      )
      .all(order.id, me.tenantId) as Row[];
    return ok(rows.map(orderFileRecord));
  });

  app.delete('/order/file', async (request) => {
    const me = currentUser(request);
    const id = requireBodyInt(asBody(request.body), 'id');
    const file = ctx.db
      .prepare('SELECT * FROM order_file WHERE id = ? AND tenantId = ? AND deleted = 0')
      .get(id, me.tenantId) as Row | undefined;
    if (!file) throw new ApiError('附件不存在');
    const { order } = findDispatchedOrder(ctx.db, me, Number(file.orderId));
    requireFilesWritable(order);
    // The row stays and is marked as deleted, with the user and time of the removal. The
    // attachment list and this route both filter on deleted = 0, so a second removal reports the
    // file as not found.
    ctx.db
      .prepare(
        'UPDATE order_file SET deleted = 1, updateBy = ?, updateUserName = ?, updateTime = ? WHERE id = ?',
      )
      .run(me.username, me.realname, formatDateTime(ctx.now()), id);
    return ok(null, '删除成功');
  });

  app.get('/app/order/detail', async (request) => {
    const me = currentUser(request);
    const { order, link } = findGuideOrder(
      ctx.db,
      me,
      requireQueryInt(request.query as Query, 'id'),
    );
    // The sub-order's own id is returned under the name orderId; it is the value saveCost expects
    // back as subOrderId, not the id of the parent order.
    const subOrderList = ctx.db
      .prepare(
        `SELECT id AS orderId, subOrderAgencyName, agencyGroupNo, adultCount, childCount,
                accompanyingStaffCount, bizUserName
           FROM sub_order WHERE parentOrderId = ? AND tenantId = ? ORDER BY id`,
      )
      .all(order.id, me.tenantId);
    return ok({
      id: order.id,
      groupNo: order.groupNo,
      name: order.name,
      orderType: order.orderType,
      startDate: order.startDate,
      returnDate: order.returnDate,
      upperGroupDate: link.upperGroupDate,
      downGroupDate: link.downGroupDate,
      adultCount: order.adultCount,
      childCount: order.childCount,
      accompanyingStaffCount: order.accompanyingStaffCount,
      operatorStatus: order.operatorStatus,
      auditStatus: order.auditStatus,
      orderRemark: order.orderRemark,
      subOrderList,
    });
  });
}
