/**
 * The deterministic demo data: two agencies, their staff, dictionaries and resources, and for the
 * main demo guide a season of groups in every state, with costs of every type, attachments,
 * tourists, advances, refunds, print templates and dispatch plans. Dates are relative to the seed
 * day, so some groups have returned and some lie ahead; the same day always gives the same data.
 */
import crypto from 'node:crypto';
import { hashPasswordSync } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import { addDays, compactDay, dayStart, dayZero, formatDay } from '../domain/clock.js';
import { itemToStored, storedCostFields } from '../domain/cost_fields.js';
import { moneySummary } from '../domain/ledger.js';
import { loadLedger } from '../domain/order_access.js';
import type { ResourceKind } from '../domain/cost_types.js';
import type { DemoAccount } from '../settings.js';
import type { FileStore } from '../storage/file_store.js';
import { receiptPng, scenicPng, simplePdf, type Rgb } from './images.js';
import { printTemplateSeeds } from './print_templates.js';
import {
  clientAgencies,
  givenNames,
  regions,
  routeNames,
  surnames,
  tenantSeeds,
  type TenantSeed,
} from './seed_data.js';

/**
 * Booleans are left out on purpose of the type: flags have to be turned into 1 or 0 before they
 * reach a row.
 */
type Value = string | number | null;

