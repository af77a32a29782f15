import { costItemColumnsSql } from '../domain/cost_fields.js';

/**
 * Schema migrations, applied in order; `PRAGMA user_version` records how many have run. Columns
 * are named like the JSON keys of the records they feed. Append new migrations, never edit old ones.
 */
export const migrations: readonly string[] = [
  `
CREATE TABLE tenant (
  id INTEGER PRIMARY KEY,
  tenantNo TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  companyAddress TEXT,
  companyLogo TEXT,
  phone TEXT,
  email TEXT,
  intro TEXT,
  beginDate TEXT,
  endDate TEXT,
  currencySymbols TEXT,
  isShowGuidePrice INTEGER NOT NULL,
  isAddGuideReport INTEGER NOT NULL,
  isAddCommission INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  createTime TEXT
);

CREATE TABLE depart (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  name TEXT NOT NULL,
  orgCode TEXT
);

CREATE TABLE sys_user (
  id TEXT PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  username TEXT NOT NULL,
  realname TEXT NOT NULL,
  passwordHash TEXT NOT NULL,
  passwordSalt TEXT NOT NULL,
  avatar TEXT,
  phone TEXT,
  email TEXT,
  sex TEXT,
  birthday TEXT,
  departId INTEGER REFERENCES depart(id),
  workNo TEXT,
  post TEXT,
  -- 1 = guide, 2 = planner (计调), 3 = finance
  userIdentity INTEGER NOT NULL,
  -- the guide's resource record id, carried on cost items as guideId
  resourceId INTEGER,
  -- 1 = normal, 2 = frozen
  status INTEGER NOT NULL DEFAULT 1,
  createTime TEXT,
  updateTime TEXT,
  lastLoginTime TEXT,
  UNIQUE (tenantId, username)
);

CREATE TABLE session (
  tokenHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL REFERENCES sys_user(id),
  tenantId INTEGER NOT NULL,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX session_user ON session(userId);

CREATE TABLE login_failure (
  accountKey TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  windowStart INTEGER NOT NULL,
  lockedUntil INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE dict_item (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  dictCode TEXT NOT NULL,
  value TEXT NOT NULL,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (tenantId, dictCode, value)
);

CREATE TABLE resource (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  kind TEXT NOT NULL,
  name TEXT NOT NULL,
  -- shops only: the revenue kind of the shop
  additionInt INTEGER,
  address TEXT,
  contact TEXT,
  phone TEXT
);
CREATE INDEX resource_kind ON resource(tenantId, kind);

CREATE TABLE car_driver (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  carId INTEGER NOT NULL REFERENCES resource(id),
  driverName TEXT NOT NULL,
  mob TEXT,
  licensePlateNumber TEXT,
  carQuotationType TEXT
);

CREATE TABLE tour_order (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  groupNo TEXT NOT NULL,
  name TEXT NOT NULL,
  -- 1 = group, 2 = scattered guests with sub-orders, 3 = single order
  orderType INTEGER NOT NULL,
  startDate TEXT NOT NULL,
  returnDate TEXT NOT NULL,
  adultCount INTEGER NOT NULL DEFAULT 0,
  childCount INTEGER NOT NULL DEFAULT 0,
  accompanyingStaffCount INTEGER NOT NULL DEFAULT 0,
  -- 3 and 5 lock the group
  operatorStatus INTEGER NOT NULL DEFAULT 1,
  -- 0 awaiting audit, 1 audited, 2 reconciled
  auditStatus INTEGER NOT NULL DEFAULT 0,
  operatorUserId TEXT REFERENCES sys_user(id),
  operatorDepartId INTEGER REFERENCES depart(id),
  orderRemark TEXT,
  createTime TEXT,
  updateTime TEXT
);
CREATE INDEX tour_order_tenant ON tour_order(tenantId, startDate);

CREATE TABLE sub_order (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  parentOrderId INTEGER NOT NULL REFERENCES tour_order(id),
  subOrderAgencyName TEXT NOT NULL,
  agencyGroupNo TEXT,
  adultCount INTEGER NOT NULL DEFAULT 0,
  childCount INTEGER NOT NULL DEFAULT 0,
  accompanyingStaffCount INTEGER NOT NULL DEFAULT 0,
  bizUserName TEXT
);

-- A guide's link to a group: his dispatch plan when isDispatched = 1.
CREATE TABLE order_guide (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  orderId INTEGER NOT NULL REFERENCES tour_order(id),
  guideUserId TEXT NOT NULL REFERENCES sys_user(id),
  isDispatched INTEGER NOT NULL,
  upperGroupDate TEXT,
  downGroupDate TEXT,
  guideClothing REAL,
  confirmType INTEGER NOT NULL DEFAULT 0,
  confirmPeople TEXT,
  confirmTime TEXT,
  isGuideOver INTEGER NOT NULL DEFAULT 0,
  updateTime TEXT,
  UNIQUE (orderId, guideUserId)
);
CREATE INDEX order_guide_user ON order_guide(guideUserId);

CREATE TABLE cost_item (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  createBy TEXT,
  createTime TEXT,
  updateTime TEXT,
  ${costItemColumnsSql()}
);
CREATE INDEX cost_item_order ON cost_item(orderId, costType);

CREATE TABLE stored_file (
  path TEXT PRIMARY KEY,
  tenantId INTEGER NOT NULL,
  userId TEXT,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createTime TEXT
);

CREATE TABLE order_file (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  orderId INTEGER NOT NULL REFERENCES tour_order(id),
  fileName TEXT NOT NULL,
  fileUrl TEXT NOT NULL,
  fileType TEXT NOT NULL,
  createBy TEXT,
  createUserName TEXT,
  createTime TEXT,
  updateBy TEXT,
  updateUserName TEXT,
  updateTime TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tourist (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  orderId INTEGER NOT NULL REFERENCES tour_order(id),
  subOrderId INTEGER,
  touristName TEXT NOT NULL,
  sex TEXT,
  sexName TEXT,
  age TEXT,
  birth TEXT,
  category TEXT,
  categoryName TEXT,
  chineseZodiac TEXT,
  phone TEXT,
  idNumber TEXT,
  touristDocumentsType TEXT,
  touristDocumentsTypeName TEXT,
  customerRegionName TEXT,
  regionFullName TEXT,
  agencyGroupNo TEXT,
  remark TEXT,
  isAdult INTEGER,
  hotelRelationship INTEGER,
  hotelUsageNumber INTEGER,
  vipTouristId INTEGER,
  createBy TEXT,
  createTime TEXT,
  updateBy TEXT,
  updateTime TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE guide_advance (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  orderId INTEGER NOT NULL REFERENCES tour_order(id),
  guideUserId TEXT NOT NULL REFERENCES sys_user(id),
  advanceAmount REAL NOT NULL,
  accountName TEXT,
  transactionTime TEXT,
  createBy TEXT,
  createTime TEXT,
  updateBy TEXT,
  updateTime TEXT,
  remark TEXT,
  isPosted INTEGER,
  reconciliationStatus INTEGER,
  transactionId INTEGER,
  financeId INTEGER,
  transactionSubject INTEGER,
  proof TEXT
);

CREATE TABLE revenue_return (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  orderId INTEGER NOT NULL REFERENCES tour_order(id),
  revenueGenerationId INTEGER,
  guideName TEXT,
  productName TEXT,
  touristName TEXT,
  amount REAL,
  requestAmount REAL,
  returnAmount REAL NOT NULL,
  unCollectionReturnAmount REAL,
  returnDate TEXT,
  returnMoneyType INTEGER,
  returnMoneyTypeName TEXT,
  returnsReason TEXT,
  revenueGenerationCategory INTEGER,
  revenueGenerationCategoryName TEXT,
  isSettle INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE print_template (
  id INTEGER PRIMARY KEY,
  tenantId INTEGER NOT NULL REFERENCES tenant(id),
  templateName TEXT NOT NULL,
  templateCode TEXT,
  templateFile TEXT,
  templateType INTEGER NOT NULL,
  -- the order type it applies to; NULL = every order type
  orderType INTEGER,
  hasStamp INTEGER NOT NULL DEFAULT 0,
  isSeal INTEGER NOT NULL DEFAULT 0,
  stampUrl TEXT,
  body TEXT NOT NULL,
  createBy TEXT,
  createTime TEXT,
  updateBy TEXT,
  updateTime TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
`,
  // The home list reads a page of groups' children by their group.
  `
CREATE INDEX sub_order_parent ON sub_order(parentOrderId);
CREATE INDEX tourist_order ON tourist(orderId);
CREATE INDEX order_file_order ON order_file(orderId);
CREATE INDEX guide_advance_order ON guide_advance(orderId);
CREATE INDEX revenue_return_order ON revenue_return(orderId);
`,
  // The money that the summaries add up is kept in whole cents (it was yuan before).
  `
UPDATE cost_item SET
  amount = ROUND(amount * 100),
  guideReportMoney = ROUND(guideReportMoney * 100),
  incomeAmount = ROUND(incomeAmount * 100),
  guideAmount = ROUND(guideAmount * 100);
`,
];

/** Every data table, children first (the order in which a reset empties them). */
export const dataTables = [
  'session',
  'login_failure',
  'print_template',
  'revenue_return',
  'guide_advance',
  'tourist',
  'order_file',
  'stored_file',
  'cost_item',
  'order_guide',
  'sub_order',
  'tour_order',
  'car_driver',
  'resource',
  'dict_item',
  'sys_user',
  'depart',
  'tenant',
] as const;
