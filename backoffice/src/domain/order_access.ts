import type { SessionUser } from '../auth/sessions.js';
import type { Db } from '../db/database.js';
import { ApiError } from '../http/envelope.js';
import { lockedMessage, lockedOperatorStatuses } from './cost_types.js';
import { itemFromStored } from './cost_fields.js';
import { summaryItemColumns, type Row } from './ledger.js';

export interface GuideOrder {
  order: Row;
  /** The guide's link to the group (his dispatch plan when `isDispatched` is 1). */
  link: Row;
}

export const orderNotFoundMessage = '未找到该团信息';
export const notDispatchedMessage = '导游调度无本导游';

/**
 * A group of the signed-in guide's tenant that concerns him. Groups of other tenants and groups
 * he has nothing to do with are answered alike, as not found.
 */
export function findGuideOrder(db: Db, user: SessionUser, orderId: number): GuideOrder {
  const order = db
    .prepare('SELECT * FROM tour_order WHERE id = ? AND tenantId = ?')
    .get(orderId, user.tenantId) as Row | undefined;
  const link = order
    ? (db
        .prepare('SELECT * FROM order_guide WHERE orderId = ? AND guideUserId = ? AND tenantId = ?')
        .get(orderId, user.userId, user.tenantId) as Row | undefined)
    : undefined;
  if (!order || !link) throw new ApiError(orderNotFoundMessage);
  return { order, link };
}

/** The group as above, and the guide is among its dispatched guides (he may change its ledger). */
export function findDispatchedOrder(db: Db, user: SessionUser, orderId: number): GuideOrder {
  const found = findGuideOrder(db, user, orderId);
  if (found.link.isDispatched !== 1) throw new ApiError(notDispatchedMessage);
  return found;
}

export function isLocked(order: Row): boolean {
  return lockedOperatorStatuses.includes(Number(order.operatorStatus));
}

export function requireUnlocked(order: Row): void {
  if (isLocked(order)) throw new ApiError(lockedMessage);
}

export const auditedFilesMessage = '该团已审核，附件不可修改';

/**
 * A group's attachments follow its costs: nothing is added or removed once the group is locked, nor
 * after its report has been audited.
 */
export function requireFilesWritable(order: Row): void {
  requireUnlocked(order);
  if (Number(order.auditStatus) >= 1) throw new ApiError(auditedFilesMessage);
}

/** A group with everything the home list shows of it (its items carry `summaryItemColumns`). */
export interface GroupSummary {
  order: Row;
  ledger: ReturnType<typeof loadLedger>;
  subGroupCount: number;
  touristCount: number;
  attachmentCount: number;
}

const inIds = 'IN (SELECT value FROM json_each(?))';

/**
 * `loadLedger` and the counts of the home list for a page of groups at once: a fixed handful of
 * queries for the whole page, whatever its size. Groups come back in the order of `orderIds`.
 */
export function loadGroupSummaries(db: Db, tenantId: number, orderIds: number[]): GroupSummary[] {
  const ids = JSON.stringify(orderIds);
  const orders = db
    .prepare(`SELECT * FROM tour_order WHERE tenantId = ? AND id ${inIds}`)
    .all(tenantId, ids) as Row[];
  const counts = db
    .prepare(
      `SELECT o.id,
              (SELECT COUNT(*) FROM sub_order s WHERE s.parentOrderId = o.id AND s.tenantId = o.tenantId)
                AS subGroupCount,
              (SELECT COUNT(*) FROM tourist t WHERE t.orderId = o.id AND t.tenantId = o.tenantId
                 AND t.deleted = 0) AS touristCount,
              (SELECT COUNT(*) FROM order_file f WHERE f.orderId = o.id AND f.tenantId = o.tenantId
                 AND f.deleted = 0) AS attachmentCount
         FROM tour_order o WHERE o.tenantId = ? AND o.id ${inIds}`,
    )
    .all(tenantId, ids) as {
    id: number;
    subGroupCount: number;
    touristCount: number;
    attachmentCount: number;
  }[];
  const byOrder = (rows: Row[]) => {
    const groups = new Map<number, Row[]>();
    for (const row of rows) {
      const key = Number(row.orderId);
      const group = groups.get(key);
      if (group) group.push(row);
      else groups.set(key, [row]);
    }
    return groups;
  };
  const items = byOrder(
    (
      db
        .prepare(
          `SELECT ${summaryItemColumns.map((column) => `"${column}"`).join(', ')} FROM cost_item
          WHERE tenantId = ? AND orderId ${inIds} ORDER BY id`,
        )
        .all(tenantId, ids) as Row[]
    ).map(itemFromStored),
  );
  const advances = byOrder(
    db
      .prepare(
        `SELECT a.*, u.realname AS guideName FROM guide_advance a JOIN sys_user u ON u.id = a.guideUserId
          WHERE a.tenantId = ? AND a.orderId ${inIds} ORDER BY a.transactionTime, a.id`,
      )
      .all(tenantId, ids) as Row[],
  );
  const refunds = byOrder(
    db
      .prepare(
        `SELECT * FROM revenue_return WHERE tenantId = ? AND orderId ${inIds} ORDER BY returnDate, id`,
      )
      .all(tenantId, ids) as Row[],
  );
  const found = new Map(orders.map((row) => [Number(row.id), row]));
  const countsOf = new Map(counts.map((row) => [row.id, row]));
  return orderIds.flatMap((id) => {
    const order = found.get(id);
    const count = countsOf.get(id);
    if (!order || !count) return [];
    return [
      {
        order,
        ledger: {
          orderType: Number(order.orderType),
          auditStatus: Number(order.auditStatus),
          items: items.get(id) ?? [],
          advances: advances.get(id) ?? [],
          refunds: refunds.get(id) ?? [],
        },
        subGroupCount: count.subGroupCount,
        touristCount: count.touristCount,
        attachmentCount: count.attachmentCount,
      },
    ];
  });
}

/** Everything the ledger computations read for one group. */
export function loadLedger(db: Db, tenantId: number, order: Row) {
  const items = (
    db
      .prepare('SELECT * FROM cost_item WHERE orderId = ? AND tenantId = ? ORDER BY id')
      .all(order.id, tenantId) as Row[]
  ).map(itemFromStored);
  const advances = db
    .prepare(
      `SELECT a.*, u.realname AS guideName FROM guide_advance a JOIN sys_user u ON u.id = a.guideUserId
        WHERE a.orderId = ? AND a.tenantId = ? ORDER BY a.transactionTime, a.id`,
    )
    .all(order.id, tenantId) as Row[];
  const refunds = db
    .prepare(
      'SELECT * FROM revenue_return WHERE orderId = ? AND tenantId = ? ORDER BY returnDate, id',
    )
    .all(order.id, tenantId) as Row[];
  return {
    orderType: Number(order.orderType),
    auditStatus: Number(order.auditStatus),
    items,
    advances,
    refunds,
  };
}
