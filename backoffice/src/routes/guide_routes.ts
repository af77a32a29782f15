/*
 * Serves a guide's group list and plan list, a group's fee details and tourists, and takes the
 * hand-in of a group and the confirmation of plans. Each handler starts from currentUser and
 * limits its queries to that guide and company, directly or through the order_access finders. Both
 * lists collect their filters in a Conditions object, which feeds the count query and the page
 * query alike, so the total matches the rows. The writing routes check the group's state first and
 * change order_guide rows only.
 */
import type { FastifyInstance } from 'fastify';
import type { SessionUser } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { dayStart, formatDateTime } from '../domain/clock.js';
import { moneySummary, reimbursementLines, reportMoneyFields, type Row } from '../domain/ledger.js';
import {
  findDispatchedOrder,
  findGuideOrder,
  loadGroupSummaries,
  loadLedger,
} from '../domain/order_access.js';
import {
  advanceRecord,
  planRecord,
  refundRecord,
  reportRecord,
  touristRecord,
} from '../domain/records.js';
import { currentUser } from '../http/auth.js';
import { keptAnswerCompression } from '../http/client_files.js';
import { ApiError, ok } from '../http/envelope.js';
import {
  asBody,
  bodyText,
  likeContains,
  page,
  pageParams,
  queryDay,
  queryInt,
  queryText,
  requireBodyInt,
  requireQueryInt,
  type Query,
} from '../http/params.js';

/** Builds `WHERE` conditions and their parameters side by side. */
class Conditions {
  /**
   * The two arrays must stay in step: the values in params fill the ? marks of sql from left to
   * right, so a condition and its values are added in one call.
   */
  readonly sql: string[] = [];
  readonly params: unknown[] = [];
  add(sql: string, ...params: unknown[]): void {
    this.sql.push(sql);
    this.params.push(...params);
  }
  /**
   * With no condition added this is an empty text, which would not be valid after WHERE;
   * listConditions adds the guide's condition first, so that does not arise here.
   */
  get where(): string {
    return this.sql.join(' AND ');
  }
}

/** The search box and the date range of both lists: group number, and groups overlapping the range. */
function listConditions(query: Query, user: SessionUser, from: string, to: string): Conditions {
  // The arguments from and to are column names put into the SQL as they are, so callers must pass
  // fixed texts; what the user typed travels as parameters.
  const conditions = new Conditions();
  conditions.add('g.guideUserId = ? AND g.tenantId = ?', user.userId, user.tenantId);
  const keywords = queryText(query, 'keywords')?.trim();
  if (keywords) conditions.add("o.groupNo LIKE ? ESCAPE '\\'", likeContains(keywords));
  const begin = queryDay(query, 'beginTime');
  const end = queryDay(query, 'endTime');
  // Two ranges overlap when each starts no later than the other ends. For a search from 05-10 to
  // 05-20, a group from 05-08 to 05-11 matches (05-11 >= 05-10 and 05-08 <= 05-20), one ending on
  // 05-09 does not. Days as yyyy-MM-dd sort as text in date order, and either end may be left
  // open.
  if (begin) conditions.add(`${to} >= ?`, begin);
  if (end) conditions.add(`${from} <= ?`, end);
  return conditions;
}

