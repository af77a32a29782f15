/*
 * Answers the lookups a client needs to fill its forms: dictionaries, resources by kind, planners
 * and departments, plus the version check. The tenant comes from the session user in the lists,
 * never from the query. The resource routes are registered in a loop over one table, so a new list
 * needs just another entry there.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { ResourceKind } from '../domain/cost_types.js';
import type { Row } from '../domain/ledger.js';
import { currentUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { queryText, type Query } from '../http/params.js';

/** The resource selection lists of the cost types, by path. */
const resourceLists: ReadonlyArray<{ path: string; kind: ResourceKind }> = [
  { path: '/shopping/selectList', kind: 'shop' },
  { path: '/resource/localTickets/selectList', kind: 'ticket' },
  { path: '/resource/localHotel/selectList', kind: 'hotel' },
  { path: '/resource/localRestaurant/selectList', kind: 'restaurant' },
  { path: '/resource/localCar/carAndDriverSelectList', kind: 'car' },
  { path: '/resource/trafficTicket/selectList', kind: 'traffic' },
];

function resourceRecord(row: Row): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    address: row.address,
    contact: row.contact,
    phone: row.phone,
  };
  // Only shops carry this extra value; for other kinds the key is absent, not null.
  if (row.kind === 'shop') record.additionInt = row.additionInt;
  return record;
}

/** The tenant's dictionaries, selection lists and the update check. */
export function systemRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/tenant/dict/getManyDict', async (request) => {
    const me = currentUser(request);
    // Codes arrive as one comma-separated text. Blanks are dropped, so "a, ,b" asks for a and b,
    // and a missing parameter gives an empty result.
    const codes = (queryText(request.query as Query, 'manyDictCode') ?? '')
      .split(',')
      .map((code) => code.trim())
      .filter((code) => code !== '');
    const select = ctx.db.prepare(
      'SELECT value, label FROM dict_item WHERE tenantId = ? AND dictCode = ? ORDER BY sort, id',
    );
    const result: Record<string, unknown[]> = {};
    for (const code of codes) {
      // A code without entries yields an empty array, so its key is still present. The label is
      // repeated as text and title for callers that read those names.
      result[code] = (select.all(me.tenantId, code) as Row[]).map((entry) => ({
        value: entry.value,
        label: entry.label,
        text: entry.label,
        title: entry.label,
      }));
    }
    return ok(result);
  });

  for (const list of resourceLists) {
    app.get(list.path, async (request) => {
      const me = currentUser(request);
      const rows = ctx.db
        .prepare('SELECT * FROM resource WHERE tenantId = ? AND kind = ? ORDER BY id')
        .all(me.tenantId, list.kind) as Row[];
      // Car companies also carry their drivers, fetched with one query per company. The driver's
      // id is what a car cost later sends as driverId.
      if (list.kind !== 'car') return ok(rows.map(resourceRecord));
      const drivers = ctx.db.prepare(
        `SELECT id, carId, driverName, mob, licensePlateNumber, carQuotationType
           FROM car_driver WHERE tenantId = ? AND carId = ? ORDER BY id`,
      );
      return ok(
        rows.map((row) => ({
          ...resourceRecord(row),
          localCarDriverList: drivers.all(me.tenantId, row.id),
        })),
      );
    });
  }

  // Planners are the tenant's users with identity 2 and status 1, oldest account first.
  app.get('/sys/tenant/user/selectList', async (request) => {
    const me = currentUser(request);
    const planners = ctx.db
      .prepare(
        `SELECT id, realname AS name, username, departId FROM sys_user
          WHERE tenantId = ? AND userIdentity = 2 AND status = 1 ORDER BY createTime, id`,
      )
      .all(me.tenantId);
    return ok(planners);
  });

  app.get('/sys/tenant/depart/selectList', async (request) => {
    const me = currentUser(request);
    return ok(
      ctx.db
        .prepare('SELECT id, name, orgCode FROM depart WHERE tenantId = ? ORDER BY id')
        .all(me.tenantId),
    );
  });

  // Marked public in the route config, and it reads no user. androidPath comes after the spread,
  // so it replaces a value of that name in appVersion.
  app.get('/app/version/checkUpdate', { config: { public: true } }, async () =>
    ok({
      ...ctx.appVersion,
      androidPath: `${ctx.publicUrl}/download/tourGuide.apk`,
    }),
  );
}
