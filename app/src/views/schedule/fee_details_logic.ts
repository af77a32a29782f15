/**
 * The fee details of one tour group: its detail groups (reimbursement, refunds, advances) as one
 * page, each group opened and closed on its own or all together from the app bar.
 */
import { ResponseSource } from '../../apis/base/response_list';
import { GuideApi, type Id } from '../../apis/guide_api';
import type { ReportDetailModel } from '../../model/report_detail_model';
import { Controller } from '../../utils/controller';
import { isInt } from '../../utils/num';

export type FeeDetailsArgs = { id?: unknown };

/** The group's id from the navigation arguments; none when it is missing or not an integer. */
export function groupIdOf(args: FeeDetailsArgs): Id | null {
  const { id } = args;
  return isInt(id) ? id : null;
}

export class FeeDetailsLogic extends Controller {
  readonly id: Id | null;
  readonly source: ResponseSource<ReportDetailModel>;
  /** The open-all button of the app bar. */
  expandAll = false;

  constructor(args: FeeDetailsArgs) {
    super();
    this.id = groupIdOf(args);
    // The server answers every detail group in one response, so the list has a single page.
    this.source = new ResponseSource((_page) => {
      if (this.id === null)
        return Promise.reject(new Error('fee details opened without a group id'));
      return GuideApi.reportDetail(this.id);
    });
  }

  get groups(): readonly ReportDetailModel[] {
    return this.source.records;
  }

  /** Opens or closes one group; the open-all button shows open while any group is open. */
  expand(group: ReportDetailModel): void {
    group.expanded = !group.expanded;
    this.expandAll = this.groups.some((each) => each.expanded);
    this.update();
  }

  /** Opens or closes every loaded group together. */
  setExpandAll(): void {
    this.expandAll = !this.expandAll;
    for (const group of this.groups) group.expanded = this.expandAll;
    this.update();
  }

  override dispose(): void {
    this.source.dispose();
    super.dispose();
  }
}

/** The label of a reimbursement line's amount: due to the guide (type 1) or back to the agency. */
export function reimbursementAmountLabel(groupType: number | bigint | null | undefined): string {
  return groupType != null && Number(groupType) === 1 ? '应报导游' : '交回公司';
}

export function reconciliationText(status: number | bigint | null | undefined): string {
  return status != null && Number(status) === 1 ? '已对账' : '未对账';
}

export function settleText(isSettle: number | bigint | null | undefined): string {
  return isSettle != null && Number(isSettle) === 1 ? '已结清' : '未结清';
}