/** A small seeded pseudo-random generator (mulberry32), so every seed run draws the same numbers. */
function random(seed: number) {
  // All draws share this one state, so adding, removing or reordering a single draw changes every
  // value drawn after it.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(2, 4) with a draw of 0.5 gives 2 + floor(1.5) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list yields undefined despite the type, so callers must pass at least one entry.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof random>;

/** One group of a guide's season: offsets in days from the seed day, and its states. */
interface GroupPlan {
  start: number;
  /**
   * Counts the first and the last day, so the return day is start + days - 1 and a one-day tour
   * returns on the day it starts.
   */
  days: number;
  type: 1 | 2 | 3;
  /**
   * Stored as operatorStatus; 1 when left out.
   */
  op?: number;
  /**
   * Any value from 1 up marks the group's costs as audited, which also switches off `rejects`. At
   * 2 the advances are marked as reconciled too.
   */
  audit?: 0 | 1 | 2;
  /**
   * Left out means dispatched. With false the season's guide keeps an undispatched row and another
   * guide of the agency becomes the leader.
   */
  dispatched?: boolean;
  /**
   * Stored as isGuideOver, and forced to 0 for a guide who is not dispatched.
   */
  over?: 0 | 1;
  /**
   * With 1 the guide's name and a confirmation time are stored as well, and a group still ahead
   * already gets its advance.
   */
  confirm?: 0 | 1;
  /**
   * 'some' stops after tickets, one meal and the guide fee; 'full' goes on to hotel, car, trains,
   * shopping and the rest; 'none' inserts no cost at all.
   */
  costs: 'full' | 'some' | 'none';
  /**
   * 'some' marks the items at even positions, 'all' marks every item, and leaving it out marks
   * none.
   */
  billed?: 'all' | 'some';
  /**
   * Cost types to reject, with effect only in a group without audit and on items at an even
   * position.
   */
  rejects?: number[];
  /**
   * The number of attachments; the third one is the PDF.
   */
  files?: number;
  /** A second guide is dispatched to the group as well. */
  coGuide?: boolean;
}

/**
 * The order of the entries is part of the data: each group raises the agency's sequence number,
 * which selects route, planner, remark and client agencies, and each takes draws from the shared
 * generator. An entry inserted in the middle therefore changes all groups after it, while one
 * appended still shifts the draws of the seasons seeded later.
 */
const mainGuideSeason: GroupPlan[] = [
  {
    start: -62,
    days: 6,
    type: 1,
    op: 5,
    audit: 2,
    over: 1,
    confirm: 1,
    costs: 'full',
    billed: 'all',
    files: 3,
  },
  {
    start: -55,
    days: 5,
    type: 2,
    op: 3,
    audit: 1,
    over: 1,
    confirm: 1,
    costs: 'full',
    billed: 'some',
    files: 2,
  },
  { start: -49, days: 3, type: 3, audit: 1, confirm: 1, costs: 'some', billed: 'some' },
  { start: -45, days: 6, type: 1, over: 1, confirm: 1, costs: 'full', rejects: [4, 6], files: 2 },
  { start: -41, days: 2, type: 1, audit: 2, over: 1, confirm: 0, costs: 'full', billed: 'all' },
  { start: -37, days: 5, type: 2, confirm: 0, costs: 'full', rejects: [7], files: 1 },
  { start: -33, days: 4, type: 1, audit: 1, over: 1, confirm: 0, costs: 'full' },
  { start: -30, days: 3, type: 1, dispatched: false, costs: 'some' },
  { start: -27, days: 5, type: 1, confirm: 1, costs: 'full', rejects: [2, 10], files: 2 },
  { start: -24, days: 1, type: 3, confirm: 0, costs: 'some' },
  { start: -21, days: 6, type: 2, op: 5, confirm: 1, costs: 'full', files: 1 },
  {
    start: -18,
    days: 4,
    type: 1,
    over: 1,
    confirm: 1,
    costs: 'full',
    billed: 'some',
    coGuide: true,
  },
  { start: -15, days: 3, type: 1, confirm: 1, costs: 'full', rejects: [5], files: 3 },
  { start: -12, days: 5, type: 1, dispatched: false, audit: 1, costs: 'some' },
  { start: -10, days: 4, type: 2, confirm: 0, costs: 'full', rejects: [3] },
  { start: -8, days: 3, type: 1, confirm: 1, costs: 'full', rejects: [8], files: 1 },
  { start: -6, days: 2, type: 3, confirm: 1, costs: 'some' },
  { start: -5, days: 4, type: 1, op: 3, confirm: 1, costs: 'full' },
  { start: -2, days: 3, type: 1, confirm: 1, costs: 'some', files: 1 },
  { start: -2, days: 4, type: 2, confirm: 1, costs: 'some' },
  { start: 0, days: 3, type: 1, confirm: 0, costs: 'none' },
  { start: 3, days: 5, type: 1, confirm: 0, costs: 'none' },
  { start: 6, days: 3, type: 2, confirm: 1, costs: 'none' },
  { start: 9, days: 6, type: 1, dispatched: false, costs: 'none' },
  { start: 14, days: 4, type: 3, confirm: 0, costs: 'none' },
  { start: 20, days: 5, type: 1, confirm: 1, costs: 'none' },
  { start: 28, days: 7, type: 2, confirm: 0, costs: 'none' },
];

/**
 * Besides serving the second guide of the main agency, entry 0 is reused for its third guide and
 * entry 1 for the second guide of the other agency, so a change there shows up in several groups.
 */
const otherGuideSeason: GroupPlan[] = [
  { start: -20, days: 4, type: 1, confirm: 1, over: 1, costs: 'full', files: 1 },
  { start: -9, days: 3, type: 2, confirm: 0, costs: 'some' },
  { start: -3, days: 5, type: 1, confirm: 1, costs: 'some' },
  { start: 7, days: 4, type: 1, confirm: 0, costs: 'none' },
];

const secondTenantSeason: GroupPlan[] = [
  { start: -26, days: 4, type: 1, audit: 1, over: 1, confirm: 1, costs: 'full', files: 1 },
  { start: -14, days: 3, type: 2, confirm: 1, costs: 'full', rejects: [4] },
  { start: -7, days: 2, type: 3, confirm: 0, costs: 'some' },
  { start: -1, days: 3, type: 1, confirm: 1, costs: 'some' },
  { start: 5, days: 4, type: 1, confirm: 0, costs: 'none' },
  { start: 12, days: 3, type: 2, confirm: 1, costs: 'none' },
];

/**
 * Picked by sequence number modulo the list's length of 8, so group 1 takes the second entry and
 * group 8 the first.
 */
const remarks = [
  '客人含2位老人，行程节奏放慢，用餐清淡',
  '接机航班 MU5711 10:35 抵达长水机场T1',
  '全程纯玩，购物店只进合同约定两家',
  '需开具增值税专用发票，抬头见合同',
  '团中有一位客人素食，请提前告知餐厅',
  '',
  '返程高铁 G2862 16:40 昆明南站',
  '客人生日在第三天，安排小蛋糕',
];

/**
 * Keyed by cost type. A type without an entry gets the general text in insertCost.
 */
const rejectReasons: Record<number, string> = {
  2: '返佣比例与购物店协议不符，请核对',
  3: '加点收入人数与签单不一致',
  4: '门票单价与景区协议价不符，请按协议价重新录入',
  5: '酒店房数与分房表不一致',
  6: '餐标超出合同标准，请说明原因',
  7: '车费缺少司机签字单据',
  8: '交通票缺少票据照片',
  10: '停车费缺少票据',
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Carries what the whole seed run shares: the database, the file store, the seed day, one random
 * generator, the file counter and the ready-made file contents. One instance serves both agencies,
 * so numbers and file names run on from the first to the second.
 */
class SeedWriter {
  readonly today: string;
  private readonly rng: Random;
  /**
   * Feeds both the name of a file and the choice of its picture; it must rise for each file, or
   * two files would get the same name.
   */
  private fileSeq = 0;
  private readonly receipts: Buffer[];
  private readonly scenes: Buffer[];
  private readonly pdf: Buffer;

  constructor(
    readonly db: Db,
    private readonly files: FileStore,
    nowMs: number,
  ) {
    this.today = formatDay(nowMs);
    // A fixed seed, independent of the day: the dates move with `today` while the draws stay the
    // same.
    this.rng = random(20260101);
    const accents: Rgb[] = [
      [38, 100, 253],
      [2, 135, 2],
      [254, 157, 0],
      [248, 36, 24],
      [112, 72, 232],
    ];
    // Drawn once and written out many times, as encoding a picture visits every pixel.
    this.receipts = accents.map((accent, index) => receiptPng(accent, index));
    this.scenes = [
      scenicPng([120, 180, 240], [70, 110, 90], [60, 130, 190]),
      scenicPng([250, 190, 140], [120, 90, 110], [80, 100, 160]),
      scenicPng([170, 210, 250], [230, 235, 240], [40, 120, 170]),
    ];
    this.pdf = simplePdf([
      'Tour group confirmation',
      'Yuncheng Travel',
      'Signed by the client agency',
    ]);
  }

  /**
   * Builds the column list and the named parameters from the same keys, so the two cannot drift
   * apart. Table and column names go into the SQL text unescaped and must be fixed names from the
   * code; the values are bound. Returns the id of the new row.
   */
  insert(table: string, row: Record<string, Value>): number {
    const keys = Object.keys(row);
    const result = this.db
      .prepare(
        `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`,
      )
      .run(row);
    return Number(result.lastInsertRowid);
  }

  day(offset: number): string {
    return addDays(this.today, offset);
  }

  time(day: string, hour: number, minute = 0): string {
    return `${day} ${pad2(hour)}:${pad2(minute)}:00`;
  }

  /** Writes a stored file and records it as an upload of the tenant. */
  storeFile(
    tenantId: number,
    userId: string,
    day: string,
    kind: 'receipt' | 'scene' | 'pdf',
  ): string {
    this.fileSeq += 1;
    // Hashing the counter gives a name that looks random but is the same in each run; 32 hex
    // digits are kept.
    const name = crypto
      .createHash('sha256')
      .update(`seed-file-${this.fileSeq}`)
      .digest('hex')
      .slice(0, 32);
    const ext = kind === 'pdf' ? 'pdf' : 'png';
    // File number 7 takes receipt 7 % 5 = 2 or scene 7 % 3 = 1. The counter is shared by the
    // kinds, so a PDF in between also moves the choice on.
    const bytes =
      kind === 'pdf'
        ? this.pdf
        : kind === 'scene'
          ? this.scenes[this.fileSeq % this.scenes.length]
          : this.receipts[this.fileSeq % this.receipts.length];
    // This relative path is what the rows store, both in stored_file and as the url of an
    // attachment or avatar.
    const path = `upload/${compactDay(dayStart(day))}/${name}.${ext}`;
    this.files.write(path, bytes);
    this.insert('stored_file', {
      path,
      tenantId,
      userId,
      mime: kind === 'pdf' ? 'application/pdf' : 'image/png',
      size: bytes.length,
      createTime: this.time(day, 20, 15),
    });
    return path;
  }

  /**
   * Hands out the one shared generator, not a fresh one, so all seeding functions draw from a
   * single sequence.
   */
  get random(): Random {
    return this.rng;
  }
}

/**
 * What seedTenant leaves for seedGroup: the ids of the inserted rows and the dictionary lookups,
 * so that groups refer to staff and resources without reading them back.
 */
interface TenantContext {
  seed: TenantSeed;
  tenantId: number;
  departIds: number[];
  users: Array<{
    id: string;
    username: string;
    realname: string;
    identity: number;
    /**
     * Set for guides alone; cost items store it as guideId.
     */
    resourceId: number | null;
    departId: number;
    phone: string;
  }>;
  resources: Record<ResourceKind, Array<{ id: number; name: string; additionInt: number | null }>>;
  /**
   * One flat list for all car companies; `carId` is the resource id of the driver's company.
   */
  drivers: Array<{
    id: number;
    carId: number;
    driverName: string;
    mob: string;
    plate: string;
    quotation: string;
  }>;
  /** The label of a code of the tenant's dictionary; a code the dictionary lacks is a seed bug. */
  dict: (code: string, value: string) => string;
  hasDict: (code: string, value: string) => boolean;
  /** The codes of one of the tenant's dictionaries, in its order. */
  dictValues: (code: string) => string[];
  /**
   * Groups seeded so far. seedGroup raises it before use, so the first group of an agency has
   * number 1.
   */
  orderSeq: number;
}

function seedTenant(
  w: SeedWriter,
  seed: TenantSeed,
  demo: DemoAccount,
  isMain: boolean,
): TenantContext {
  // The main agency takes its number from the settings. If that happens to be the other agency's
  // own number, the other one gets a "b" at the end, so the two stay distinct.
  const tenantNo = isMain
    ? demo.tenantNo
    : seed.tenantNo === demo.tenantNo
      ? `${seed.tenantNo}b`
      : seed.tenantNo;
  const tenantId = seed.id;
  w.insert('tenant', {
    id: tenantId,
    tenantNo,
    name: seed.name,
    companyAddress: seed.companyAddress,
    companyLogo: null,
    phone: seed.phone,
    email: seed.email,
    intro: seed.intro,
    beginDate: w.day(-400),
    endDate: w.day(700),
    currencySymbols: '￥',
    isShowGuidePrice: seed.isShowGuidePrice,
    isAddGuideReport: seed.isAddGuideReport,
    isAddCommission: seed.isAddCommission,
    status: 1,
    createTime: w.time(w.day(-400), 9),
  });
  // For a tenant id ending in 01 the first department gets "A01A01". The list keeps the order of
  // the seed, because staff refer to departments by position.
  const departIds = seed.departs.map((name, index) =>
    w.insert('depart', { tenantId, name, orgCode: `A${String(tenantId).slice(-2)}A0${index + 1}` }),
  );

  // The first guide of the main agency is the demo account; its name comes from the settings.
  const usernames = seed.staff.map((s, index) =>
    isMain && index === 0 ? demo.username : s.username,
  );
  const users = seed.staff.map((staff, index) => {
    let username = usernames[index];
    // indexOf finds the first holder of a name, so when the demo name equals that of a later
    // colleague, the colleague gets the "b" and the demo login stays as configured.
    if (usernames.indexOf(username) !== index) username = `${username}b`;
    // Built from tenant and position, with no draw: tenant 1001 and index 0 give 17, 1001, 01,
    // 0000, 11, joined to "17100101000011".
    const id = `17${tenantId}${pad2(index + 1)}0000${pad2(index * 7 + 11)}`;
    // The whole staff can log in with the demo password. The synchronous version is needed because
    // all seeding runs inside a synchronous transaction callback.
    const password = hashPasswordSync(demo.password);
    // Tenant 1001 and index 0 give 10011; planners and finance staff have none.
    const resourceId = staff.identity === 1 ? tenantId * 10 + index + 1 : null;
    w.insert('sys_user', {
      id,
      tenantId,
      username,
      realname: staff.realname,
      passwordHash: password.hash,
      passwordSalt: password.salt,
      avatar: null,
      phone: staff.phone,
      email: `${staff.username}@${seed.email.split('@')[1]}`,
      sex: staff.sex,
      birthday: staff.birthday,
      departId: departIds[staff.depart],
      workNo: `${staff.identity === 1 ? 'DY' : staff.identity === 2 ? 'JD' : 'CW'}${pad2(index + 1)}${tenantId % 100}`,
      post: staff.identity === 1 ? '导游' : staff.identity === 2 ? '计调' : '财务',
      userIdentity: staff.identity,
      resourceId,
      status: 1,
      createTime: w.time(w.day(-380 + index * 9), 10, index),
      updateTime: w.time(w.day(-30), 15),
      lastLoginTime: null,
    });
    return {
      id,
      username,
      realname: staff.realname,
      identity: staff.identity,
      resourceId,
      departId: departIds[staff.depart],
      phone: staff.phone,
    };
  });

  // Keys have the form "code:value"; the three lookups returned at the end all read this map.
  const labels = new Map<string, string>();
  for (const [code, entries] of Object.entries(seed.dicts)) {
    entries.forEach(([value, label], index) => {
      w.insert('dict_item', { tenantId, dictCode: code, value, label, sort: index + 1 });
      labels.set(`${code}:${value}`, label);
    });
  }

  // Starts empty behind the cast and is filled kind by kind in the loop below, so it must not be
  // read before that loop ends.
  const resources = {} as TenantContext['resources'];
  const drivers: TenantContext['drivers'] = [];
  for (const [kind, list] of Object.entries(seed.resources) as Array<
    [ResourceKind, TenantSeed['resources'][ResourceKind]]
  >) {
    // The resource goes in before its drivers, since they need its new id as carId.
    resources[kind] = list.map((resource) => {
      const id = w.insert('resource', {
        tenantId,
        kind,
        name: resource.name,
        additionInt: resource.additionInt ?? null,
        address: resource.address ?? null,
        contact: null,
        phone: resource.phone ?? null,
      });
      for (const [driverName, mob, plate, quotation] of resource.drivers ?? []) {
        const driverId = w.insert('car_driver', {
          tenantId,
          carId: id,
          driverName,
          mob,
          licensePlateNumber: plate,
          carQuotationType: quotation,
        });
        drivers.push({ id: driverId, carId: id, driverName, mob, plate, quotation });
      }
      return { id, name: resource.name, additionInt: resource.additionInt ?? null };
    });
  }

  printTemplateSeeds
    .filter((template) => isMain || template.templateType !== 2)
    .forEach((template, index) => {
      w.insert('print_template', {
        tenantId,
        templateName: template.templateName,
        templateCode: template.templateCode,
        templateFile: template.templateFile,
        templateType: template.templateType,
        orderType: template.orderType,
        hasStamp: index === 0 ? 1 : 0,
        isSeal: 0,
        stampUrl: null,
        body: template.body,
        createBy: 'admin',
        createTime: w.time(w.day(-300), 11, index),
        updateBy: 'admin',
        updateTime: w.time(w.day(-90), 16, index),
      });
    });

  return {
    seed,
    tenantId,
    departIds,
    users,
    resources,
    drivers,
    // Throwing rather than returning an empty label aborts the surrounding transaction, so no item
    // is stored without its label.
    dict: (code, value) => {
      const label = labels.get(`${code}:${value}`);
      if (label === undefined) throw new Error(`${seed.tenantNo} has no ${code} "${value}"`);
      return label;
    },
    // For codes that not all agencies have, where `dict` would throw.
    hasDict: (code, value) => labels.has(`${code}:${value}`),
    dictValues: (code) =>
      [...labels.keys()]
        .filter((key) => key.startsWith(`${code}:`))
        .map((key) => key.slice(code.length + 1)),
    orderSeq: 0,
  };
}

function personName(rng: Random): string {
  // Takes three draws, or four when the given name has a second part.
  return rng.pick(surnames) + rng.pick(givenNames) + (rng.chance(0.6) ? rng.pick(givenNames) : '');
}

/** An 18-digit resident identity number with a valid check digit. */
function identityNumber(rng: Random, region: string, birth: string): string {
  // With a six-digit region this makes 17 digits: 6 for the region, 8 for the birth date, 2 random
  // ones and 1 more.
  const body = `${region}${birth.replaceAll('-', '')}${String(rng.int(10, 99))}${rng.int(0, 9)}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * weights[index], 0);
  // The remainder selects the check character: 0 gives "1", 1 gives "0" and 2 gives "X".
  return body + '10X98765432'[sum % 11];
}

/**
 * Starts with the rat so that (year - 4) % 12 is the index: 2000 gives 1996 % 12 = 4, the dragon.
 */
const zodiac = '鼠牛虎兔龙蛇马羊猴鸡狗猪';

/**
 * The facts of one inserted group, passed to the tourist and cost seeders so that their rows agree
 * with the order row.
 */
interface OrderContext {
  t: TenantContext;
  orderId: number;
  plan: GroupPlan;
  startDay: string;
  returnDay: string;
  /**
   * For a group made of sub-orders, this and `children` are the sums over them.
   */
  adults: number;
  children: number;
  staff: number;
  /**
   * Filled for groups of type 2 and empty for the others.
   */
  subOrders: Array<{ id: number; adults: number; children: number }>;
  /**
   * The guide who really leads the group, which differs from the season's guide when that one is
   * not dispatched.
   */
  guide: TenantContext['users'][number];
  guideFee: number;
}

/** Inserts one cost item; every field not given is null. */
function insertCost(
  w: SeedWriter,
  o: OrderContext,
  costType: number,
  values: Record<string, Value>,
  index: number,
) {
  const row: Record<string, Value> = {};
  // Starting from null for each known field gives all cost types the same set of columns. The id
  // is left out so that the database assigns it.
  for (const field of storedCostFields) if (field.key !== 'id') row[field.key] = null;
  const audited = (o.plan.audit ?? 0) >= 1;
  // With 'some' the items at index 0, 2, 4 and so on are billed.
  const billed = o.plan.billed === 'all' || (o.plan.billed === 'some' && index % 2 === 0);
  // An audited group has no rejected items. Otherwise the item's type must be listed and its
  // position even, so of two neighbouring ticket items at most one is rejected.
  const rejected = !audited && (o.plan.rejects ?? []).includes(costType) && index % 2 === 0;
  // Spreads the entries over the evening of the first day: index 5 gives hour 19 + 1 and minute
  // 35, so 20:35.
  const created = w.time(o.startDay, 19 + (index % 4), (index * 7) % 60);
  // Later sources win: the given values replace the nulls, and the fields set here replace
  // anything of the same name in `values`.
  Object.assign(row, values, {
    costType,
    orderId: o.orderId,
    auditStatus: audited ? 1 : 0,
    hasGuideReportCollection: billed ? 1 : 0,
    isReject: rejected ? 1 : 0,
    rejectReason: rejected ? (rejectReasons[costType] ?? '请核对后重新提交') : null,
    guideId: o.guide.resourceId,
    guideName: o.guide.realname,
    version: 1,
  });
  w.insert('cost_item', {
    tenantId: o.t.tenantId,
    createBy: o.guide.username,
    createTime: created,
    updateTime: created,
    ...itemToStored(row),
  });
}

/**
 * Clears the tails of floating-point products, so stored amounts have at most two decimals.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/** The settlement fields of an item: on the spot ("1", the guide paid `amount`) or signed ("2"). */
function settlement(o: OrderContext, code: string, amount: number): Record<string, Value> {
  return {
    settlementType: code,
    settlementTypeName: o.t.dict('settlementType', code),
    guideReportMoney: code === '1' ? amount : null,
  };
}

/**
 * Adds the items in a fixed order through `add`, each amount worked out from the same price and
 * count that are stored beside it. The order counts twice: the position decides which items are
 * billed or rejected, and the draws come from the shared sequence.
 */
function seedCosts(w: SeedWriter, o: OrderContext): void {
  const rng = w.random;
  const { t } = o;
  const people = o.adults + o.children;
  // Holds a day inside the tour: on a two-day tour offset 2 becomes 1, the last day.
  const dayOf = (offset: number) => dayZero(addDays(o.startDay, Math.min(offset, o.plan.days - 1)));
  // Position of the next item within the group, counted across all cost types.
  let index = 0;
  const add = (costType: number, values: Record<string, Value>) =>
    insertCost(w, o, costType, values, index++);
  const full = o.plan.costs === 'full';
  // For a 'some' group the `&&` stops before the draw, so it uses up no random number and writes
  // no file.
  const receipt = () =>
    full && rng.chance(0.6) ? w.storeFile(t.tenantId, o.guide.id, o.startDay, 'receipt') : null;

  // Tickets: one or two attractions, adults and children apart.
  const attractions = full ? 2 : 1;
  for (let a = 0; a < attractions; a++) {
    // Starting at the order id varies the choice between groups, and the added `a` gives the
    // second round the next attraction in the list.
    const spot = t.resources.ticket[(o.orderId + a) % t.resources.ticket.length];
    const price = rng.pick([130, 75, 180, 46.5, 100]);
    const free = rng.chance(0.4) ? 1 : null;
    const code = rng.chance(0.5) ? '1' : '2';
    // Free places come off the amount but not off the stored count: 20 adults at 46.5 with one
    // free make 19 * 46.5 = 883.5.
    const amount = round2(price * (o.adults - (free ?? 0)));
    add(4, {
      nameId: spot.id,
      name: spot.name,
      quotationType: '1',
      quotationTypeName: t.dict('ticketsQuotationType', '1'),
      usageStartTime: dayOf(a + 1),
      price,
      count: o.adults,
      free,
      amount,
      ticketUrl: receipt(),
      remark: a === 0 ? '含景区环保车' : null,
      ...settlement(o, code, amount),
    });
    // Children are charged at the first attraction only, at half price (46.5 becomes 23.25) and
    // with the settlement code of the adult tickets.
    if (o.children > 0 && a === 0) {
      const childPrice = round2(price / 2);
      const childAmount = round2(childPrice * o.children);
      add(4, {
        nameId: spot.id,
        name: spot.name,
        quotationType: '2',
        quotationTypeName: t.dict('ticketsQuotationType', '2'),
        usageStartTime: dayOf(a + 1),
        price: childPrice,
        count: o.children,
        amount: childAmount,
        ...settlement(o, code, childAmount),
      });
    }
  }

  // Dining: lunches and dinners at the tenant's restaurants.
  const meals = full ? Math.min(3, o.plan.days) : 1;
  for (let m = 0; m < meals; m++) {
    const restaurant = t.resources.restaurant[(o.orderId + m) % t.resources.restaurant.length];
    const standard = rng.pick(['1', '2', '3']);
    // The price per head follows the drawn standard; 20 people at standard "2" make 1000.
    const price = standard === '1' ? 30 : standard === '2' ? 50 : 80;
    const amount = price * people;
    // The first meal is settled on the spot, without a draw. Later ones pick from the codes this
    // agency really has, which keeps `dict` from throwing.
    const code = m === 0 ? '1' : rng.pick(t.dictValues('settlementType'));
    add(6, {
      nameId: restaurant.id,
      name: restaurant.name,
      quotationType: standard,
      quotationTypeName: t.dict('restaurantQuotationType', standard),
      restaurantOrderType: m % 2 === 0 ? '2' : '3',
      restaurantOrderTypeName: t.dict('restaurantOrderType', m % 2 === 0 ? '2' : '3'),
      usageStartTime: dayOf(m),
      unit: 1,
      price,
      count: people,
      amount,
      ...settlement(o, code, amount),
    });
  }

  // Guide fee, as agreed in the dispatch.
  add(12, {
    amount: o.guideFee,
    peopleCount: `${people + o.staff}人`,
    usageStartTime: dayZero(o.startDay),
    usageEndTime: dayZero(o.returnDay),
    remark: `导服费${o.plan.days}天`,
  });

  // A 'some' group ends here, with tickets, one meal and the guide fee.
  if (!full) return;

  // Hotel: rooms for the nights of the tour.
  if (o.plan.days > 1) {
    const hotel = t.resources.hotel[o.orderId % t.resources.hotel.length];
    // Two to a room, rounded up: 21 people need 11 rooms.
    const rooms = Math.ceil(people / 2);
    const price = rng.pick([268, 328.5, 415, 199]);
    const nights = o.plan.days - 1;
    const free = rng.chance(0.3) ? 1 : null;
    // 11 rooms at 268 for 3 nights with one room free make 268 * 10 * 3 = 8040.
    const amount = round2(price * (rooms - (free ?? 0)) * nights);
    add(5, {
      nameId: hotel.id,
      name: hotel.name,
      quotationType: '1',
      quotationTypeName: t.dict('hotelQuotationType', '1'),
      usageStartTime: dayOf(0),
      day: nights,
      price,
      count: rooms,
      free,
      amount,
      ticketUrl: receipt(),
      ...settlement(o, '2', amount),
    });
  }

  // Car: the company's first driver for the whole tour.
  const company = t.resources.car[o.orderId % t.resources.car.length];
  // The `!` relies on each car company in the seed data having at least one driver; without one
  // the reads below would throw.
  const driver = t.drivers.find((d) => d.carId === company.id)!;
  // A day rate times the days of the tour: 4 days at 1200 make 4800.
  const fare = o.plan.days * rng.pick([900, 1200, 1500]);
  add(7, {
    nameId: company.id,
    name: company.name,
    driverId: driver.id,
    driverName: driver.driverName,
    driverMob: driver.mob,
    driverLicensePlateNumber: driver.plate,
    licensePlateNumber: driver.plate,
    quotationType: driver.quotation,
    quotationTypeName: t.dict('carQuotationType', driver.quotation),
    usageStartTime: dayZero(o.startDay),
    usageEndTime: dayZero(o.returnDay),
    amount: fare,
    ...settlement(o, rng.chance(0.5) ? '1' : '2', fare),
  });

  // Traffic tickets: a high-speed train between cities.
  const agency = t.resources.traffic[o.orderId % t.resources.traffic.length];
  // Drawn once and kept, because the price, the amount and the settlement below must all use the
  // same figure; for 21 people at 145.5 that is 3055.5.
  const trainPrice = rng.pick([145.5, 98, 212]);
  add(8, {
    nameId: agency.id,
    name: agency.name,
    usageStartTime: dayOf(2),
    origin: '昆明南',
    destination: rng.pick(['大理', '丽江', '西双版纳']),
    trainNumber: rng.pick(['G2861', 'D8781', 'C9621']),
    price: trainPrice,
    count: people,
    amount: round2(trainPrice * people),
    ...settlement(o, '1', round2(trainPrice * people)),
  });

  // Other expense and other income.
  add(10, {
    moneyCategory: '2',
    moneyCategoryName: t.dict('otherPaymentType', '2'),
    price: 30,
    count: o.plan.days,
    amount: 30 * o.plan.days,
    remark: '景区停车',
    ...settlement(o, '1', 30 * o.plan.days),
  });
  // Two pieces per person at 2.5: 21 people make 42 pieces and 105.
  add(10, {
    moneyCategory: '1',
    moneyCategoryName: t.dict('otherPaymentType', '1'),
    price: 2.5,
    count: people * 2,
    amount: round2(2.5 * people * 2),
    ...settlement(o, '1', round2(2.5 * people * 2)),
  });
  // A third of the adults, but at least two: 20 adults give 6 and an amount of 1680, while 4
  // adults give 2.
  const extras = Math.max(2, Math.floor(o.adults / 3));
  add(3, {
    moneyCategory: '2',
    moneyCategoryName: t.dict('otherReceiveType', '2'),
    price: 280,
    count: extras,
    amount: 280 * extras,
    remark: '《印象丽江》加点',
    ...settlement(o, '1', 280 * extras),
  });

  // Shopping revenue, one item for each kind of shop.
  const shopOfEachKind = t.resources.shop.filter(
    (shop, index, all) => all.findIndex((s) => s.additionInt === shop.additionInt) === index,
  );
  // The list holds the first shop of each additionInt, so the number of shopping items equals the
  // number of different kinds the agency has.
  for (const shop of shopOfEachKind) {
    // A shop without a kind is treated as kind 1.
    const kind = shop.additionInt ?? 1;
    const usage = dayOf(1);
    // Kind 1 shares out percentages of the turnover. For 12800 the guide gets 640, the driver 256
    // and the accompanying staff 128. The agency keeps the rest of the 2560 rebate, 1536 or 12
    // percent, where the commission setting is on; otherwise it keeps the rest of the turnover,
    // 11776 or 92 percent.
    if (kind === 1) {
      const income = rng.pick([12800, 8650.5, 23600]);
      const rebate = 20;
      const rebateAmount = round2((rebate * income) / 100);
      const guide = round2((5 * income) / 100);
      const driverShare = round2((2 * income) / 100);
      const accompanying = round2((1 * income) / 100);
      add(2, {
        nameId: shop.id,
        name: shop.name,
        revenueGenerationType: 1,
        revenueGenerationDate: usage,
        usageStartTime: usage,
        productName: rng.pick(['翡翠手镯', '普洱茶饼', '玉石挂件']),
        incomeAmount: income,
        incomeCount: rng.int(3, 9),
        totalCommissionRebateProportion: t.seed.isAddCommission ? rebate : null,
        totalCommissionRebateAmount: t.seed.isAddCommission ? rebateAmount : null,
        guideProportion: 5,
        guideAmount: guide,
        driverProportion: 2,
        driverAmount: driverShare,
        accompanyingProportion: 1,
        accompanyingAmount: accompanying,
        ownTravelAgencyProportion: t.seed.isAddCommission ? rebate - 8 : 92,
        ownTravelAgencyAmount: round2(
          (t.seed.isAddCommission ? rebateAmount : income) - guide - driverShare - accompanying,
        ),
        ...settlement(o, '2', 0),
        guideReportMoney: null,
      });
    } else {
      // The other kinds share out the profit. Kind 2 sells 10 at 30 for an income of 300 and pays
      // for 8 at 12 plus 5, so 101; the profit is 199, of which the guide gets 10 percent, 19.9,
      // and the driver 5 percent, 9.95.
      const [count, price, cost, free, other] =
        kind === 2 ? [10, 30, 12, 2, 5] : [20, 45, 25, 0, 0];
      const income = count * price;
      const payment = (count - free) * cost + other;
      const profit = income - payment;
      const guideRate = kind === 2 ? 10 : 15;
      const guide = round2((profit * guideRate) / 100);
      const driverShare = round2((profit * 5) / 100);
      add(2, {
        nameId: shop.id,
        name: shop.name,
        revenueGenerationType: kind,
        revenueGenerationDate: usage,
        usageStartTime: usage,
        productName: kind === 2 ? t.resources.ticket[0].name : '玫瑰鲜花饼礼盒',
        incomeCount: count,
        incomePrice: price,
        incomeAmount: income,
        paymentCount: count,
        paymentPrice: cost,
        free: free || null,
        otherAmount: other || null,
        paymentAmount: payment,
        profit,
        guideProportion: guideRate,
        guideAmount: guide,
        driverProportion: 5,
        driverAmount: driverShare,
        accompanyingProportion: 0,
        accompanyingAmount: 0,
        ownTravelAgencyProportion: 100 - guideRate - 5,
        ownTravelAgencyAmount: round2(income - guide - driverShare),
        // Shops settle their commission monthly where the agency has that settlement type.
        ...settlement(o, t.hasDict('settlementType', '3') ? '3' : '2', 0),
        guideReportMoney: null,
      });
    }
  }

  // Collected and paid on the agency's behalf: per sub-order for scattered groups.
  const targets = o.subOrders.length > 0 ? o.subOrders : [null];
  // A group without sub-orders has the single target null, so the loop still runs once and books
  // one pair of items for the whole group.
  for (const sub of targets) {
    // The context holds just id and head counts of a sub-order, so agency, group number and
    // contact are read back. seedGroup must therefore insert the sub-orders before the costs.
    const subRow = sub
      ? (w.db.prepare('SELECT * FROM sub_order WHERE id = ?').get(sub.id) as Record<string, Value>)
      : undefined;
    const subFields: Record<string, Value> = subRow
      ? {
          subOrderId: sub!.id,
          subOrderAgencyName: subRow.subOrderAgencyName,
          agencyGroupNo: subRow.agencyGroupNo,
          adultCount: subRow.adultCount,
          childCount: subRow.childCount,
          accompanyingStaffCount: subRow.accompanyingStaffCount,
          bizUserName: subRow.bizUserName,
        }
      : {};
    // For 9 adults and 1 child, 2000 is collected and 355 is paid out.
    const heads = sub ? sub.adults + sub.children : people;
    add(14, {
      ...subFields,
      moneyCategory: '1',
      moneyCategoryName: t.dict('insteadReceiveType', '1'),
      amount: heads * 200,
      remark: '现收团款尾款',
    });
    add(15, {
      ...subFields,
      moneyCategory: '1',
      moneyCategoryName: t.dict('insteadPaymentType', '1'),
      amount: round2(heads * 35.5),
    });
  }
}

function seedTourists(w: SeedWriter, o: OrderContext): void {
  const rng = w.random;
  // The name list is a sample: at most 10 tourists, or 4 for type 3, however many people the order
  // counts.
  const total = Math.min(o.adults + o.children, o.plan.type === 3 ? 4 : 10);
  for (let i = 0; i < total; i++) {
    // Children fill the end of the list, two at most: with 10 tourists and 3 children they are at
    // index 8 and 9. Index 0, marked as the tour leader, is thus an adult.
    const child = i >= total - Math.min(o.children, 2);
    const year = child ? rng.int(2014, 2019) : rng.int(1955, 2000);
    // Stopping at day 28 keeps the date valid in every month.
    const birth = `${year}-${pad2(rng.int(1, 12))}-${pad2(rng.int(1, 28))}`;
    const [regionCode, regionName] = rng.pick(regions);
    const sex = rng.chance(0.5) ? '1' : '2';
    // No draw is taken for a child, who gets an identity number instead of a passport.
    const passport = !child && rng.chance(0.1);
    // The difference of the calendar years; it also decides between the adult and senior
    // categories, with 60 as the border.
    const age = Number(o.startDay.slice(0, 4)) - year;
    // Tourists go to the sub-orders in turn; with two sub-orders the even positions belong to the
    // first.
    const sub = o.subOrders.length > 0 ? o.subOrders[i % o.subOrders.length] : undefined;
    // Every two neighbours share a hotelUsageNumber: index 0 and 1 get 1, index 2 and 3 get 2.
    w.insert('tourist', {
      tenantId: o.t.tenantId,
      orderId: o.orderId,
      subOrderId: sub?.id ?? null,
      touristName: personName(rng),
      sex,
      sexName: sex === '1' ? '男' : '女',
      age: String(age),
      birth,
      category: child ? '2' : age >= 60 ? '3' : '1',
      categoryName: child ? '儿童' : age >= 60 ? '老人' : '成人',
      chineseZodiac: zodiac[(year - 4) % 12],
      phone: child
        ? null
        : `1${rng.pick(['38', '39', '58', '86', '77'])}${String(rng.int(10000000, 99999999))}`,
      idNumber: passport
        ? `E${rng.int(10000000, 99999999)}`
        : identityNumber(rng, regionCode, birth),
      touristDocumentsType: passport ? '2' : '1',
      touristDocumentsTypeName: passport ? '护照' : '身份证',
      customerRegionName: regionName.slice(0, 3),
      regionFullName: regionName,
      agencyGroupNo: null,
      remark: i === 0 ? '领队' : child ? '儿童不占床' : null,
      isAdult: child ? 0 : 1,
      hotelRelationship: null,
      hotelUsageNumber: Math.floor(i / 2) + 1,
      vipTouristId: null,
      createBy: 'jd01',
      createTime: w.time(addDays(o.startDay, -7), 14, i),
      updateBy: 'jd01',
      updateTime: w.time(addDays(o.startDay, -3), 9, i),
    });
  }
}

/**
 * Inserts one group with everything that hangs on it. The steps build on each other: the order
 * gives the id, sub-orders and the leader must be known before the costs, the advances are worked
 * out from the stored costs, and a refund points to a stored shopping item.
 */
function seedGroup(
  w: SeedWriter,
  t: TenantContext,
  guide: TenantContext['users'][number],
  plan: GroupPlan,
  coGuide?: TenantContext['users'][number],
): void {
  const rng = w.random;
  t.orderSeq += 1;
  const startDay = w.day(plan.start);
  const returnDay = addDays(startDay, plan.days - 1);
  const planners = t.users.filter((u) => u.identity === 2);
  // The agency must have at least one user of identity 2, or there is no planner to read from.
  const planner = planners[t.orderSeq % planners.length];
  const route = routeFor(plan.days, t.orderSeq);
  const ymd = startDay.slice(2).replaceAll('-', '');
  const prefix = t.seed.groupNoPrefix;
  // A prefix ending in an underscore gets a second one before the sequence: group 3 ends in `_03`,
  // and in plain `03` with other prefixes.
  const groupNo = prefix.endsWith('_')
    ? `${prefix}${ymd}_${pad2(t.orderSeq)}`
    : `${prefix}${ymd}${pad2(t.orderSeq)}`;

  // Drawn for type 2 as well, although the sums of the sub-orders replace both figures below;
  // skipping these draws would shift all later ones.
  let adults = plan.type === 3 ? rng.int(2, 4) : rng.int(16, 32);
  let children = plan.type === 3 ? 0 : rng.int(0, 4);
  const staff = plan.type === 1 ? 1 : 0;
  const subPlans: Array<{ adults: number; children: number }> = [];
  if (plan.type === 2) {
    const count = rng.int(2, 3);
    for (let s = 0; s < count; s++)
      subPlans.push({ adults: rng.int(4, 11), children: rng.int(0, 2) });
    // The order's head count has to equal the sum of its sub-orders, so it is computed from them
    // rather than drawn.
    adults = subPlans.reduce((n, s) => n + s.adults, 0);
    children = subPlans.reduce((n, s) => n + s.children, 0);
  }
  const orderId = w.insert('tour_order', {
    tenantId: t.tenantId,
    groupNo,
    name: plan.type === 2 ? `散拼·${route}` : route,
    orderType: plan.type,
    startDate: startDay,
    returnDate: returnDay,
    adultCount: adults,
    childCount: children,
    accompanyingStaffCount: staff,
    operatorStatus: plan.op ?? 1,
    auditStatus: plan.audit ?? 0,
    operatorUserId: planner.id,
    operatorDepartId: planner.departId,
    orderRemark: remarks[t.orderSeq % remarks.length],
    createTime: w.time(addDays(startDay, -20), 10, t.orderSeq % 60),
    updateTime: w.time(addDays(startDay, -2), 17, t.orderSeq % 60),
  });
  const subOrders = subPlans.map((sub, s) => {
    // Adding `s` gives sub-orders of the same group neighbouring entries of the agency list, and
    // the modulo wraps at its end.
    const [agency, code, sales] = clientAgencies[(t.orderSeq + s) % clientAgencies.length];
    const id = w.insert('sub_order', {
      tenantId: t.tenantId,
      parentOrderId: orderId,
      subOrderAgencyName: agency,
      agencyGroupNo: `${code}-${startDay.slice(2).replaceAll('-', '')}-${pad2(s + 1)}`,
      adultCount: sub.adults,
      childCount: sub.children,
      accompanyingStaffCount: 0,
      bizUserName: sales,
    });
    return { id, ...sub };
  });

  // 300 a day, with 50.5 more for every third group so that uneven amounts occur: group 3 with 3
  // days gets 950.5.
  const guideFee = plan.days * 300 + (t.orderSeq % 3 === 0 ? 50.5 : 0);
  const guides = [guide, ...(coGuide ? [coGuide] : [])];
  guides.forEach((g, index) => {
    // Index 1 is the co-guide, who counts as dispatched whatever the plan says and joins a day
    // after the start.
    const dispatched = index > 0 || plan.dispatched !== false;
    const upper = index === 0 ? startDay : addDays(startDay, 1);
    w.insert('order_guide', {
      tenantId: t.tenantId,
      orderId,
      guideUserId: g.id,
      isDispatched: dispatched ? 1 : 0,
      upperGroupDate: upper,
      downGroupDate: returnDay,
      guideClothing: guideFee,
      confirmType: dispatched ? (plan.confirm ?? 0) : 0,
      confirmPeople: dispatched && plan.confirm ? g.realname : null,
      confirmTime: dispatched && plan.confirm ? w.time(addDays(startDay, -3), 18, 30) : null,
      isGuideOver: dispatched ? (plan.over ?? 0) : 0,
      updateTime: w.time(addDays(startDay, -3), 18, 30),
    });
  });
  // When the demo guide is not dispatched, another guide of the agency leads the group.
  const leader =
    plan.dispatched === false
      ? t.users.filter((u) => u.identity === 1 && u.id !== guide.id).at(-1)!
      : guide;
  // The season's guide already has an undispatched row; the replacement gets a dispatched and
  // confirmed one of their own. The replacement is the last other guide of the agency, so
  // `dispatched: false` needs an agency with at least two guides.
  if (leader !== guide) {
    w.insert('order_guide', {
      tenantId: t.tenantId,
      orderId,
      guideUserId: leader.id,
      isDispatched: 1,
      upperGroupDate: startDay,
      downGroupDate: returnDay,
      guideClothing: guideFee,
      confirmType: 1,
      confirmPeople: leader.realname,
      confirmTime: w.time(addDays(startDay, -3), 18, 30),
      isGuideOver: 0,
      updateTime: w.time(addDays(startDay, -3), 18, 30),
    });
  }

  const o: OrderContext = {
    t,
    orderId,
    plan,
    startDay,
    returnDay,
    adults,
    children,
    staff,
    subOrders,
    guide: leader,
    guideFee,
  };
  seedTourists(w, o);
  if (plan.costs !== 'none') seedCosts(w, o);

  // Advances: paid before the tour to the leading guide.
  if (plan.start <= 0 || plan.confirm === 1) {
    const accounts = ['公司基本户（工商银行）', '现金', '微信转账'];
    // A group ahead that is not confirmed gets no advance. One with full costs gets two, the
    // others one.
    const advanceCount = plan.costs === 'full' ? 2 : 1;
    // Read from the rows just inserted, so this must stay after seedCosts. The advances then
    // follow the amount the guide is expected to report.
    const expected = moneySummary(
      loadLedger(w.db, t.tenantId, {
        id: orderId,
        orderType: plan.type,
        auditStatus: plan.audit ?? 0,
      }),
    ).reported;
    // Rounds to the nearest 500 with 500 as the floor: 2580 becomes 2500 and 100 becomes 500.
    const roundTo = (value: number) => Math.max(500, Math.round(value / 500) * 500);
    // An expected 4300 gives 2500 and 1500.5. Without a positive expectation a drawn round sum is
    // used, and the draw happens in that case alone.
    const amounts =
      expected > 0
        ? [roundTo(expected * 0.6), roundTo(expected * 0.3) + 0.5]
        : [rng.pick([2000, 3000]), 800];
    for (let a = 0; a < advanceCount; a++) {
      // The first payment falls on the day before the start, the second on the day before that.
      const paid = w.time(addDays(startDay, -1 - a), 16, 20);
      // With an order id of 12 the second advance gets transactionId 880000 + 120 + 1 = 880121;
      // the factor 10 keeps the numbers of neighbouring orders apart.
      w.insert('guide_advance', {
        tenantId: t.tenantId,
        orderId,
        guideUserId: leader.id,
        advanceAmount: amounts[a],
        accountName: accounts[(t.orderSeq + a) % accounts.length],
        transactionTime: paid,
        createBy: planner.realname,
        createTime: paid,
        updateBy: planner.realname,
        updateTime: paid,
        remark: a === 0 ? '出团备用金' : '补充备用金',
        isPosted: 1,
        reconciliationStatus: (plan.audit ?? 0) === 2 ? 1 : 0,
        transactionId: 880000 + orderId * 10 + a,
        financeId: 990000 + orderId,
        transactionSubject: 1,
        proof: null,
      });
    }
  }

  // Refunds of shopping revenue for some returned groups.
  if (plan.costs === 'full' && t.orderSeq % 3 !== 1) {
    // The lowest id is the first shopping item seeded. Groups 2, 3, 5, 6 and so on come here if
    // their costs are full.
    const revenue = w.db
      .prepare(
        'SELECT id, productName, name FROM cost_item WHERE orderId = ? AND costType = 2 ORDER BY id LIMIT 1',
      )
      .get(orderId) as { id: number; productName: string; name: string } | undefined;
    // A group without a shopping item gets no refund, as there would be nothing for it to refer
    // to.
    if (revenue) {
      // The two settlement fields go together: an odd group number gives a settled refund with
      // nothing outstanding, an even one an open refund with the full 380.5 outstanding.
      w.insert('revenue_return', {
        tenantId: t.tenantId,
        orderId,
        revenueGenerationId: revenue.id,
        guideName: leader.realname,
        productName: revenue.productName,
        touristName: personName(rng),
        amount: 380.5,
        requestAmount: 380.5,
        returnAmount: 380.5,
        unCollectionReturnAmount: t.orderSeq % 2 ? 0 : 380.5,
        returnDate: addDays(returnDay, 3),
        returnMoneyType: 1,
        returnMoneyTypeName: '全额退款',
        returnsReason: '游客回程后申请七天无理由退货',
        revenueGenerationCategory: 1,
        revenueGenerationCategoryName: `${revenue.name}购物退货`,
        isSettle: t.orderSeq % 2,
      });
    }
  }

  // Attachments: pictures and, for some groups, a PDF.
  const fileNames = ['行程单', '团队签单', '酒店确认件', '门票收据'];
  for (let f = 0; f < (plan.files ?? 0); f++) {
    // The first file is a receipt, the second a scene, the third a PDF, and any further one a
    // receipt again.
    const kind = f === 2 ? 'pdf' : f === 1 ? 'scene' : 'receipt';
    // The same path goes into stored_file here and into order_file below, which ties the
    // attachment to its stored file.
    const path = w.storeFile(t.tenantId, leader.id, returnDay, kind);
    const created = w.time(returnDay, 21, f * 5);
    w.insert('order_file', {
      tenantId: t.tenantId,
      orderId,
      fileName: `${fileNames[f % fileNames.length]}.${kind === 'pdf' ? 'pdf' : 'png'}`,
      fileUrl: path,
      fileType: kind === 'pdf' ? 'application/pdf' : 'image',
      createBy: leader.username,
      createUserName: leader.realname,
      createTime: created,
      updateBy: leader.username,
      updateUserName: leader.realname,
      updateTime: created,
    });
  }
}

/** Seeds everything into an empty database and storage. */
export function seedAll(db: Db, files: FileStore, demo: DemoAccount, nowMs: number): void {
  const w = new SeedWriter(db, files, nowMs);
  // One transaction covers all agencies, so a throw on the way, such as a missing dictionary
  // label, leaves no rows behind.
  db.transaction(() => {
    tenantSeeds.forEach((seed, index) => {
      const t = seedTenant(w, seed, demo, index === 0);
      const guides = t.users.filter((u) => u.identity === 1);
      // The order follows the staff list, so the first guide of the main agency is the demo
      // account. The main agency needs three guides and the other one two.
      const [main, second, third] = guides;
      if (index === 0) {
        // Done as an update because the stored file names its owner, whose row has to exist first.
        db.prepare('UPDATE sys_user SET avatar = ? WHERE id = ?').run(
          w.storeFile(t.tenantId, main.id, w.day(-200), 'scene'),
          main.id,
        );
        // The main guide's season comes first, so these groups get the lowest sequence numbers of
        // the agency.
        for (const plan of mainGuideSeason)
          seedGroup(w, t, main, plan, plan.coGuide ? second : undefined);
        for (const plan of otherGuideSeason) seedGroup(w, t, second, plan);
        seedGroup(w, t, third, otherGuideSeason[0]);
      } else {
        for (const plan of secondTenantSeason) seedGroup(w, t, main, plan);
        seedGroup(w, t, second, otherGuideSeason[1]);
      }
    });
  })();
}

const chineseDays: Record<string, number> = { 一: 1, 二: 2, 两: 2 };

/** The number of days a route name promises ("…5日游", "…一日游"). */
function routeDays(name: string): number | undefined {
  // Matches at the end of the name only, so a number elsewhere in it is not taken for the days.
  const match = /(\d+|[一二两])日游$/.exec(name);
  if (!match) return undefined;
  // Digits are not in the table and fall through to Number: "5" gives 5, while "两" gives 2.
  return chineseDays[match[1]] ?? Number(match[1]);
}

/** A route whose name promises as many days as the group travels. */
function routeFor(days: number, seq: number): string {
  const fitting = routeNames.filter((name) => routeDays(name) === days);
  // With three fitting routes group 4 takes 4 % 3 = 1, the second of them.
  if (fitting.length > 0) return fitting[seq % fitting.length];
  const base = routeNames[(seq * 5) % routeNames.length];
  // No route fits, so the ending of another is rewritten: for 7 days a name ending in "5日游" ends
  // in "7日游". A name without such an ending stays as it is.
  return base.replace(/(\d+|[一二两])日游$/, `${days}日游`);
}
