/*
 * Connects a paged report list to a list widget. The scene builds one ResponseSource whose loader
 * asks GuideApi.reportList for a page with the search text from the address, and
 * MultiStatusListWidget draws the reports it gets from that source as cards. The source belongs to
 * the mounted scene and is disposed with it.
 */
import { useEffect, useState } from 'react';
import { GuideApi } from '../../apis/guide_api';
import { ResponseSource } from '../../apis/base/response_list';
import type { TourGuideReportModel } from '../../model/guide_model';
import { u } from '../../utils/screen';
import { CardWidget, amountText, labelValue, valueText } from '../../widgets/common/card_widget';
import { MultiStatusListWidget } from '../../widgets/multi_state/multi_status_list_widget';
import { SceneFrame } from './scene_frame';

function ReportCard({ report }: { report: TourGuideReportModel }) {
  return (
    <article data-testid="report-card">
      <CardWidget>
        <div
          style={{
            fontSize: u(15),
            fontWeight: 600,
            color: '#333333',
            lineHeight: 1.6,
            marginBottom: u(4),
          }}
        >
          {report.groupNo ?? '—'}
        </div>
        <div style={{ display: 'flex' }}>
          {labelValue('出发', valueText(report.startDate))}
          {labelValue('返回', valueText(report.returnDate))}
        </div>
        <div style={{ display: 'flex' }}>{labelValue('未结算', amountText(report.unsettled))}</div>
      </CardWidget>
    </article>
  );
}

/**
 * The guide's groups from the real list endpoint (tour/guide/list) in the paged list; `?keywords=`
 * narrows the search.
 */
export default function MultiStateListScene() {
  const keywords = new URLSearchParams(location.search).get('keywords') ?? '';
  // The lazy initialiser runs on mount, so re-renders reuse one source and its loader keeps the
  // keywords read at that moment.
  const [source] = useState(
    () =>
      new ResponseSource<TourGuideReportModel>((page) =>
        GuideApi.reportList(page, keywords, null, null),
      ),
  );
  // The effect does nothing on mount; it only returns the clean-up that disposes the source.
  useEffect(() => () => source.dispose(), [source]);

  // Rows are keyed by report id, or by index when the id is null or undefined.
  return (
    <SceneFrame title="团队列表">
      <MultiStatusListWidget
        source={source}
        padding={`${u(12)} ${u(15)} 0`}
        itemKey={(report, index) => String(report.id ?? index)}
        itemBuilder={(report) => <ReportCard report={report} />}
      />
    </SceneFrame>
  );
}
