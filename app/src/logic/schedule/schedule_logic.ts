/**
 * The cost list of one tour group: the items of one cost type in their server groups, switching to
 * another type, expanding groups, deleting items, opening the cost edit form, and for the pseudo
 * type 0 ("附件") the group's attachments.
 */
import { ResponseSource } from '../../apis/base/response_list';
import type { Id } from '../../apis/guide_api';
import { ScheduleApi } from '../../apis/schedule_api';
import { AppVal } from '../../config/config';
import { LoadStatus } from '../../config/enums';
import { CostType, feeItemOf } from '../../config/fee_config';
import type { OrderFileModel } from '../../model/image_model';
import { CostDetailModel, type ScheduleCostModel } from '../../model/schedule_model';
import { Controller } from '../../utils/controller';
import type { ConfirmOptions, DialogHandle } from '../../utils/popup';
import { showToast } from '../../utils/toast';
import type { OverlayHandle } from '../../widgets/common/imperative_overlay';
import type { ScheduleEditArgs } from './schedule_edit_logic';

/** The navigation arguments of the cost list. */
export type ScheduleArgs = {
  id: Id;
  costType: CostType;
  orderType: number;
  /** Opens the edit form at once on this item, or on a new one (back to an interrupted form). */
  resumeEdit?: CostDetailModel | 'new';
};

/** Opens the cost edit form and resolves with its result (true after a save). */
export type OpenEditor = (args: ScheduleEditArgs) => Promise<unknown>;
/** The confirmation dialog (`confirm` of utils/popup); its action closes it when done. */
export type ConfirmDialog = (
  onConfirm: (dialog: DialogHandle) => unknown,
  content: string,
  options?: ConfirmOptions,
) => DialogHandle;

/** What the screen hands the controller: its dialog and the way to the edit form. */
export interface ScheduleLogicDeps {
  confirm: ConfirmDialog;
  openEditor: OpenEditor;
}

/** The cells of the type switcher, in order; -91 (the tourist list) is never offered. */
export const switcherTypes: readonly CostType[] = [
  CostType.otherReceive,
  CostType.shopping,
  CostType.ticket,
  CostType.hotel,
  CostType.restaurant,
  CostType.car,
  CostType.trafficTicket,
  CostType.otherPayment,
  CostType.insteadReceive,
  CostType.insteadPayment,
  CostType.guide,
  CostType.attachment,
];

/** Types whose group totals show even when the tenant hides the agency's prices from the guide. */
export const alwaysShownTotalTypes: ReadonlySet<CostType> = new Set([
  CostType.insteadReceive,
  CostType.insteadPayment,
  CostType.guide,
  CostType.shopping,
]);

export const lockedItemMessage = '已审核或已报账的费用不能修改';

/** A server flag that is set: the integer 1 (a number or a big integer). */
export function isSet(flag: number | bigint | null | undefined): boolean {
  return flag !== null && flag !== undefined && Number(flag) === 1;
}

/** Audited or already taken into a reimbursement: the item is no longer opened for editing. */
export function isLockedItem(item: CostDetailModel): boolean {
  return isSet(item.auditStatus) || isSet(item.hasGuideReportCollection);
}

/** The tenant shows the agency's prices to the guide. */
export function tenantShowsPrices(): boolean {
  return isSet(AppVal.tenantInfo.isShowGuidePrice);
}

export class ScheduleLogic extends Controller {
  readonly id: Id;
  readonly orderType: number;
  costType: CostType;
  /** The app bar's expand-all control exists when the screen opened on a cost type (not 0). */
  readonly hasExpandAll: boolean;
  expandAll = false;
  files: OrderFileModel[] = [];
  fileStatus = LoadStatus.loading;
  /** Something was saved, deleted or uploaded: the screen closes with a result. */
  changed = false;
  /** The open type switcher, closed by a switch. */
  typeSheet: OverlayHandle | null = null;

  #source: ResponseSource<ScheduleCostModel> | null = null;
  #fileLoads = 0;
  readonly #confirm: ConfirmDialog;
  readonly #openEditor: OpenEditor;
  readonly #resumeEdit: CostDetailModel | 'new' | undefined;

  constructor(args: ScheduleArgs, deps: ScheduleLogicDeps) {
    super();
    if (!(args.costType instanceof CostType)) throw new TypeError('costType must be a CostType');
    this.id = args.id;
    this.orderType = args.orderType;
    this.costType = args.costType;
    this.hasExpandAll = !this.isFile;
    this.#confirm = deps.confirm;
    this.#openEditor = deps.openEditor;
    this.#resumeEdit = args.resumeEdit;
    if (!this.isFile) this.#source = this.#newSource();
  }