/** The guide's two lists, a group's fee details and tourists, hand-in and plan confirmation. */
export function guideRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/tour/guide/list', { compress: keptAnswerCompression }, async (request, reply) => {
    const me = currentUser(request);
    const query = request.query as Query;
    const { pageNo, pageSize } = pageParams(query);
    const conditions = listConditions(query, me, 'o.startDate', 'o.returnDate');
    // The key holds everything from the request that shapes the answer: the user, the page and the
    // conditions with their SQL and values. A new filter that bypassed conditions would have to be
    // added here, or different requests would share one answer.
    const key = JSON.stringify(['tour/guide/list', me.userId, pageNo, pageSize, conditions]);
    const answer = ctx.answers.get(key, () =>
      JSON.stringify(reportPage(me, conditions, pageNo, pageSize)),
    );
    // The answer is already JSON text, so it is sent as a string and the content type has to be
    // set by hand.
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  /** One page of the home list: a fixed few queries, whatever the page size. */
  function reportPage(me: SessionUser, conditions: Conditions, pageNo: number, pageSize: number) {
    const from =
      'FROM order_guide g JOIN tour_order o ON o.id = g.orderId AND o.tenantId = g.tenantId';
    const total = (
      ctx.db
        .prepare(`SELECT COUNT(*) AS n ${from} WHERE ${conditions.where}`)
        .get(...conditions.params) as {
        n: number;
      }
    ).n;
    // The id breaks ties between groups starting on the same day; without it a group could show up
    // on two pages or on none. Page 3 at 10 a page skips (3 - 1) * 10 = 20 rows.
    const links = ctx.db
      .prepare(
        `SELECT g.* ${from} WHERE ${conditions.where}
          ORDER BY o.startDate DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...conditions.params, pageSize, (pageNo - 1) * pageSize) as Row[];
    const summaries = loadGroupSummaries(
      ctx.db,
      me.tenantId,
      links.map((link) => Number(link.orderId)),
    );
    // The summaries are matched to their links by order id and not by position. The lookup below
    // relies on a summary coming back only for orders that were asked for.
    const linkOf = new Map(links.map((link) => [Number(link.orderId), link]));
    const records = summaries.map(({ order, ledger, ...counts }) => {
      const link = linkOf.get(Number(order.id))!;
      // A guideClothing of null is passed on as null, because Number(null) would turn "not set"
      // into 0.
      return reportRecord({
        order,
        link,
        money: reportMoneyFields(
          ledger,
          link.guideClothing === null ? null : Number(link.guideClothing),
        ),
        ...counts,
      });
    });
    return ok(page(records, total, pageNo, pageSize));
  }

  app.get('/tour/guide/plan/list', async (request) => {
    const me = currentUser(request);
    const query = request.query as Query;
    const { pageNo, pageSize } = pageParams(query);
    // The range is tested against the guide's own dates in the group here, where the home list
    // uses the dates of the whole order.
    const conditions = listConditions(query, me, 'g.upperGroupDate', 'g.downGroupDate');
    conditions.add('g.isDispatched = 1');
    const auditStatus = queryInt(query, 'auditStatus');
    // Compared with undefined and not by truth, since 0 is a real audit status to filter by.
    if (auditStatus !== undefined) conditions.add('o.auditStatus = ?', auditStatus);
    const operatorUserId = queryText(query, 'operatorUserId');
    if (operatorUserId !== undefined) conditions.add('o.operatorUserId = ?', operatorUserId);
    const operatorDepartId = queryInt(query, 'operatorDepartId');
    if (operatorDepartId !== undefined) conditions.add('o.operatorDepartId = ?', operatorDepartId);
    // The LEFT JOIN keeps a group whose operator is not set or not found; its operatorUserName is
    // then null. An inner join would drop the group from both the list and the total.
    const from = `FROM order_guide g JOIN tour_order o ON o.id = g.orderId AND o.tenantId = g.tenantId
      LEFT JOIN sys_user p ON p.id = o.operatorUserId AND p.tenantId = o.tenantId`;
    const total = (
      ctx.db
        .prepare(`SELECT COUNT(*) AS n ${from} WHERE ${conditions.where}`)
        .get(...conditions.params) as {
        n: number;
      }
    ).n;
    const rows = ctx.db
      .prepare(
        `SELECT g.id, g.orderId, g.upperGroupDate, g.downGroupDate, g.guideClothing, g.confirmType,
                g.confirmPeople, g.confirmTime, g.updateTime, o.groupNo, o.name, o.orderType,
                o.orderRemark, o.auditStatus, o.operatorUserId, p.realname AS operatorUserName,
                o.adultCount, o.childCount, o.accompanyingStaffCount,
                (SELECT COUNT(*) FROM sub_order s WHERE s.parentOrderId = o.id) AS subGroupCount
           ${from} WHERE ${conditions.where}
          ORDER BY g.upperGroupDate DESC, g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...conditions.params, pageSize, (pageNo - 1) * pageSize) as Row[];
    return ok(page(rows.map(planRecord), total, pageNo, pageSize));
  });

  // Answers four blocks of one shape, in fixed order. Each fills one of the three lists, by the
  // kind of its entries, and leaves the others as empty arrays.
  app.get('/app/guide/guideReimbursement/list', async (request) => {
    const me = currentUser(request);
    const { order } = findGuideOrder(ctx.db, me, requireQueryInt(request.query as Query, 'id'));
    const ledger = loadLedger(ctx.db, me.tenantId, order);
    const summary = moneySummary(ledger);
    const due = reimbursementLines(ledger, 'due');
    const back = reimbursementLines(ledger, 'back');
    // A line's count goes into the block's total and is taken out of the line itself: lines with
    // counts 2 and 3 give a block count of 5, not 2.
    const lineRecord = ({ count: _count, ...line }: (typeof due)[number]) => line;
    return ok([
      {
        name: '导游报账',
        type: 1,
        totalAmount: summary.reported,
        count: due.reduce((n, line) => n + line.count, 0),
        dataList: due.map(lineRecord),
        returnList: [],
        guideAdvanceList: [],
      },
      {
        name: '交回公司',
        type: 2,
        totalAmount: summary.toCompany,
        count: back.reduce((n, line) => n + line.count, 0),
        dataList: back.map(lineRecord),
        returnList: [],
        guideAdvanceList: [],
      },
      {
        name: '导游预支',
        type: 2,
        totalAmount: summary.advanceSum,
        count: ledger.advances.length,
        dataList: [],
        returnList: [],
        guideAdvanceList: ledger.advances.map(advanceRecord),
      },
      {
        name: '购物退款',
        type: 2,
        totalAmount: summary.refundSum,
        count: ledger.refunds.length,
        dataList: [],
        returnList: ledger.refunds.map(refundRecord),
        guideAdvanceList: [],
      },
    ]);
  });

  // Sets or withdraws the hand-in, with a different check for each direction: handing in looks at
  // the return date, withdrawing at the audit.
  app.post('/app/order/edit/guideOver', async (request) => {
    const me = currentUser(request);
    const body = asBody(request.body);
    const isGuideOver = requireBodyInt(body, 'isGuideOver');
    if (isGuideOver !== 0 && isGuideOver !== 1) throw new ApiError('参数isGuideOver格式错误');
    const { order, link } = findDispatchedOrder(ctx.db, me, requireBodyInt(body, 'id'));
    if (Number(order.orderType) === 3) throw new ApiError('单订单无需导游交单');
    if (isGuideOver === 1) {
      const tenant = ctx.db
        .prepare('SELECT isAddGuideReport FROM tenant WHERE id = ?')
        .get(me.tenantId) as Row;
      // Only a company whose isAddGuideReport is 0 holds its guides to the date. The limit is the
      // start of the return day, so a group returning on 05-10 can be handed in during that day.
      if (tenant.isAddGuideReport === 0 && ctx.now() < dayStart(String(order.returnDate))) {
        throw new ApiError('对不起！未结束的团禁止报账');
      }
    } else if (Number(order.auditStatus) >= 1) {
      throw new ApiError('该团已审核，不能撤销交单');
    }
    ctx.db
      .prepare('UPDATE order_guide SET isGuideOver = ?, updateTime = ? WHERE id = ?')
      .run(isGuideOver, formatDateTime(ctx.now()), link.id);
    return ok(null, '操作成功');
  });

  // Confirms (1) or withdraws (0) several plans in one call, given as a comma-separated text.
  // Everything is checked before the first write.
  app.post('/tour/guide/plan', async (request) => {
    const me = currentUser(request);
    const body = asBody(request.body);
    const confirmType = requireBodyInt(body, 'confirmType');
    if (confirmType !== 0 && confirmType !== 1) throw new ApiError('参数confirmType格式错误');
    const idsText = bodyText(body, 'ids') ?? '';
    // Blank pieces are dropped, so "12, 13," gives 12 and 13. With no ids at all the checks below
    // pass, nothing is updated and the answer is still a success.
    const ids = idsText
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    if (!ids.every((id) => /^\d{1,15}$/.test(id))) throw new ApiError('参数ids格式错误');
    const plans = ids.map(
      (id) =>
        ctx.db
          .prepare(
            `SELECT g.id, o.auditStatus FROM order_guide g JOIN tour_order o ON o.id = g.orderId
              WHERE g.id = ? AND g.tenantId = ? AND g.guideUserId = ? AND g.isDispatched = 1`,
          )
          .get(Number(id), me.tenantId, me.userId) as Row | undefined,
    );
    // One id that is unknown, not dispatched or another guide's refuses the whole call, the valid
    // ids included.
    if (plans.some((plan) => plan === undefined)) throw new ApiError('计划不存在或不属于本导游');
    // Once the group's audit has moved on its plan stays as it is; a single such plan is refused.
    const open = plans.filter((plan) => plan?.auditStatus === 0) as Row[];
    // In a longer list the audited plans are passed over without a message: of three plans with
    // one audited, the other two are updated.
    if (ids.length === 1 && open.length === 0) throw new ApiError('该团已审核，不能修改确认状态');
    const now = formatDateTime(ctx.now());
    const update = ctx.db.prepare(
      `UPDATE order_guide SET confirmType = ?, confirmPeople = ?, confirmTime = ?, updateTime = ?
        WHERE id = ?`,
    );
    // One transaction for all open plans: if an update throws, none of them is changed.
    ctx.db.transaction(() => {
      for (const plan of open) {
        // Withdrawing clears the name and time of the confirmation, so they are filled only while
        // the plan is confirmed; updateTime is written either way.
        update.run(
          confirmType,
          confirmType ? me.realname : null,
          confirmType ? now : null,
          now,
          plan.id,
        );
      }
    })();
    return ok(null, '操作成功');
  });

  app.get('/app/order/tourist/list', async (request) => {
    const me = currentUser(request);
    // Looked up for this guide first; the query below checks just order and company, so it relies
    // on this step to keep other guides' groups out.
    const { order } = findGuideOrder(ctx.db, me, requireQueryInt(request.query as Query, 'id'));
    const rows = ctx.db
      .prepare(
        'SELECT * FROM tourist WHERE orderId = ? AND tenantId = ? AND deleted = 0 ORDER BY id',
      )
      .all(order.id, me.tenantId) as Row[];
    return ok(rows.map(touristRecord));
  });
}
