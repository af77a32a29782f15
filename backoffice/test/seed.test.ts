/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers key by key */
import { describe, expect, it } from 'vitest';
import { openDatabase, clearData } from '../src/db/database.js';
import { seedAll } from '../src/seed/seed.js';
import { FileStore } from '../src/storage/file_store.js';
import { defaultDemoAccount } from '../src/settings.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Each call gets its own in-memory database and its own temporary folder, so the tests share no
 * rows or files. `nowMs` is the clock handed to the seed.
 */
function seeded(nowMs: number) {
  const db = openDatabase(':memory:');
  const files = new FileStore(fs.mkdtempSync(path.join(os.tmpdir(), 'seed-test-')));
  seedAll(db, files, defaultDemoAccount, nowMs);
  return { db, files };
}

/**
 * Rows are compared whole, ids included. `ORDER BY id` matters because `toEqual` compares arrays
 * by position and SQL promises no order without it.
 */
const snapshot = (db: ReturnType<typeof openDatabase>) =>
  ['tour_order', 'cost_item', 'tourist', 'guide_advance', 'order_file'].map((table) =>
    db.prepare(`SELECT * FROM ${table} ORDER BY id`).all(),
  );

describe('the demo seed', () => {
  it('is deterministic for a given day and re-runnable', () => {
    const day = new Date(2026, 4, 18, 9, 30).getTime();
    const a = seeded(day);
    // Three hours on is 12:30 of the same local day, so a seed that let the time of day into these
    // five tables would fail here.
    const b = seeded(day + 3 * 3600 * 1000);
    expect(snapshot(a.db)).toEqual(snapshot(b.db));
    // Rows and stored files are both emptied before the second seeding, which must then give the
    // same ids as a fresh database.
    clearData(a.db);
    a.files.clear();
    seedAll(a.db, a.files, defaultDemoAccount, day);
    expect(snapshot(a.db)).toEqual(snapshot(b.db));
  });

  it("names each group's route with as many days as the group travels", () => {
    const { db } = seeded(Date.now());
    const orders = db.prepare('SELECT name, startDate, returnDate FROM tour_order').all() as any[];
    const numerals: Record<string, number> = { 一: 1, 二: 2, 两: 2 };
    for (const order of orders) {
      // Names that don't end in a day count are skipped, so they can't fail this test.
      const promised = /(\d+|[一二两])日游$/.exec(order.name)?.[1];
      if (!promised) continue;
      // The first and last day both count: leaving on the 1st and returning on the 3rd is 2 days
      // apart, plus 1 gives 3.
      const days =
        Math.round((Date.parse(order.returnDate) - Date.parse(order.startDate)) / 86400000) + 1;
      // A Chinese numeral is looked up and digits fall through to `Number`; the order's name is
      // the failure message.
      expect(numerals[promised] ?? Number(promised), order.name).toBe(days);
    }
  });

  it('has two agencies with different flags, several guides and every cost type', () => {
    const { db } = seeded(Date.now());
    const tenants = db
      .prepare('SELECT isShowGuidePrice, isAddGuideReport, isAddCommission FROM tenant')
      .all();
    expect(tenants).toEqual([
      { isShowGuidePrice: 1, isAddGuideReport: 0, isAddCommission: 1 },
      { isShowGuidePrice: 0, isAddGuideReport: 1, isAddCommission: 0 },
    ]);
    expect(
      (db.prepare('SELECT COUNT(*) AS n FROM sys_user WHERE userIdentity = 1').get() as any).n,
    ).toBeGreaterThanOrEqual(4);
    const types = db
      .prepare('SELECT DISTINCT costType FROM cost_item ORDER BY costType')
      .all()
      .map((r: any) => r.costType);
    // The list is exact: seeding a further cost type, or dropping one, means changing it here.
    expect(types).toEqual([2, 3, 4, 5, 6, 7, 8, 10, 12, 14, 15]);
    const kinds = db
      .prepare(
        'SELECT DISTINCT revenueGenerationType AS k FROM cost_item WHERE costType = 2 ORDER BY k',
      )
      .all();
    expect(kinds.map((r: any) => r.k)).toEqual([1, 2, 3]);
    expect((db.prepare('SELECT COUNT(*) AS n FROM revenue_return').get() as any).n).toBeGreaterThan(
      0,
    );
    const templateTypes = db
      .prepare('SELECT templateType FROM print_template WHERE tenantId = 1001')
      .all();
    expect(templateTypes.map((r: any) => r.templateType)).toContain(4);
  });
});
