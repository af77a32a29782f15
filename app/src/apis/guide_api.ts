/** The guide's groups and plans, a group's fee details and its tourists. */
import { TourGuidePlanModel, TourGuideReportModel } from '../model/guide_model';
import { ReportDetailModel } from '../model/report_detail_model';
import { TouristModel } from '../model/tourist_model';
import { formatToDateZero, type DateInput } from '../utils/date_utils';
import type { JsonValue } from '../utils/json';
import { Http, type QueryParams } from './base/http';
import { pageOf, singlePageOf, type ResLiseInfo } from './base/response_list';
import { pageSize, reportListPath } from './start_calls';

export type Id = number | bigint;
export type QueryDate = DateInput | null | undefined;

export { pageSize };

/** A date query value: that day at 00:00:00, or absent. */
const dateParam = (date: QueryDate): string | null =>
  date === null || date === undefined ? null : formatToDateZero(date);

function reportListQuery(
  pageNo: number,
  keywords: string | null | undefined,
  startDate: QueryDate,
  endDate: QueryDate,
): QueryParams {
  return {
    pageNo,
    pageSize,
    keywords,
    beginTime: dateParam(startDate),
    endTime: dateParam(endDate),
  };
}

export class GuideApi {
  /** One page of the guide's groups with their fee summaries. */
  static reportList(
    pageNo: number,
    keywords: string | null | undefined,
    startDate: QueryDate,
    endDate: QueryDate,
  ): Promise<ResLiseInfo<TourGuideReportModel>> {
    return Http.instance().get(reportListPath, {
      params: reportListQuery(pageNo, keywords, startDate, endDate),
      success: (result) => pageOf(result, (json) => TourGuideReportModel.fromJson(json)),
    });
  }

  /** One page of dispatch plans; the three filter values are absent when not chosen. */
  static planList(
    pageNo: number,
    keywords: string | null | undefined,
    auditStatus: JsonValue | undefined,
    operatorUserId: JsonValue | undefined,
    operatorDepartId: JsonValue | undefined,
    startDate: QueryDate,
    endDate: QueryDate,
  ): Promise<ResLiseInfo<TourGuidePlanModel>> {
    return Http.instance().get('tour/guide/plan/list', {
      params: {
        pageNo,
        pageSize,
        keywords,
        beginTime: dateParam(startDate),
        endTime: dateParam(endDate),
        auditStatus,
        operatorUserId,
        operatorDepartId,
      },
      success: (result) => pageOf(result, (json) => TourGuidePlanModel.fromJson(json)),
    });
  }

  /** A group's fee details, as one page. */
  static reportDetail(id: Id): Promise<ResLiseInfo<ReportDetailModel>> {
    return Http.instance().get('/app/guide/guideReimbursement/list', {
      params: { id },
      success: (result) => singlePageOf(result, (json) => ReportDetailModel.fromJson(json)),
    });
  }

  /** Hands a group's report in (1) or withdraws it (0). */
  static async guideOver(id: Id, isGuideOver: number): Promise<void> {
    await Http.instance().post('app/order/edit/guideOver', { data: { id, isGuideOver } });
  }

  /** Records `confirmType` for the plans; `ids` are joined by "," when given as a list. */
  static async planConfigm(ids: string | readonly Id[], confirmType: number): Promise<void> {
    const idText = typeof ids === 'string' ? ids : ids.map(String).join(',');
    await Http.instance().post('tour/guide/plan', { data: { ids: idText, confirmType } });
  }

  /** A group's tourists, as one page. */
  static touristList(id: Id): Promise<ResLiseInfo<TouristModel>> {
    return Http.instance().get('app/order/tourist/list', {
      params: { id },
      success: (result) => singlePageOf(result, (json) => TouristModel.fromJson(json)),
    });
  }
}
