/*
 * Opens the ledger screens either from buttons on each group's card or straight from the page's
 * query. Both ways build a Target and pass it to open, which picks the page to push. User and
 * tenant are requested first; until that attempt has ended, neither the list nor the automatic
 * opening is available. Only the cost list reports its closing result back to the output line.
 */
import { lazy, useEffect, useState } from 'react';
import { ResponseSource } from '../../apis/base/response_list';
import { GuideApi } from '../../apis/guide_api';
import { UserApi } from '../../apis/user_api';
import { ButtonType } from '../../config/enums';
import { CostType } from '../../config/fee_config';
import type { TourGuideReportModel } from '../../model/guide_model';
import { Nav } from '../../utils/navigation';
import { u } from '../../utils/screen';
import { CardWidget, orderTag } from '../../widgets/common/card_widget';
import { CommonButton } from '../../widgets/common/common_button';
import { MultiStatusListWidget } from '../../widgets/multi_state/multi_status_list_widget';
import { SceneFrame, SceneOutput } from './scene_frame';

/**
 * The three pages are loaded on demand, each when it is first rendered.
 */
const ScheduleListPage = lazy(() => import('../../views/schedule/schedule_list_page'));
const TouristPage = lazy(() => import('../../views/schedule/tourist_page'));
const PrintPage = lazy(() => import('../../views/schedule/print_page'));

type Screen = 'cost' | 'tourist' | 'print';

/**
 * One shape for all three screens; costType must be filled in every case, but only the cost list
 * uses it.
 */
interface Target {
  screen: Screen;
  id: number;
  orderType: number;
  costType: CostType;
}

/** `?open=cost&id=4&orderType=1&type=4` opens that screen as soon as the tenant is known. */
function targetFromAddress(): Target | null {
  const query = new URLSearchParams(location.search);
  const screen = query.get('open');
  // Any other value, or none, means that no screen opens by itself; the check also narrows the
  // string to Screen.
  if (screen !== 'cost' && screen !== 'tourist' && screen !== 'print') return null;
  // Missing parameters fall back to id 0, order type 1 and code 4. A code without a cost type,
  // such as 9, becomes the ticket type as well.
  return {
    screen,
    id: Number(query.get('id') ?? 0),
    orderType: Number(query.get('orderType') ?? 1),
    costType: CostType.of(Number(query.get('type') ?? 4)) ?? CostType.ticket,
  };
}

/**
 * The group ledger screens on the guide's real groups: the cost list of a type (and its
 * attachments), the tourist list and the print screen, each opened with a group's arguments. The
 * output line tells what the cost list closed with.
 */
export default function LedgerScene() {
  const [ready, setReady] = useState(false);
  const [closed, setClosed] = useState<string>('无');
  // Created once through the initializer, so renders keep the same source and the pages it has
  // loaded.
  const [source] = useState(
    () =>
      new ResponseSource<TourGuideReportModel>((page) => GuideApi.reportList(page, '', null, null)),
  );
  // Disposes the source when the scene unmounts, since nothing else owns it.
  useEffect(() => () => source.dispose(), [source]);

  const open = ({ screen, id, orderType, costType }: Target) => {
    if (screen === 'tourist') return void Nav.push(TouristPage, { id });
    if (screen === 'print') return void Nav.push(PrintPage, { id, orderType });
    // The result arrives when the pushed page is done: true gives "关闭: true", while undefined
    // gives "关闭: 无结果".
    void Nav.push(ScheduleListPage, { id, costType, orderType }).then((result) =>
      setClosed(result === undefined ? '关闭: 无结果' : `关闭: ${String(result)}`),
    );
  };

  // The cost list reads the tenant's price flags: fetch the user and tenant first.
  useEffect(() => {
    // Guards against the request ending after the scene is gone, which would otherwise still push
    // a screen.
    let cancelled = false;
    // The catch stands before the then, so a failed request also leads on to the list and the
    // automatic opening.
    void UserApi.userinfo()
      .catch(() => undefined)
      .then(() => {
        if (cancelled) return;
        setReady(true);
        const target = targetFromAddress();
        // This is the open of the first render; that does no harm, as it reads no changing state
        // and only calls a setter.
        if (target) open(target);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  // Each entry derives its target from the row's own report when tapped. The ticket type given for
  // 游客 and 打印 merely fills the field.
  const buttons: { text: string; target: (r: TourGuideReportModel) => Target }[] = [
    { text: '门票', target: (r) => targetOf(r, 'cost', CostType.ticket) },
    { text: '附件', target: (r) => targetOf(r, 'cost', CostType.attachment) },
    { text: '游客', target: (r) => targetOf(r, 'tourist', CostType.ticket) },
    { text: '打印', target: (r) => targetOf(r, 'print', CostType.ticket) },
  ];

  return (
    <SceneFrame title="团队账目">
      <SceneOutput>{closed}</SceneOutput>
      {ready && (
        <div style={{ height: `calc(100% - ${u(48)})` }}>
          <MultiStatusListWidget
            source={source}
            padding={`0 ${u(15)}`}
            itemKey={(report, index) => String(report.id ?? index)}
            itemBuilder={(report) => (
              <CardWidget>
                {orderTag(report.groupNo, Number(report.orderType ?? 1), report.subGroupCount)}
                <div style={{ display: 'flex', gap: u(8), marginTop: u(10) }}>
                  {buttons.map(({ text, target }) => (
                    <CommonButton
                      key={text}
                      text={text}
                      type={ButtonType.border}
                      fontSize={13}
                      radius={6}
                      height={30}
                      onClick={() => open(target(report))}
                    />
                  ))}
                </div>
              </CardWidget>
            )}
          />
        </div>
      )}
    </SceneFrame>
  );
}

/**
 * Uses the same fallbacks as the query, id 0 and order type 1, so a report lacking these fields
 * still gives a complete Target.
 */
function targetOf(report: TourGuideReportModel, screen: Screen, costType: CostType): Target {
  return {
    screen,
    id: Number(report.id ?? 0),
    orderType: Number(report.orderType ?? 1),
    costType,
  };
}
