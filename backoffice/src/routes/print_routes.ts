/*
 * Lists the print templates that fit a group and renders a chosen one as an HTML page. Both routes
 * first find the order through findGuideOrder and pick templates by tenant and order type. For a
 * page, printData gathers the tenant, people, ledger and sub-orders into one flat object, with
 * money already formatted as text, and renderTemplate merges it with the template body. Prices
 * that the tenant hides from guides are left out here, before the template sees the data.
 */
import type { FastifyInstance } from 'fastify';
import type { SessionUser } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { dayStart, formatDateTime } from '../domain/clock.js';
import { costTypeInfo, costTypes, showsItemPrice } from '../domain/cost_types.js';
import { itemAmount, moneySummary, reportMoneyFields, type Row } from '../domain/ledger.js';
import { sumMoney } from '../domain/money.js';
import { findGuideOrder, loadLedger } from '../domain/order_access.js';
import { printRecord } from '../domain/records.js';
import { currentUser } from '../http/auth.js';
import { ApiError, ok } from '../http/envelope.js';
import { requireQueryInt, type Query } from '../http/params.js';
import { renderTemplate, type TemplateData } from '../print/template_render.js';

const orderTypeNames: Record<number, string> = { 1: '团队', 2: '散拼团', 3: '单订单' };
/**
 * Null and undefined print as "0.00", so a place that must stay blank has to bypass this helper.
 */
const yuan = (value: number | null | undefined) => (value ?? 0).toFixed(2);

/**
 * Children and staff appear only when above zero: 20 adults, 3 children and 1 staff give
 * "20大3小+1", while 20 adults alone give "20大". A missing adult count reads as 0.
 */
function people(row: Row): string {
  const parts = [`${row.adultCount ?? 0}大`];
  if (Number(row.childCount ?? 0) > 0) parts.push(`${row.childCount}小`);
  if (Number(row.accompanyingStaffCount ?? 0) > 0) parts.push(`+${row.accompanyingStaffCount}`);
  return parts.join('');
}

