/**
 * The home tab's controller: the guide's groups as a paged list filtered by group number and date
 * range, the card rules (which fee cell may open what) and the hand-in of a group's report.
 */
import { DisplayState, ResponseSource } from '../../apis/base/response_list';
import { GuideApi } from '../../apis/guide_api';
import { AppVal } from '../../config/config';
import { CostType } from '../../config/fee_config';
import type { TourGuideReportModel, tourGuideReportFields } from '../../model/guide_model';
import { parseIsoDate } from '../../utils/date_utils';
import { markFirstListShown } from '../../utils/first_screen';
import { Nav } from '../../utils/navigation';
import { showToast } from '../../utils/toast';
import { SearchListLogic } from '../../widgets/common/search_bar_mixin';
import { lazyScreen } from '../../utils/lazy_screen';

const ScheduleListPage = lazyScreen(() => import('../schedule/schedule_list_page'));
const TouristPage = lazyScreen(() => import('../schedule/tourist_page'));
const FeeDetailsPage = lazyScreen(() => import('../schedule/fee_details_page'));
const PrintPage = lazyScreen(() => import('../schedule/print_page'));

type ReportKey = keyof typeof tourGuideReportFields;

/** One cell of a card's fee grid: the cost type it opens, the value it shows and its reject mark. */
export interface HomeFeeCell {
  costType: CostType;
  valueKey: ReportKey;
  /** Money ("￥", "万") or a plain count. */
  isMoney: boolean;
  /** The record key whose value 1 marks a rejected item of this type. */
  rejectKey?: ReportKey;
}

/** The fee grid of a home card, in reading order (5 columns, 2 rows). */
export const homeFeeCells: readonly HomeFeeCell[] = [
  {
    costType: CostType.otherReceive,
    valueKey: 'otherReceive',
    isMoney: true,
    rejectKey: 'otherReceiveReject',
  },
  {
    costType: CostType.shopping,
    valueKey: 'shoppingFee',
    isMoney: true,
    rejectKey: 'shoppingFeeReject',
  },
  { costType: CostType.ticket, valueKey: 'ticketFee', isMoney: true, rejectKey: 'ticketFeeReject' },
  { costType: CostType.hotel, valueKey: 'hotelFee', isMoney: true, rejectKey: 'hotelFeeReject' },
  {
    costType: CostType.restaurant,
    valueKey: 'restaurantFee',
    isMoney: true,
    rejectKey: 'restaurantFeeReject',
  },
  { costType: CostType.car, valueKey: 'carFee', isMoney: true, rejectKey: 'carFeeReject' },
  {
    costType: CostType.trafficTicket,
    valueKey: 'trafficTicketFee',
    isMoney: true,
    rejectKey: 'trafficTicketFeeReject',
  },
  {
    costType: CostType.otherPayment,
    valueKey: 'otherPayment',
    isMoney: true,
    rejectKey: 'otherPaymentReject',
  },
  { costType: CostType.attachment, valueKey: 'attachmentCount', isMoney: false },
  { costType: CostType.tourist, valueKey: 'touristCount', isMoney: false },
];

const is = (value: unknown, expected: number) =>
  (typeof value === 'number' || typeof value === 'bigint') && Number(value) === expected;

/** A locked group: its costs can no longer be changed. */
export function isLocked(model: TourGuideReportModel): boolean {
  return is(model.operatorStatus, 3) || is(model.operatorStatus, 5);
}

export interface ReportBadge {
  text: '已锁团' | '已审核' | '未审核';
  color: string;
}

/** The status badge of a card: locked before audited before not audited. */
export function reportBadge(model: TourGuideReportModel): ReportBadge {
  if (isLocked(model)) return { text: '已锁团', color: '#FE9D00' };
  if (is(model.auditStatus, 1)) return { text: '已审核', color: '#028702' };
  return { text: '未审核', color: '#F82418' };
}

/** Whether the guide has handed the group's report in. */
export function isHandedIn(model: TourGuideReportModel): boolean {
  return is(model.isGuideOver, 1);
}

/** Whether a fee cell shows its reject mark (read through the record's property table). */
export function isRejected(model: TourGuideReportModel, cell: HomeFeeCell): boolean {
  return cell.rejectKey !== undefined && is(model.get(cell.rejectKey), 1);
}

/** What a tap on a fee cell does. */
export type FeeCellAction =
  { kind: 'tourists' } | { kind: 'costList' } | { kind: 'refused'; message: string };

export const notDispatchedMessage = '导游调度无本导游';
export const lockedMessage = '已锁团，不可修改';
export const unfinishedMessage = '对不起！未结束的团禁止报账';

