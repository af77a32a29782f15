/**
 * The plan tab: the dispatch plans of the signed-in guide, filtered by department, operating planner
 * and reconciliation state (besides the group-number search and the date range of the list tabs), and
 * confirmed one by one or all at once. One instance lives as long as the tab shell.
 */
import { ResponseSource } from '../../apis/base/response_list';
import { getSelectList } from '../../apis/base/select_api';
import { GuideApi } from '../../apis/guide_api';
import { SelectKey } from '../../config/fee_config';
import type { TourGuidePlanModel } from '../../model/guide_model';
import { isJsonMap, type JsonValue } from '../../utils/json';
import { numText } from '../../utils/num';
import { showToast } from '../../utils/toast';
import type { ActionSheetConfig } from '../../widgets/common/action_sheet';
import { SearchListLogic } from '../../widgets/common/search_bar_mixin';

/** A menu option: `id` is its value (absent for "全部"), `name` its label. */
export interface PlanOption {
  [key: string]: unknown;
  id?: JsonValue;
  name: string;
}

/** The chosen option as the sheet entry that was picked (its label and value). */
export type PlanChoice = ActionSheetConfig<JsonValue>;

export const allOption: PlanOption = { name: '全部' };

/** The "对账状态" menu's fixed options, in order. */
export const statusOptions: readonly PlanOption[] = [
  allOption,
  { name: '等待审核', id: 0 },
  { name: '已审核', id: 1 },
  { name: '已对账', id: 2 },
];

export const plannerListKey = new SelectKey('/sys/tenant/user/selectList');
export const departListKey = new SelectKey('/sys/tenant/depart/selectList');

export const confirmedText = '操作成功';

/** The three filter menus, each over its options and its choice. */
export type PlanFilter = 'depart' | 'user' | 'status';

/** The options of a select-list answer: the entries with a text label, "全部" in front. */
export function withAllOption(list: readonly JsonValue[]): PlanOption[] {
  const options: PlanOption[] = [];
  for (const item of list) {
    if (isJsonMap(item) && typeof item['name'] === 'string') {
      options.push({ ...item, name: item['name'] });
    }
  }
  return [allOption, ...options];
}

/** The plan ids in list order, as decimal numbers joined by "," ("12,15,19"). */
export function joinIds(plans: readonly TourGuidePlanModel[]): string {
  return plans
    .map((plan) => plan.id)
    .filter((id) => id != null)
    .map((id) => numText(id!))
    .join(',');
}

/**
 * The check-all box is checked when at least one plan is loaded and none of them still awaits both
 * the audit and the guide's confirmation. A plan whose audit has moved on never keeps it unchecked.
 */
export function allPlansChecked(plans: readonly TourGuidePlanModel[]): boolean {
  if (plans.length === 0) return false;
  return !plans.some((plan) => isZero(plan.auditStatus) && isZero(plan.confirmType));
}

function isZero(value: number | bigint | null | undefined): boolean {
  return value != null && Number(value) === 0;
}

export function isConfirmed(plan: TourGuidePlanModel): boolean {
  return plan.confirmType != null && Number(plan.confirmType) === 1;
}

const choiceValue = (choice: PlanChoice | null): JsonValue | undefined => choice?.value;

export class PlanLogic extends SearchListLogic<TourGuidePlanModel> {
  static readonly registryName = 'PlanLogic';

  allChecked = false;
  departList: PlanOption[] = [];
  selectedDepart: PlanChoice | null = null;
  userList: PlanOption[] = [];
  selectedUser: PlanChoice | null = null;
  readonly statusList: readonly PlanOption[] = statusOptions;
  selectedStatus: PlanChoice | null = null;

  #started = false;

  constructor() {
    super();
    this.source = new ResponseSource(
      (page) =>
        GuideApi.planList(
          page,
          this.searchText,
          choiceValue(this.selectedStatus),
          choiceValue(this.selectedUser),
          choiceValue(this.selectedDepart),
          this.startDate,
          this.endDate,
        ),
      { onDone: () => this.calcChecked() },
    );
  }

  /** Fetches the planner and department menus side by side; nothing waits for them. */
  override onStart(): void {
    if (this.#started) return;
    this.#started = true;
    void this.#loadOptions(plannerListKey, (options) => (this.userList = options));
    void this.#loadOptions(departListKey, (options) => (this.departList = options));
  }

  async #loadOptions(key: SelectKey, store: (options: PlanOption[]) => void): Promise<void> {
    let list: JsonValue[];
    try {
      list = await getSelectList(key);
    } catch {
      return; // the client has shown the message; the menu stays without options
    }
    store(withAllOption(list));
    this.update();
  }

  get plans(): readonly TourGuidePlanModel[] {
    return this.source.records;
  }

  /** The ids of every loaded plan, for the check-all actions. */
  get allIds(): string {
    return joinIds(this.plans);
  }

  choiceOf(filter: PlanFilter): PlanChoice | null {
    if (filter === 'depart') return this.selectedDepart;
    if (filter === 'user') return this.selectedUser;
    return this.selectedStatus;
  }

  optionsOf(filter: PlanFilter): readonly PlanOption[] {
    if (filter === 'depart') return this.departList;
    if (filter === 'user') return this.userList;
    return this.statusList;
  }

  /**
   * A pick in a filter menu: "全部", or the entry that was already chosen (the menu clears it), leaves
   * the filter unchosen; any other entry becomes its choice. The list reloads from page 1.
   */
  pickFilter(filter: PlanFilter, value: JsonValue | undefined, entry: PlanChoice): void {
    const choice = value === undefined ? null : entry;
    if (filter === 'depart') this.selectedDepart = choice;
    else if (filter === 'user') this.selectedUser = choice;
    else this.selectedStatus = choice;
    void this.refreshData();
  }

  /** Redraws, then empties the list and loads page 1. */
  refreshData(): Promise<boolean> {
    this.update();
    return this.source.refresh({ clear: true });
  }

  calcChecked(): void {
    this.allChecked = allPlansChecked(this.plans);
    this.update();
  }

  /**
   * Records the confirmation (1) or its withdrawal (0) of the plans `ids`. With `model` (one plan) the
   * plan shows its new state at once; without it page 1 reloads behind the current rows. A failed call
   * changes nothing (the client has shown the server's message). Resolves true on success.
   */
  async confirm(ids: string, confirmType: number, model?: TourGuidePlanModel): Promise<boolean> {
    try {
      await GuideApi.planConfigm(ids, confirmType);
    } catch {
      return false;
    }
    showToast(confirmedText);
    if (model) {
      model.confirmType = confirmType;
      this.calcChecked();
    } else {
      await this.source.refresh();
      this.update();
    }
    return true;
  }

  /** The check-all box changed: confirm (checked) or unconfirm every loaded plan. */
  checkAll(checked: boolean): Promise<boolean> {
    return this.confirm(this.allIds, checked ? 1 : 0);
  }

  /** A tap on "全部确认": the opposite of what the box shows. */
  tapCheckAllText(): Promise<boolean> {
    return this.confirm(this.allIds, this.allChecked ? 0 : 1);
  }

  /** A card's box changed. */
  checkPlan(plan: TourGuidePlanModel, checked: boolean): Promise<boolean> {
    if (plan.id == null) return Promise.resolve(false);
    return this.confirm(numText(plan.id), checked ? 1 : 0, plan);
  }
}
