/**
 * The cost edit form on a seeded group: one button per cost type to add an item, one to change the
 * group's first open item of that type. Uses the session the app's login stored; fetches the tenant
 * first (its price and commission flags steer the form).
 *
 * `?scene=costEdit&order=16` picks the group; `&open=add|edit&type=4[&item=226]` opens the form at once.
 */
import { lazy, useEffect, useRef, useState } from 'react';
import { ScheduleApi } from '../../apis/schedule_api';
import { UserApi } from '../../apis/user_api';
import { CostType, feeItemOf } from '../../config/fee_config';
import { ButtonType } from '../../config/enums';
import type { CostDetailModel } from '../../model/schedule_model';
import { Nav } from '../../utils/navigation';
import { isInt } from '../../utils/num';
import { u } from '../../utils/screen';
import { CommonButton } from '../../widgets/common/common_button';
import { SceneFrame, SceneOutput, SceneSection } from './scene_frame';

/**
 * Loaded on demand, so the form's code is fetched only once it is first rendered.
 */
const ScheduleEditPage = lazy(() => import('../../views/schedule/schedule_edit_page'));

/**
 * Eleven of the thirteen cost types; attachment and tourist are left out because they are no
 * costs. Each type yields an add and an edit button.
 */
const formTypes = [
  CostType.ticket,
  CostType.hotel,
  CostType.restaurant,
  CostType.car,
  CostType.trafficTicket,
  CostType.otherReceive,
  CostType.otherPayment,
  CostType.insteadReceive,
  CostType.insteadPayment,
  CostType.guide,
  CostType.shopping,
];

type Mode = 'add' | 'edit';

/** The group's first item of the type that the guide may still change (or the one asked for). */
async function openItem(orderId: number, costType: CostType, itemId: number | null) {
  const page = await ScheduleApi.costList(orderId, costType);
  // The records are groups with their own dataList; flattening keeps their order, so find returns
  // the first match as listed.
  const items = page.records.flatMap((group) => group.dataList);
  // Only the value 1 in either field closes an item; a missing value leaves it open.
  const open = (item: CostDetailModel) =>
    item.auditStatus !== 1 && item.hasGuideReportCollection !== 1;
  // An item asked for by id is returned even when it is not open; the open check applies only
  // without an id.
  return items.find((item) => (itemId === null ? open(item) : item.id === itemId)) ?? null;
}

export default function CostEditScene() {
  const params = new URLSearchParams(location.search);
  const orderId = Number(params.get('order') ?? 16);
  const [orderType, setOrderType] = useState<number | null>(null);
  const [ready, setReady] = useState(false);
  const [log, setLog] = useState('无');
  // A ref rather than state, since it must survive renders without causing one.
  const autoOpened = useRef(false);

  // Adding passes a null model to the form; editing first looks up an item and stops with a log
  // line when there is none.
  const open = async (costType: CostType, mode: Mode, itemId: number | null = null) => {
    const label = feeItemOf(costType).label;
    let model: CostDetailModel | null = null;
    if (mode === 'edit') {
      model = await openItem(orderId, costType, itemId);
      if (!model) {
        setLog(`${label}：没有可修改的费用`);
        return;
      }
    }
    const result = await Nav.push(ScheduleEditPage, { orderId, costType, orderType, model });
    // Only a result of exactly true counts as saved; closing the form with anything else,
    // undefined included, logs 未保存.
    setLog(`${label}${mode === 'add' ? '添加' : '修改'}：${result === true ? '已保存' : '未保存'}`);
  };

  useEffect(() => {
    const start = async () => {
      // Awaited before the form can open, since the form depends on the tenant's flags. A failure
      // is swallowed so that the scene still becomes usable.
      await UserApi.userinfo().catch(() => undefined);
      const detail = await ScheduleApi.getOrderDetail(orderId).catch(() => null);
      const type = detail?.['orderType'];
      // Stays null when the detail request failed or the value is no integer.
      setOrderType(isInt(type) ? Number(type) : null);
      // Set last, so neither the buttons nor the automatic opening can run with an order type that
      // is still loading.
      setReady(true);
    };
    void start();
  }, [orderId]);

  // Has no dependency list and so runs after every render, but the guard lets it act once, on the
  // first render with ready set. The open function of that render already sees the loaded
  // orderType.
  useEffect(() => {
    if (!ready || autoOpened.current) return;
    // Set before opening, because the log updates in open render the scene again and would
    // otherwise open the form repeatedly.
    autoOpened.current = true;
    const mode = params.get('open');
    const type = CostType.of(Number(params.get('type')));
    const item = params.get('item');
    // With open=edit, type=4 and item=226 this calls open for the ticket type and item 226. An
    // unknown code such as 9 gives no type, and nothing opens.
    if ((mode === 'add' || mode === 'edit') && type) {
      void open(type, mode, item === null ? null : Number(item));
    }
  });

  return (
    <SceneFrame title="费用录入">
      <SceneSection caption={`团 ${orderId}${orderType === 2 ? '（拼团）' : ''}`}>
        {!ready && <div style={{ color: '#999999', fontSize: u(13) }}>加载中…</div>}
        {ready && (
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: u(10) }}>
            {formTypes.flatMap((costType) =>
              (['add', 'edit'] as const).map((mode) => (
                <CommonButton
                  key={`${costType.type}-${mode}`}
                  text={`${mode === 'add' ? '添加' : '修改'}${feeItemOf(costType).label}`}
                  type={mode === 'add' ? ButtonType.highlight : ButtonType.border}
                  fontSize={14}
                  radius={6}
                  height={36}
                  width="full"
                  onClick={() => void open(costType, mode)}
                />
              )),
            )}
          </div>
        )}
      </SceneSection>
      <SceneOutput>{log}</SceneOutput>
    </SceneFrame>
  );
}