/** The data of one group that the print templates can use. */
function printData(ctx: AppContext, user: SessionUser, order: Row, link: Row): TemplateData {
  const tenant = ctx.db.prepare('SELECT * FROM tenant WHERE id = ?').get(user.tenantId) as Row;
  const guide = ctx.db
    .prepare('SELECT realname, phone FROM sys_user WHERE id = ?')
    .get(user.userId) as Row;
  // The planner may be missing, in which case name and phone print as empty text.
  const planner = ctx.db
    .prepare('SELECT realname, phone FROM sys_user WHERE id = ? AND tenantId = ?')
    .get(order.operatorUserId, user.tenantId) as Row | undefined;
  // The summary, the report fields and the cost rows are all taken from this one load, so the
  // figures on a page agree with each other.
  const ledger = loadLedger(ctx.db, user.tenantId, order);
  const summary = moneySummary(ledger);
  const fields = reportMoneyFields(
    ledger,
    link.guideClothing === null ? null : Number(link.guideClothing),
  );
  const tourists = ctx.db
    .prepare('SELECT * FROM tourist WHERE orderId = ? AND tenantId = ? AND deleted = 0 ORDER BY id')
    .all(order.id, user.tenantId) as Row[];
  const subOrders = ctx.db
    .prepare('SELECT * FROM sub_order WHERE parentOrderId = ? AND tenantId = ? ORDER BY id')
    .all(order.id, user.tenantId) as Row[];
  // Both the first and the last day count: the 1st to the 3rd is a difference of 2, plus 1, so 3
  // days. Rounding absorbs a day that is not exactly 24 hours long.
  const days =
    Math.round(
      (dayStart(String(order.returnDate)) - dayStart(String(order.startDate))) / 86400000,
    ) + 1;
  const label = (code: unknown) => costTypes.find((t) => t.code === code)?.label ?? '';
  // The documents hide what the cost list hides from this tenant's guides.
  const showsPrices = Number(tenant.isShowGuidePrice) === 1;
  // Types 2, 3 and 14 are kept out of the cost total, yet they still appear as rows in the costs
  // list below.
  const costItems = ledger.items.filter((item) => ![2, 3, 14].includes(Number(item.costType)));
  // One item with a hidden price blanks the whole total. Otherwise a reader could subtract the
  // visible amounts from it and learn the hidden one.
  const hidesCostTotal = costItems.some(
    (item) => costTypeInfo(Number(item.costType))?.hasSettlement && !showsPrices,
  );
  return {
    tenantName: tenant.name,
    tenantPhone: tenant.phone,
    companyAddress: tenant.companyAddress,
    groupNo: order.groupNo,
    groupName: order.name,
    orderTypeName: orderTypeNames[Number(order.orderType)] ?? '团队',
    startDate: order.startDate,
    returnDate: order.returnDate,
    days,
    upperGroupDate: link.upperGroupDate,
    downGroupDate: link.downGroupDate,
    peopleInfo: people(order),
    touristCount: tourists.length,
    guideName: guide.realname,
    guidePhone: guide.phone,
    plannerName: planner?.realname ?? '',
    plannerPhone: planner?.phone ?? '',
    orderRemark: order.orderRemark,
    printTime: formatDateTime(ctx.now()),
    reported: yuan(summary.reported),
    billed: yuan(summary.billed),
    unsettled: yuan(summary.unsettled),
    advanceSum: yuan(summary.advanceSum),
    toCompany: yuan(summary.toCompany),
    returnToTheCompany: yuan(summary.returnToTheCompany),
    guideClothing: yuan(fields.guideClothing),
    costTotal: hidesCostTotal ? '' : `￥${yuan(sumMoney(costItems.map(itemAmount)))}`,
    tourists: tourists.map((t, index) => ({ ...t, index: index + 1 }) as TemplateData),
    subOrders: subOrders.map(
      (s, index) => ({ ...s, index: index + 1, people: people(s) }) as TemplateData,
    ),
    costs: ledger.items.map((item, index) => {
      // Decided per item from its type and settlement, so one document can show some prices and
      // leave others null.
      const shown = showsItemPrice(showsPrices, Number(item.costType), item.settlementType);
      return {
        index: index + 1,
        typeLabel: label(item.costType),
        name: item.name ?? item.moneyCategoryName ?? item.productName ?? item.guideName,
        quotationTypeName: item.quotationTypeName,
        usageDate: typeof item.usageStartTime === 'string' ? item.usageStartTime.slice(0, 10) : '',
        count: item.count ?? item.incomeCount,
        price: shown ? item.price : null,
        amount: shown ? yuan(itemAmount(item)) : null,
        settlementTypeName: item.settlementTypeName,
        remark: item.remark,
      };
    }),
  };
}

/** The tenant's print templates for a group and the rendered document. */
export function printRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/print/template/config/list', async (request) => {
    const me = currentUser(request);
    const query = request.query as Query;
    const { order } = findGuideOrder(ctx.db, me, requireQueryInt(query, 'orderId'));
    const orderType = Number(order.orderType);
    // A template without an order type fits every group; one with a type appears only for groups
    // of that type.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM print_template
          WHERE tenantId = ? AND deleted = 0 AND (orderType IS NULL OR orderType = ?) ORDER BY id`,
      )
      .all(me.tenantId, orderType) as Row[];
    return ok(rows.map((row) => printRecord(row, Number(order.id), orderType)));
  });

  app.get('/print/html', async (request, reply) => {
    const me = currentUser(request);
    const query = request.query as Query;
    const { order, link } = findGuideOrder(ctx.db, me, requireQueryInt(query, 'orderId'));
    // Repeats the conditions of the list route, so an id the list would not offer for this group
    // is answered as not existing.
    const template = ctx.db
      .prepare(
        `SELECT * FROM print_template WHERE id = ? AND tenantId = ? AND deleted = 0
            AND (orderType IS NULL OR orderType = ?)`,
      )
      .get(requireQueryInt(query, 'printConfigId'), me.tenantId, order.orderType) as
      Row | undefined;
    if (!template) throw new ApiError('打印模板不存在');
    const html = renderTemplate(String(template.body), printData(ctx, me, order, link));
    // No script source is named, so scripts fall under default-src 'none' and do not run in the
    // page. Inline styles, images from other hosts and embedded fonts stay allowed because
    // templates may need them.
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; font-src data:",
      )
      .send(html);
  });
}
