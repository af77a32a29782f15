/**
 * The controller of the cost edit form: the one item being added or changed, the lists its choices
 * offer, the amounts derived as the guide types, and the save. It runs without a screen; the form
 * only calls the operations below and reads the fields.
 */
import { getSelectList } from '../../apis/base/select_api';
import type { Id } from '../../apis/guide_api';
import { ScheduleApi } from '../../apis/schedule_api';
import { SystemApi } from '../../apis/system_api';
import { AppVal } from '../../config/config';
import {
  CostType,
  feeItemOf,
  noSettlementTypes,
  receiptTypes,
  type SelectKey,
} from '../../config/fee_config';
import { CostDetailModel } from '../../model/schedule_model';
import { Controller } from '../../utils/controller';
import { DraftStore, DraftWriter } from '../../utils/draft_store';
import { LocalStorage } from '../../utils/local_storage';
import { currentOwner } from '../../utils/session_owner';
import { formatToDateZero, getBetweenDate } from '../../utils/date_utils';
import { encodeJson, isJsonMap, parseJson, type JsonMap, type JsonValue } from '../../utils/json';
import { Loading } from '../../utils/loading';
import { debugLog } from '../../utils/logger';
import { Nav } from '../../utils/navigation';
import { add, cmp, div, isInt, isNum, mul, numEquals, real, sub, type Num } from '../../utils/num';
import { showToast } from '../../utils/toast';
import { getPeopleInfo, numRound } from '../../utils/tools';
import type { ActionSheetConfig } from '../../widgets/common/action_sheet';
import { FormHandle, setFormLabelWidth } from '../../widgets/form/form';
import {
  applyCostDraft,
  costDraftKey,
  costFields,
  encodeCostDraft,
  type RestoredDraft,
} from './cost_draft';
import { costResumeKey, encodeResumePoint } from './cost_form_resume_point';
import { listenForReceipt, outbox, uploadStepFor } from '../outbox/outbox_service';
import type { OutboxEntry } from '../../platform/outbox_store';
import type { UploadStep } from '../../utils/popup';

/** The navigation arguments of the form. */
export type ScheduleEditArgs = {
  orderId: Id;
  costType: CostType;
  /** The group's order type; 2 = combined group (拼团). */
  orderType?: number | null;
  /** The item to change; absent when adding one. The form edits a copy of it. */
  model?: CostDetailModel | null;
};

/** One day of the tour as a choice: "yyyy-MM-dd 00:00:00" and "MM-dd". */
export interface DateOption extends JsonMap {
  value: string;
  label: string;
}

/** A save while the receipt still waits on the phone for its upload. */
export const receiptWaitingText = '票据尚未上传，请联网后再保存';

/** The settlement code of "paid on the spot by the guide" (现结). */
export const settleOnSpot = '1';
/** The settlement under which a tenant may hide the agency's prices from the guide (签单). */
export const hiddenPriceSettlement = '2';

/** Cost types whose amount is typed rather than computed. */
export const inputableAmountTypes: ReadonlySet<CostType> = new Set([
  CostType.insteadReceive,
  CostType.insteadPayment,
  CostType.car,
  CostType.guide,
]);

/** The revenue kind whose income total is typed and which knows a total commission rebate. */
export const totalIncomeKind = 1;
/** The revenue kind whose product is picked from the attraction list. */
export const attractionProductKind = 2;

/** The shares of a revenue item: percent and yuan side by side. */
export const revenueShares = {
  totalCommissionRebate: {
    percent: 'totalCommissionRebateProportion',
    amount: 'totalCommissionRebateAmount',
  },
  guide: { percent: 'guideProportion', amount: 'guideAmount' },
  driver: { percent: 'driverProportion', amount: 'driverAmount' },
  accompanying: { percent: 'accompanyingProportion', amount: 'accompanyingAmount' },
} as const;

export type RevenueShare = keyof typeof revenueShares;

/** Number fields the guide types; each edit runs the calculation its type names. */
type AmountInput = 'price' | 'count' | 'free' | 'unit';
type SaleInput = 'incomeCount' | 'incomePrice';
type CostInput = 'paymentPrice' | 'paymentCount' | 'free' | 'otherAmount';
type NumberField = AmountInput | SaleInput | CostInput | 'amount' | 'guideReportMoney' | 'day';
type TextField = 'origin' | 'destination' | 'trainNumber' | 'peopleCount' | 'productName';
type CodeField = 'quotationType' | 'moneyCategory' | 'restaurantOrderType';

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed number: an integer when the text is one, a real number for any other decimal text, none
 * for text that is not a number (the empty text included).
 */
