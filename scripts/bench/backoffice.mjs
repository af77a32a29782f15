/**
 * The benchmark's back office (started by ../run_backoffice.mjs with a fresh data folder). `growGroups` copies the demo guide's groups inside its SQLite
 * database (while the server is stopped) so that his list holds as many groups as a run needs.
 */
import path from 'node:path';
import Database from 'better-sqlite3';

export { startBackoffice } from '../run_backoffice.mjs';

/** The rows that hang on one group, copied with it (column → table). */
const groupChildren = [
  ['sub_order', 'parentOrderId'],
  ['cost_item', 'orderId'],
  ['tourist', 'orderId'],
  ['guide_advance', 'orderId'],
];

function copyRow(db, table, row, changes) {
  const values = { ...row, ...changes };
  delete values.id;
  const columns = Object.keys(values);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
  return Number(db.prepare(sql).run(values).lastInsertRowid);
}

/**
 * Gives the guide `username` of the agency `tenantNo` exactly `count` groups (at least his seeded
 * ones) by copying his seeded groups with their sub-orders, costs, tourists and advances.
 */
export function growGroups(dataDir, { tenantNo, username, count }) {
  const db = new Database(path.join(dataDir, 'backoffice.sqlite'));
  try {
    const user = db
      .prepare(
        'SELECT u.id, u.tenantId FROM sys_user u JOIN tenant t ON t.id = u.tenantId WHERE t.tenantNo = ? AND u.username = ?',
      )
      .get(tenantNo, username);
    if (!user) throw new Error(`no guide ${tenantNo}/${username} in the seed`);
    const links = db
      .prepare('SELECT * FROM order_guide WHERE guideUserId = ? AND tenantId = ? ORDER BY id')
      .all(user.id, user.tenantId);
    if (links.length === 0) throw new Error(`the guide ${username} has no seeded groups`);
    db.transaction(() => {
      for (let n = links.length; n < count; n++) {
        const link = links[n % links.length];
        const copyNo = Math.floor(n / links.length);
        const order = db.prepare('SELECT * FROM tour_order WHERE id = ?').get(link.orderId);
        const orderId = copyRow(db, 'tour_order', order, { groupNo: `${order.groupNo}-${copyNo}` });
        copyRow(db, 'order_guide', link, { orderId });
        for (const [table, column] of groupChildren) {
          const rows = db.prepare(`SELECT * FROM ${table} WHERE ${column} = ?`).all(order.id);
          for (const row of rows) copyRow(db, table, row, { [column]: orderId });
        }
      }
    })();
    return Math.max(count, links.length);
  } finally {
    db.close();
  }
}
