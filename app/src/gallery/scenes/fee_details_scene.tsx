/*
 * Lists the guide's groups from a paged source and pushes the fee details page for the one tapped.
 * The source asks GuideApi for each page and feeds the list widget, which builds a button around
 * every group's card.
 */
import { lazy, useEffect, useState } from 'react';
import { ResponseSource } from '../../apis/base/response_list';
import { GuideApi } from '../../apis/guide_api';
import type { TourGuideReportModel } from '../../model/guide_model';
import { Nav } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { CardWidget, orderTag } from '../../widgets/common/card_widget';
import { MultiStatusListWidget } from '../../widgets/multi_state/multi_status_list_widget';
import { SceneFrame } from './scene_frame';

const FeeDetailsPage = lazy(() => import('../../views/schedule/fee_details_page'));

/** The guide's groups (tour/guide/list); a tap opens a group's fee details with its id. */
export default function FeeDetailsScene() {
  // The initializer runs once per mounted scene, so renders share one source; creating it directly
  // in the body would give the list a new source on each render.
  const [source] = useState(
    () =>
      new ResponseSource<TourGuideReportModel>((page) => GuideApi.reportList(page, '', null, null)),
  );
  // The scene owns the source and disposes it when it unmounts.
  useEffect(() => () => source.dispose(), [source]);

  // Rows are keyed by the report's id, with the index as fallback, and a group without an order
  // type is shown as type 1.
  return (
    <SceneFrame title="费用详情入口">
      <MultiStatusListWidget
        source={source}
        padding={`${u(12)} ${u(15)} 0`}
        itemKey={(report, index) => String(report.id ?? index)}
        itemBuilder={(report) => (
          <button
            type="button"
            aria-label={`${report.groupNo ?? ''} 费用详情`}
            onClick={() => void Nav.push(FeeDetailsPage, { id: report.id })}
            style={{
              display: 'block',
              width: '100%',
              padding: 0,
              border: 'none',
              background: 'none',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <CardWidget>
              {orderTag(report.groupNo, Number(report.orderType ?? 1), report.subGroupCount)}
            </CardWidget>
          </button>
        )}
      />
    </SceneFrame>
  );
}