export function parseNum(text: string | null | undefined): Num | null {
  const trimmed = (text ?? '').trim();
  if (integerText.test(trimmed)) {
    const value = BigInt(trimmed);
    const safe =
      value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER);
    return safe ? Number(value) : value;
  }
  if (!decimalText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? real(value) : null;
}

/** A typed whole number (the days row): none when the text is not one. */
export function parseWhole(text: string | null | undefined): number | bigint | null {
  const value = parseNum(text);
  return value !== null && isInt(value) ? value : null;
}

const zero = (value: Num | null | undefined): Num => value ?? 0;
const one = (value: Num | null | undefined): Num => value ?? 1;
const asInt = (value: unknown): number | bigint | null => (isInt(value) ? value : null);
const asText = (value: unknown): string | null =>
  typeof value === 'string' ? value : isNum(value) ? String(value) : null;
/** Server values compare by amount when both are numbers (7 equals 7.0), else exactly. */
export const sameValue = (a: unknown, b: unknown): boolean =>
  isNum(a) && isNum(b) ? numEquals(a, b) : a === b;
const records = (value: JsonValue | undefined): JsonMap[] =>
  Array.isArray(value) ? value.filter(isJsonMap) : [];

export class ScheduleEditLogic extends Controller {
  readonly costType: CostType;
  readonly orderId: Id;
  /** The item being edited: a new record, or a private copy of the cost list's record. */
  readonly model: CostDetailModel;
  /** The item had no id when the form opened. */
  readonly isNew: boolean;
  /** The form whose rows `save` validates. */
  readonly formKey = new FormHandle();
  /** The tenant records a total commission rebate on revenue items (read once, at opening). */
  readonly isAddCommission: boolean;

  /** Dictionary code → its "label"/"value" entries; empty until the dictionaries arrive. */
  dictMap: Record<string, JsonMap[]> = {};
  /** The cost type's resources; for revenue items the attraction list. */
  resourceList: JsonMap[] = [];
  /** Car items: the drivers of every car company, company after company. */
  driverList: JsonMap[] = [];
  /** One entry per day of the tour. */
  dateList: DateOption[] = [];
  /** Combined groups: the sub-orders. */
  subOrders: JsonMap[] = [];
  /** Revenue items: the shops. */
  storeList: JsonMap[] = [];
  /** The dictionaries have not arrived yet (their choices say so). */
  dictsLoading = true;
  /** A save is on its way; another tap on "保存" waits for it. */
  saving = false;
  /** The form opened on a draft of an earlier visit ("stale": the server's item changed since). */
  draftNotice: RestoredDraft | null = null;
  /** Grows when the form is reset to the server's item, so that every row is built anew. */
  formGeneration = 0;

  #inputableAmount: boolean | undefined;
  /** The item's fields as the form opened on them, before any draft. */
  readonly #base: JsonMap;
  readonly #draft: DraftWriter | null;
  /** Whose draft it is: the session the form opened in. */
  readonly #owner = currentOwner();
  /** The group's order type as the cost list passed it (an existing item's copy has none). */
  readonly #orderType: number | null;

  constructor(args: ScheduleEditArgs) {
    super();
    this.costType = args.costType;
    this.orderId = args.orderId;
    if (args.model) {
      // A deep copy through the wire form, so the cost list's record stays as it was.
      this.model = CostDetailModel.fromJson(parseJson(encodeJson(args.model.toJson())));
    } else {
      this.model = new CostDetailModel();
      this.model.orderId = args.orderId;
      this.model.costType = args.costType.type;
      this.model.orderType = args.orderType ?? null;
    }
    this.isNew = this.model.id === null;
    if (this.isNew && this.costType === CostType.shopping) {
      this.model.revenueGenerationType = totalIncomeKind;
    }
    this.isAddCommission = AppVal.tenantInfo.isAddCommission === 1;
    const wideLabels =
      this.costType === CostType.insteadReceive || this.costType === CostType.insteadPayment;
    setFormLabelWidth(wideLabels ? 80 : 70);
    this.#orderType = args.orderType ?? null;
    this.#base = costFields(this.model);
    this.#draft = this.#openDraft();
  }