  override onStart(): void {
    if (this.isFile) void this.getFileList();
    const resume = this.#resumeEdit;
    if (resume) void this.toEdit(resume === 'new' ? undefined : resume);
  }

  override dispose(): void {
    this.#source?.dispose();
    this.typeSheet?.close();
    super.dispose();
  }

  /** The paged groups of the current cost type; there is none while type 0 is shown. */
  get source(): ResponseSource<ScheduleCostModel> {
    if (!this.#source) throw new Error('the attachment view has no cost source');
    return this.#source;
  }

  get label(): string {
    return feeItemOf(this.costType).label;
  }

  get isFile(): boolean {
    return this.costType === CostType.attachment;
  }

  get showTotalAmount(): boolean {
    return tenantShowsPrices() || alwaysShownTotalTypes.has(this.costType);
  }

  /** The value the screen closes with: true after a change, so the home list reloads. */
  get closeResult(): true | undefined {
    return this.changed ? true : undefined;
  }

  #newSource(): ResponseSource<ScheduleCostModel> {
    const costType = this.costType;
    return new ResponseSource((_page) => ScheduleApi.costList(this.id, costType));
  }

  updateCostType(type: CostType): void {
    this.typeSheet?.close();
    this.typeSheet = null;
    if (type === this.costType) return;
    this.costType = type;
    this.#source?.dispose();
    this.#source = null;
    if (type === CostType.attachment) void this.getFileList();
    else this.#source = this.#newSource();
    this.update();
  }

  expand(group: ScheduleCostModel): void {
    group.expanded = !group.expanded;
    this.expandAll = this.#source?.records.some((g) => g.expanded) ?? false;
    this.update();
  }

  setExpandAll(): void {
    this.expandAll = !this.expandAll;
    for (const group of this.#source?.records ?? []) group.expanded = this.expandAll;
    this.update();
  }

  /** A tap on an item card: the edit form, unless the item is audited or reimbursed. */
  openItem(item: CostDetailModel): Promise<void> {
    if (isLockedItem(item)) {
      showToast(lockedItemMessage);
      return Promise.resolve();
    }
    return this.toEdit(item);
  }

  /** Opens the edit form for a new item or a copy of `model`; a save reloads the list. */
  async toEdit(model?: CostDetailModel): Promise<void> {
    const args: ScheduleEditArgs = {
      orderId: this.id,
      costType: this.costType,
      orderType: this.orderType,
    };
    if (model) args.model = CostDetailModel.fromJson(model.toJson());
    const result = await this.#openEditor(args);
    if (result === null || result === undefined || this.disposed) return;
    this.changed = true;
    void this.#source?.refresh();
  }

  delCost(item: CostDetailModel, index: number): DialogHandle {
    void index;
    const label = this.label;
    return this.#confirm(
      async (dialog) => {
        if (item.id !== null && item.id !== undefined) {
          const type = CostType.of(Number(item.costType)) ?? this.costType;
          await ScheduleApi.delCost(item.id, type);
        }
        showToast('删除成功');
        this.changed = true;
        void this.#source?.refresh();
        dialog.close();
      },
      `确认是否删除此条${label}记录`,
      { title: `删除${label}`, confirmText: '删除' },
    );
  }

  /** Loads every attachment of the group; only the latest of overlapping loads is kept. */
  async getFileList(): Promise<void> {
    const load = ++this.#fileLoads;
    let files: OrderFileModel[] | null = null;
    try {
      files = (await ScheduleApi.fileList(this.id)).records;
    } catch {
      files = null;
    }
    if (load !== this.#fileLoads || this.disposed) return;
    if (files) {
      this.files = files;
      this.fileStatus = LoadStatus.success;
    } else {
      this.fileStatus = LoadStatus.failed;
    }
    this.update();
  }

  /** A new attachment was uploaded. */
  onFileUploaded(): void {
    this.changed = true;
    void this.getFileList();
  }

  delFile(file: OrderFileModel, index: number): DialogHandle {
    void index;
    return this.#confirm(
      async (dialog) => {
        if (file.id !== null && file.id !== undefined) await ScheduleApi.delFile(file.id);
        showToast('删除成功');
        this.changed = true;
        void this.getFileList();
        dialog.close();
      },
      '确定要删除吗?',
      { confirmText: '删除' },
    );
  }
}
