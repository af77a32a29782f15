/**
 * A back office of the benchmark's own: a fresh data folder, a free loopback port, the test control
 * API, serving a given client build. `growGroups` copies the demo guide's groups inside its SQLite
 * database (while the server is stopped) so that his list holds as many groups as a run needs.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts `backoffice/src/main.ts`; resolves once /__test/health answers. */
export async function startBackoffice({ root, dataDir, staticDir }) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      BACKOFFICE_PORT: String(port),
      BACKOFFICE_HOST: '127.0.0.1',
      BACKOFFICE_TEST_CONTROL: '1',
      BACKOFFICE_DATA_DIR: dataDir,
      BACKOFFICE_STATIC_DIR: staticDir,
      BACKOFFICE_LOG_LEVEL: 'warn',
    },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-4000)));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`back office exited: ${stderr}`);
    if (Date.now() > deadline) throw new Error(`back office did not start: ${stderr}`);
    try {
      if ((await fetch(`${url}/__test/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { url, stop };
}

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