  // --- Draft -----------------------------------------------------------------------------------

  /** Applies the stored draft of this item, if any; an unreadable one is dropped. */
  #openDraft(): DraftWriter | null {
    const owner = this.#owner;
    if (!owner) return null;
    const key = costDraftKey(owner, this.orderId, this.costType.type, this.model.id);
    const writer = new DraftWriter(key, () =>
      encodeCostDraft(
        this.#base,
        this.model,
        this.model.stashedPrice,
        this.waitingReceipt !== null,
      ),
    );
    const stored = DraftStore.read(key);
    if (stored) {
      try {
        this.draftNotice = applyCostDraft(stored.text, this.model, this.#base);
      } catch (error) {
        debugLog('cost form: unreadable draft dropped', String(error));
        DraftStore.remove(key);
      }
    }
    return writer;
  }

  /** Every change of the item reaches the draft (at most once per few hundred milliseconds). */
  override update(): void {
    super.update();
    this.#draft?.changed();
  }

  /** A change the rows show by themselves (typed text): only the draft needs to hear of it. */
  #typed(): void {
    this.#draft?.changed();
  }

  /** "放弃": back to the server's item; the draft is removed and every row is built anew. */
  discardDraft(): void {
    const server = CostDetailModel.fromJson(this.#base) as unknown as Record<string, unknown>;
    const target = this.model as unknown as Record<string, unknown>;
    for (const key of Object.keys(this.#base)) {
      target[key] = key === 'orderType' ? this.#base['orderType'] : (server[key] ?? null);
    }
    this.model.stashedPrice = null;
    this.#draft?.discard();
    this.draftNotice = null;
    this.formGeneration += 1;
    super.update();
  }

  /**
   * Leaving the form while signed in is the guide's decision: the draft goes. When the session was
   * lost instead, the draft stays and the form is where the next sign-in returns to.
   */
  override dispose(): void {
    const draft = this.#draft;
    const owner = this.#owner;
    this.#stopListening.forEach((stop) => stop());
    if (draft && owner) {
      if (LocalStorage.token !== null) {
        // The receipt waiting for this form goes with it.
        const receipt = this.waitingReceipt;
        if (receipt) void outbox().remove(receipt.id);
        draft.discard();
      } else {
        draft.flush();
        DraftStore.write(
          costResumeKey(owner),
          encodeResumePoint({
            orderId: this.orderId,
            costType: this.costType.type,
            orderType: this.#orderType,
            itemId: this.model.id,
          }),
        );
      }
    }
    super.dispose();
  }

  // --- Receipt picked without a network ------------------------------------------------------------

  /** The receipt that waits on the phone for its upload, if any. */
  get waitingReceipt(): OutboxEntry | null {
    const key = this.#draft?.key;
    return key ? outbox().receiptOf(this.#owner, key) : null;
  }

  /** The receipt tile's upload step: a picture that fails for want of a network waits. */
  get receiptUploadStep(): UploadStep | null {
    const key = this.#draft?.key;
    if (!key) return null;
    this.#receiptStep ??= uploadStepFor({
      kind: 'receipt',
      orderId: String(this.orderId),
      draftKey: key,
    });
    return this.#receiptStep;
  }

  #receiptStep: UploadStep | null = null;
  #stopListening: (() => void)[] = [];

  #followOutbox(): void {
    const key = this.#draft?.key;
    if (!key) return;
    let waiting = this.waitingReceipt?.id ?? null;
    this.#stopListening.push(
      outbox().subscribe(() => {
        const now = this.waitingReceipt?.id ?? null;
        if (now === waiting) return;
        waiting = now;
        this.update();
      }),
      listenForReceipt(key, (path) => this.setTicketUrl([{ path }])),
    );
  }

  /** Before a save: a waiting receipt is sent first; resolves with whether none waits any more. */
  async #sendWaitingReceipt(): Promise<boolean> {
    const entry = this.waitingReceipt;
    if (!entry) return true;
    if (await outbox().sendNow(entry.id)) return true;
    showToast(receiptWaitingText);
    return false;
  }

  override onStart(): void {
    this.#followOutbox();
    void this.init();
  }

  // --- What the form shows --------------------------------------------------------------------

  /** The amount is typed (代收, 代付, 用车, 导游) rather than computed. */
  get inputableAmount(): boolean {
    return (this.#inputableAmount ??= inputableAmountTypes.has(this.costType));
  }

  get title(): string {
    return feeItemOf(this.costType).label;
  }

  get showsSettlement(): boolean {
    return !noSettlementTypes.has(this.costType);
  }

  get showsReceipt(): boolean {
    return receiptTypes.has(this.costType);
  }

  /** "报账金额" is asked for while the item is paid on the spot. */
  get showsGuideReportMoney(): boolean {
    return this.model.settlementType === settleOnSpot;
  }

  /** A new item of a combined group picks its sub-order. */
  get showsCombinedRows(): boolean {
    return this.model.orderType === 2;
  }

  /** The tenant keeps its prices from the guide (anything but an explicit 1). */
  get tenantHidesPrices(): boolean {
    return AppVal.tenantInfo.isShowGuidePrice !== 1;
  }

  /** An existing signed item of such a tenant shows neither its unit price nor its amount. */
  get hidesPrice(): boolean {
    return (
      !this.isNew && this.tenantHidesPrices && this.model.settlementType === hiddenPriceSettlement
    );
  }

  /** The head counts of the chosen sub-order ("7大2小"). */
  get peopleInfo(): string {
    return getPeopleInfo(this.model.toJson());
  }

  /**
   * Car items: the drivers of the chosen company, in list order. One array kept current in place
   * (like the other lists), because the driver list arrives and a company without drivers is picked
   * without a change announcement: the driver choice reads it when tapped.
   */
  readonly driverOptions: JsonMap[] = [];

  #refreshDriverOptions(): void {
    const drivers = this.driverList.filter((driver) =>
      sameValue(driver['carId'], this.model.nameId),
    );
    this.driverOptions.splice(0, this.driverOptions.length, ...drivers);
  }

  /** Dictionary entries of a code; empty while the dictionaries are missing. */
  dictOptions(code: string): JsonMap[] {
    return this.dictMap[code] ?? [];
  }

  get revenueKind(): number | bigint | null {
    return this.model.revenueGenerationType;
  }

  /** Revenue kind 1: the income total is typed, shares are percent of it. */
  get isTotalIncomeKind(): boolean {
    return sameValue(this.revenueKind, totalIncomeKind);
  }

  /** Revenue kind 2: the product is one of the attractions. */
  get productIsAttraction(): boolean {
    return sameValue(this.revenueKind, attractionProductKind);
  }

  /** "总返佣" is shown for kind 1 of a tenant that records the rebate. */
  get showsTotalRebate(): boolean {
    return this.isAddCommission && this.isTotalIncomeKind;
  }

  // --- Opening ---------------------------------------------------------------------------------

  /** Starts the three independent requests; resolves when all have settled. */
  init(): Promise<void> {
    const resources: Promise<void>[] = [];
    if (this.costType === CostType.shopping) {
      resources.push(this.#loadStores(), this.getResource(feeItemOf(CostType.ticket).selectKey!));
    } else if (receiptTypes.has(this.costType)) {
      resources.push(this.getResource(feeItemOf(this.costType).selectKey!));
    }
    return Promise.all([this.#loadDicts(), ...resources, this.#loadOrderDetail()]).then(
      () => undefined,
    );
  }

  async #loadDicts(): Promise<void> {
    const answer = await this.#quietly(SystemApi.getManyDictByCode());
    this.dictsLoading = false;
    if (answer) {
      for (const [code, entries] of Object.entries(answer)) this.dictMap[code] = records(entries);
    }
    // Codes restored from a draft have no label of their own: the rows are built again with the
    // dictionaries' labels.
    if (this.draftNotice && answer) this.formGeneration += 1;
    this.update();
  }

  async #loadStores(): Promise<void> {
    const answer = await this.#quietly(getSelectList(feeItemOf(CostType.shopping).selectKey!));
    if (answer) this.storeList.push(...records(answer));
  }

  /** Adds a selection list to `resourceList` (and, for car items, its drivers to `driverList`). */
  async getResource(selectKey: SelectKey): Promise<void> {
    const answer = await this.#quietly(getSelectList(selectKey));
    if (!answer) return;
    const list = records(answer);
    this.resourceList.push(...list);
    if (this.costType === CostType.car) {
      for (const company of list) this.driverList.push(...records(company['localCarDriverList']));
      this.#refreshDriverOptions();
    }
  }

  async #loadOrderDetail(): Promise<void> {
    const detail = await this.#quietly(ScheduleApi.getOrderDetail(this.orderId));
    if (!detail) return;
    this.subOrders.push(...records(detail['subOrderList']));
    const start = asText(detail['startDate']);
    const end = asText(detail['returnDate']);
    if (start === null || end === null) return;
    for (const day of getBetweenDate(start, end)) {
      this.dateList.push({ value: formatToDateZero(day.date), label: day.day });
    }
  }

  /** A failed request leaves its list empty; the HTTP client has told the guide already. */
  async #quietly<T>(request: Promise<T>): Promise<T | null> {
    try {
      return await request;
    } catch (error) {
      debugLog('cost form: request failed', error);
      return null;
    }
  }

  // --- Choices ---------------------------------------------------------------------------------

  updateResource(id: unknown, entry: ActionSheetConfig): void {
    this.model.nameId = asInt(id);
    this.model.name = entry.text;
    this.#typed();
    if (this.costType !== CostType.car) return;
    this.#refreshDriverOptions();
    const company = this.resourceList.find((record) => sameValue(record['id'], id));
    const driver = records(company?.['localCarDriverList'])[0];
    if (!driver) return;
    this.model.driverId = asInt(driver['id']);
    this.model.driverName = asText(driver['driverName']);
    const quotation = asText(driver['carQuotationType']);
    const mob = asText(driver['mob']);
    const plate = asText(driver['licensePlateNumber']);
    if (quotation !== null) this.model.quotationType = quotation;
    if (mob !== null) this.model.driverMob = mob;
    if (plate !== null) this.model.driverLicensePlateNumber = plate;
    this.update();
  }

  updateDriver(id: unknown): void {
    this.model.driverId = asInt(id);
    const driver = this.driverList.find((record) => sameValue(record['id'], id));
    if (driver) {
      const quotation = asText(driver['carQuotationType']);
      if (quotation !== null) this.model.quotationType = quotation;
      this.model.driverMob = asText(driver['mob']);
      this.model.driverLicensePlateNumber = asText(driver['licensePlateNumber']);
      this.model.driverName = asText(driver['driverName']);
    }
    this.update();
  }

  updateOrderId(id: unknown): void {
    this.model.subOrderId = asInt(id);
    const subOrder = this.subOrders.find((record) => sameValue(record['orderId'], id));
    if (subOrder) {
      this.model.adultCount = asInt(subOrder['adultCount']);
      this.model.childCount = asInt(subOrder['childCount']);
      this.model.accompanyingStaffCount = asInt(subOrder['accompanyingStaffCount']);
      this.model.agencyGroupNo = asText(subOrder['agencyGroupNo']);
    }
    this.update();
  }

  /** A shop gives the item its revenue kind; the shop's name is filled in by the server. */
  updateStore(id: unknown, entry: ActionSheetConfig): void {
    this.model.nameId = asInt(id);
    this.model.revenueGenerationType = asInt(entry.data?.['additionInt']);
    this.calcCommission(true);
  }

  /** A dictionary code choice (quotation type, category, meal category). */
  pickCode(field: CodeField, value: unknown): void {
    this.model[field] = asText(value);
    this.update();
  }

  /** A day choice: the start date, or the end date when `end` is true. */
  pickDate(value: unknown, end = false): void {
    if (end) this.model.usageEndTime = asText(value);
    else this.model.usageStartTime = asText(value);
    this.update();
  }

  /** Revenue kind 2: the product picked from the attractions. */
  pickProduct(value: unknown): void {
    this.model.productName = asText(value);
    this.update();
  }

  updateSettle(code: unknown): void {
    const settlement = asText(code);
    if (settlement === this.model.settlementType) return;
    this.model.settlementType = settlement;
    if (settlement === settleOnSpot) {
      if (this.isNew) {
        this.model.guideReportMoney = this.model.amount;
        this.update();
      } else if (this.tenantHidesPrices) {
        // The agency's price is put aside; the guide types what he paid.
        this.model.stashedPrice = this.model.price;
        this.model.price = null;
        this.model.guideReportMoney = null;
        if (this.inputableAmount) this.update();
        else this.calcAmount();
      } else {
        this.update();
      }
      return;
    }
    this.model.guideReportMoney = null;
    const restored = this.model.stashedPrice !== null;
    if (restored) this.model.price = this.model.stashedPrice;
    if (restored && !this.inputableAmount) this.calcAmount();
    else this.update();
  }

  // --- Typed values ----------------------------------------------------------------------------

  /**
   * The value a cleared optional number takes: none for a field the item never had, else what the
   * calculations count it as, so the save does not send back the value the guide removed.
   */
  #cleared(field: NumberField | RevenueFieldKey, neutral: Num): Num | null {
    return this.model.get(field) === null ? null : neutral;
  }

  #optionalNumber(field: NumberField | RevenueFieldKey, text: string, neutral: Num = 0) {
    return parseNum(text) ?? (text.trim() === '' ? this.#cleared(field, neutral) : null);
  }

  /** "单价", "数量": required numbers of the amount. */
  setPrice(text: string): void {
    this.model.price = parseNum(text);
    this.calcAmount();
  }

  setCount(text: string): void {
    this.model.count = parseNum(text);
    this.calcAmount();
  }

  /** "免": the free quantity, subtracted from the quantity. */
  setFree(text: string): void {
    this.model.free = this.#optionalNumber('free', text);
    this.calcAmount();
  }

  /** "单位": a factor of the amount (none counts as 1). */
  setUnit(text: string): void {
    this.model.unit = this.#optionalNumber('unit', text, 1);
    this.calcAmount();
  }

  /** "天数": whole days (none counts as 1). */
  setDay(text: string): void {
    this.model.day = parseWhole(text);
    this.calcAmount();
  }

  /** A typed amount ("车费", "代收金额", ...); nothing is recomputed. */
  setAmount(text: string): void {
    this.model.amount = parseNum(text);
    this.#typed();
  }

  setGuideReportMoney(text: string): void {
    this.model.guideReportMoney = parseNum(text);
    this.#typed();
  }

  /** Free text rows; a cleared row saves the empty text. */
  setText(field: TextField, text: string): void {
    this.model[field] = text === '' && this.model.get(field) === null ? null : text;
    this.#typed();
  }

  setRemark(text: string): void {
    this.model.remark = text;
    this.#typed();
  }

  /** The receipt after an upload: the server path of the first file. */
  setTicketUrl(uploaded: readonly { path: string }[]): void {
    if (uploaded.length === 0) return;
    this.model.ticketUrl = uploaded[0].path;
    this.update();
  }

  deleteTicket(): void {
    this.model.ticketUrl = '';
    this.update();
  }

  // --- Revenue items ---------------------------------------------------------------------------

  /** "件数", "价格": the sale side; the shares keep their yuan amounts. */
  setSaleInput(field: SaleInput, text: string): void {
    this.model[field] = this.#optionalNumber(field, text);
    this.calcRatio();
  }

  /** "成本单价", "成本总数", "减免", "其他费用": the cost side; the shares follow the profit. */
  setCostInput(field: CostInput, text: string): void {
    this.model[field] = this.#optionalNumber(field, text);
    this.calcCommission(true);
  }

  /** Kind 1: the typed income total; nothing is recomputed. */
  setIncomeAmount(text: string): void {
    this.model.incomeAmount = parseNum(text);
    this.#typed();
  }

  setSharePercent(share: RevenueShare, text: string): void {
    const { percent, amount } = revenueShares[share];
    const value = this.#optionalNumber(percent, text);
    this.model[percent] = value;
    this.model[amount] = this.rateChange(value);
    this.calcRatio();
  }

  setShareAmount(share: RevenueShare, text: string): void {
    const { percent, amount } = revenueShares[share];
    const value = this.#optionalNumber(amount, text);
    this.model[amount] = value;
    this.model[percent] = this.amountChange(value);
    this.calcRatio();
  }

  // --- Calculations ----------------------------------------------------------------------------

  /** amount = price × (count − free) × unit × day; copied into "报账金额" while paid on the spot. */
  calcAmount(): void {
    const m = this.model;
    m.amount = numRound(
      mul(mul(mul(zero(m.price), sub(zero(m.count), zero(m.free))), one(m.unit)), one(m.day)),
    );
    if (m.settlementType === settleOnSpot) m.guideReportMoney = m.amount;
    this.update();
  }

  /** The base of the shares: the income total for kind 1, else the profit (1 when none). */
  get incomeTotal(): Num {
    const base = this.isTotalIncomeKind ? this.model.incomeAmount : this.model.profit;
    return base ?? 1;
  }

  /**
   * The percent that a yuan amount makes of the income base. A zero base (no pieces typed yet, an
   * income total of 0) divides like a missing one, so the percent stays a number rather than NaN or
   * Infinity, which would show in the box and reach the server as null.
   */
  amountChange(amount: Num | null | undefined): Num {
    const base = this.incomeTotal;
    const divisor = cmp(base, 0) === 0 ? 1 : base;
    return numRound(mul(div(zero(amount), divisor), real(100)));
  }

  /** The yuan amount of a percent of the income base. */
  rateChange(rate: Num | null | undefined): Num {
    return numRound(div(mul(zero(rate), this.incomeTotal), 100));
  }

  /** The agency's own percent after the shares, then its yuan amount. */
  calcRatio(): void {
    const m = this.model;
    const kindOne = this.isTotalIncomeKind;
    const base = kindOne ? (m.totalCommissionRebateProportion ?? 100) : 100;
    const other = kindOne ? zero(m.travelAgencyProportion) : 0;
    m.ownTravelAgencyProportion = numRound(
      sub(
        sub(
          sub(sub(base, zero(m.guideProportion)), zero(m.driverProportion)),
          zero(m.accompanyingProportion),
        ),
        other,
      ),
    );
    this.calcCommission();
  }

  /**
   * Kind 1: the agency keeps the rebate (or the income total) minus the shares. Other kinds: income,
   * cost and profit from the pieces; with `withShares` the shares follow their percent of the profit.
   */
  calcCommission(withShares = false): void {
    const m = this.model;
    let gross: Num;
    let other: Num;
    if (this.isTotalIncomeKind) {
      gross = m.totalCommissionRebateAmount ?? m.incomeAmount ?? 0;
      other = zero(m.travelAgencyAmount);
    } else {
      m.incomeAmount = numRound(mul(zero(m.incomeCount), zero(m.incomePrice)));
      m.paymentAmount = numRound(
        add(
          mul(sub(zero(m.paymentCount), zero(m.free)), zero(m.paymentPrice)),
          zero(m.otherAmount),
        ),
      );
      m.profit = numRound(sub(m.incomeAmount, m.paymentAmount));
      if (withShares) {
        const profit = m.profit;
        const shareOf = (percent: Num | null) => numRound(div(mul(profit, zero(percent)), 100));
        m.guideAmount = shareOf(m.guideProportion);
        m.driverAmount = shareOf(m.driverProportion);
        m.accompanyingAmount = shareOf(m.accompanyingProportion);
      }
      gross = m.incomeAmount;
      other = 0;
    }
    m.ownTravelAgencyAmount = numRound(
      sub(
        sub(sub(sub(gross, zero(m.guideAmount)), zero(m.driverAmount)), zero(m.accompanyingAmount)),
        other,
      ),
    );
    this.update();
  }

  // --- Saving ----------------------------------------------------------------------------------

  /**
   * Validates every row, then sends the item. Success: "保存成功" and the form closes with true.
   * Failure: the form stays as the guide left it. Resolves with whether the item was saved.
   */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    if (!this.formKey.validate()) return false;
    if (this.waitingReceipt) {
      this.saving = true;
      const sent = await this.#sendWaitingReceipt();
      this.saving = false;
      if (!sent) return false;
    }
    this.saving = true;
    Loading.showLoading();
    // Back while the item is on its way waits for it: the form then closes with its result.
    const releaseBack = Nav.addBackInterceptor(() => this.saving);
    try {
      await ScheduleApi.saveCost(this.model);
    } catch (error) {
      debugLog('cost form: save failed', error);
      return false;
    } finally {
      releaseBack();
      Loading.reset();
      this.saving = false;
    }
    this.#draft?.discard();
    showToast('保存成功');
    // A form closed during the save (back before the overlay showed) must not close the list too.
    if (!this.disposed) Nav.pop(true);
    return true;
  }

  /** The app bar's back arrow: closes the form without saving, unless a save is on its way. */
  back(): void {
    if (this.saving) return;
    Nav.pop();
  }
}

type RevenueFieldKey = (typeof revenueShares)[RevenueShare]['percent' | 'amount'];