/**
 * The first rule that applies to a tap on the cell: the tourist list always opens; otherwise a guide
 * not dispatched to the group, a locked group, and (for agencies that forbid it) a group that has not
 * returned yet are refused. A group whose return date cannot be read counts as not returned.
 */
export function feeCellAction(
  model: TourGuideReportModel,
  costType: CostType,
  now: Date = new Date(),
  isAddGuideReport: unknown = AppVal.tenantInfo.isAddGuideReport,
): FeeCellAction {
  if (costType === CostType.tourist) return { kind: 'tourists' };
  if (!is(model.hasOrderGuide, 1)) return { kind: 'refused', message: notDispatchedMessage };
  if (isLocked(model)) return { kind: 'refused', message: lockedMessage };
  if (is(isAddGuideReport, 0)) {
    const returns = model.returnDate ? parseIsoDate(model.returnDate) : null;
    if (!returns || now.getTime() < returns.getTime()) {
      return { kind: 'refused', message: unfinishedMessage };
    }
  }
  return { kind: 'costList' };
}

/** The home tab's controller made ahead of the tab at a signed-in start, with its session's token. */
let ahead: { logic: HomeLogic; token: string | null } | null = null;

export class HomeLogic extends SearchListLogic<TourGuideReportModel> {
  /** The name under which the home tab registers its controller. */
  static readonly registryName = 'HomeLogic';

  /**
   * At a signed-in start, while the tab shell's code loads: makes the home tab's controller and asks
   * for its first page, so that a page whose answer is already on the phone is in the tab's first
   * drawing. Settles once that page is in or has failed, or at the end of the current task if it is
   * still on its way (the list then shows its loading state until it comes); never rejects.
   */
  static startAhead(): Promise<void> {
    ahead?.logic.dispose();
    const logic = new HomeLogic();
    ahead = { logic, token: AppVal.token };
    const firstPage = logic.source.refresh().then(
      () => undefined,
      () => undefined,
    );
    return Promise.race([firstPage, new Promise<void>((resolve) => setTimeout(resolve, 0))]);
  }

  /** The controller of a home tab that opens: the one made ahead for this session, else a new one. */
  static forNewTab(): HomeLogic {
    const early = ahead;
    ahead = null;
    if (early && early.token === AppVal.token && !early.logic.disposed) return early.logic;
    early?.logic.dispose();
    return new HomeLogic();
  }

  /** The tab has mounted: from then on the list's first outcome is on screen. */
  #started = false;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    this.source = new ResponseSource((pageNo) =>
      GuideApi.reportList(pageNo, this.searchText, this.startDate, this.endDate),
    );
    // The start's deferred code waits for the list's first outcome on screen (see
    // utils/first_screen): the first page may come in before the tab mounts.
    const stop = this.source.subscribe(() => {
      if (this.source.displayState === DisplayState.loadingFirst) return;
      stop();
      if (this.#started) markFirstListShown();
    });
  }

  override onStart(): void {
    this.#started = true;
    if (this.source.displayState !== DisplayState.loadingFirst) markFirstListShown();
  }

  /** Opens or closes a card. */
  expand(model: TourGuideReportModel): void {
    model.expanded = !model.expanded;
    this.update();
  }

  /** Hands the group's report in, or withdraws it when it is in; the list is not reloaded. */
  async guideReport(model: TourGuideReportModel): Promise<void> {
    const value = isHandedIn(model) ? 0 : 1;
    try {
      await GuideApi.guideOver(model.id ?? 0, value);
    } catch {
      // The server's message has been shown; the card stays as it was.
      return;
    }
    model.isGuideOver = value;
    showToast('操作成功');
    this.update();
  }

  /** A tap on a fee cell: the tourist list, a refusal, or the cost list of the cell's type. */
  async tapFeeCell(model: TourGuideReportModel, costType: CostType): Promise<void> {
    const action = feeCellAction(model, costType, this.now());
    switch (action.kind) {
      case 'tourists':
        await Nav.push(TouristPage, { id: model.id });
        return;
      case 'refused':
        showToast(action.message);
        return;
      case 'costList': {
        const result = await Nav.push(ScheduleListPage, {
          id: model.id,
          costType,
          orderType: model.orderType,
        });
        // The cost list closes with a result after a change: reload, keeping the rows meanwhile.
        if (result !== undefined && result !== null && !this.disposed) {
          void this.source.refresh();
        }
        return;
      }
    }
  }

  /** The summary box: the group's fee details. */
  openFeeDetails(model: TourGuideReportModel): void {
    void Nav.push(FeeDetailsPage, { id: model.id });
  }

  /** "带团信息": the group's printable documents. */
  openPrint(model: TourGuideReportModel): void {
    void Nav.push(PrintPage, { id: model.id, orderType: model.orderType });
  }
}
