// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Fragment } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVal } from '../../config/config';
import { CostType } from '../../config/fee_config';
import { ScheduleEditLogic } from '../../logic/schedule/schedule_edit_logic';
import { CostDetailModel } from '../../model/schedule_model';
import { SysTenantModel } from '../../model/tenant_model';
import { useController } from '../../utils/controller';
import { parseJson } from '../../utils/json';
import { Form } from '../../widgets/form/form';
import { formRowsOf } from './cost_form_rows';

/**
 * Draws the rows the way a form does, inside a Form bound to the controller's formKey.
 * useController redraws them after a controller change, which the tests below rely on when they
 * call the controller directly.
 */
function FormRows({ logic }: { logic: ScheduleEditLogic }) {
  useController(logic);
  return (
    <Form handle={logic.formKey}>
      {formRowsOf(logic.costType).map((row) => (
        <Fragment key={row.key}>{row.render(logic)}</Fragment>
      ))}
    </Form>
  );
}

/** The label column texts, top to bottom (the red " *" aside). */
function labels(container: HTMLElement): string[] {
  // A label is recognised by its inline width in design units and by starting with a text node.
  // Reading just that first node leaves out the star of required rows. The heading above the
  // receipt has no width, so it is not counted.
  return [...container.querySelectorAll<HTMLDivElement>('div')]
    .filter((div) => div.style.width.includes('--u') && div.firstChild?.nodeType === Node.TEXT_NODE)
    .map((div) => div.firstChild!.textContent!.trim());
}

/**
 * Without a model the controller starts a new item; with one it edits an existing item. The
 * controller is returned so that a test can change it after the first render.
 */
function renderRows(costType: CostType, orderType = 1, model?: CostDetailModel) {
  const logic = new ScheduleEditLogic({ orderId: 16, costType, orderType, model });
  const utils = render(<FormRows logic={logic} />);
  return { logic, ...utils };
}

beforeEach(() => {
  // AppVal is shared by all tests and some of them replace the tenant, so each test starts again
  // from one that shows prices and has the rebate.
  AppVal.tenantInfo = new SysTenantModel({ isShowGuidePrice: 1, isAddCommission: 1 });
});
afterEach(() => cleanup());

/**
 * The closing labels of the types that show the shared settlement row. The other types list only
 * 备注 at their end.
 */
const settled = ['结算类型', '备注'];

describe('rows per cost type', () => {
  // Each case gives the title, cost type, order type, expected labels and whether a receipt tile
  // appears. Order type 2 is the combined group, which adds three rows on top of 代收 and 代付.
  it.each<[string, CostType, number, string[], boolean]>([
    ['其他收入', CostType.otherReceive, 1, ['类别', '单价', '数量', '金额', ...settled], false],
    ['其他支出', CostType.otherPayment, 1, ['类别', '单价', '数量', '金额', ...settled], false],
    [
      '门票',
      CostType.ticket,
      1,
      ['景点名称', '类型', '使用', '单价', '数量', '免', '金额', ...settled],
      true,
    ],
    [
      '酒店',
      CostType.hotel,
      1,
      ['酒店名称', '房型', '入住', '天数', '单价', '数量', '免', '金额', ...settled],
      true,
    ],
    [
      '用餐',
      CostType.restaurant,
      1,
      ['餐厅名称', '餐标', '用餐', '类别', '单位', '单价', '数量', '免', '金额', ...settled],
      true,
    ],
    [
      '用车',
      CostType.car,
      1,
      ['车辆公司', '车型', '驾驶员', '手机号', '车牌号', '去程', '返程', '车费', ...settled],
      true,
    ],
    [
      '交通票',
      CostType.trafficTicket,
      1,
      ['票务公司', '使用', '始发地', '目的地', '航/车次', '单价', '数量', '金额', ...settled],
      true,
    ],
    [
      '代收 of a combined group',
      CostType.insteadReceive,
      2,
      ['拼团组团社', '组团社团号', '拼团人数', '代收项目', '代收金额', '备注'],
      false,
    ],
    ['代收', CostType.insteadReceive, 1, ['代收项目', '代收金额', '备注'], false],
    [
      '代付 of a combined group',
      CostType.insteadPayment,
      2,
      ['拼团组团社', '组团社团号', '拼团人数', '代付项目', '代付金额', '备注'],
      false,
    ],
    ['导游', CostType.guide, 1, ['人数', '上团', '下团', '导服费', '备注'], false],
    [
      '创收',
      CostType.shopping,
      1,
      [
        '日期',
        '购物店',
        '商品',
        '件数',
        '结算方式',
        '金额',
        '总返佣',
        '导游',
        '司机',
        '全陪',
        '备注',
      ],
      false,
    ],
  ])('%s', (_, costType, orderType, expected, receipt) => {
    const { container } = renderRows(costType, orderType);
    // Comparing whole arrays checks the order of the rows and catches extra ones, not just missing
    // ones.
    expect(labels(container)).toEqual(expected);
    // The queryAll form returns an empty list where getAll would throw, so one line covers both
    // the types with a receipt and those without.
    expect(screen.queryAllByTestId('upload-tile')).toHaveLength(receipt ? 1 : 0);
  });

  it('revenue: another kind shows the piece block; a tenant without rebate never sees 总返佣', () => {
    // Set before renderRows, so the controller and the first render already see the tenant without
    // the rebate.
    AppVal.tenantInfo = new SysTenantModel({ isShowGuidePrice: 1, isAddCommission: 0 });
    const { container, logic } = renderRows(CostType.shopping);
    expect(labels(container)).not.toContain('总返佣');
    // Picking a store with additionInt 3 switches the layout: the single 金额 row goes, and the rows
    // from 价格 to 成本总额 appear between 件数 and 结算方式.
    act(() => logic.updateStore(4, { text: '工坊', data: { id: 4, additionInt: 3 } }));
    expect(labels(container)).toEqual([
      '日期',
      '购物店',
      '商品',
      '件数',
      '价格',
      '收入总额',
      '成本单价',
      '成本总数',
      '减免',
      '其他费用',
      '成本总额',
      '结算方式',
      '导游',
      '司机',
      '全陪',
      '备注',
    ]);
  });
});

describe('hidden prices', () => {
  // A function, so each test gets its own model and edits can't leak from one to the other. The
  // amounts fit together: 130 × 19 = 2470.
  const signedTicket = () =>
    CostDetailModel.fromJson(
      parseJson(
        '{"id":226,"costType":4,"price":130,"count":19,"amount":2470,"settlementType":"2"}',
      ),
    );

  it('an existing signed item of a tenant that hides prices shows no price until paid on the spot', () => {
    AppVal.tenantInfo = new SysTenantModel({ isShowGuidePrice: 0, isAddCommission: 0 });
    const { logic } = renderRows(CostType.ticket, 1, signedTicket());
    // Only the read-only row exposes a group named 单价, so finding the group, and no input in it,
    // proves that the price is hidden. The typed row is recognised by the absence of that group.
    const priceRow = screen.getByRole('group', { name: '单价' });
    expect(priceRow.querySelector('input')).toBeNull();
    expect(screen.getByRole('group', { name: '金额' }).textContent).toBe('金额');
    expect(screen.queryByText('报账金额')).toBeNull();

    // Changing the settlement to "1" swaps in the typed price row and brings up 报账金额. The amount
    // then reads ￥0, so the 2470 the item came with is not revealed.
    act(() => logic.updateSettle('1'));
    expect(screen.queryByRole('group', { name: '单价' })).toBeNull();
    expect(screen.getByRole('group', { name: '金额' }).textContent).toBe('金额￥0');
    expect(screen.getByText('报账金额')).toBeTruthy();
  });

  it('a tenant that shows prices shows them', () => {
    renderRows(CostType.ticket, 1, signedTicket());
    expect(screen.queryByRole('group', { name: '单价' })).toBeNull();
    expect(screen.getByRole('group', { name: '金额' }).textContent).toBe('金额￥2470');
  });
});

describe('share boxes', () => {
  // The guide's share is consistent at the start: 10 percent of 1000 is 100.0.
  const revenueItem = () =>
    CostDetailModel.fromJson(
      parseJson(
        '{"id":41,"costType":2,"revenueGenerationType":1,"incomeAmount":1000,' +
          '"guideProportion":10,"guideAmount":100.0,"settlementType":"2"}',
      ),
    );
  // Looks the input up again on each call, so the values read are those of the current render.
  const box = (name: string) =>
    screen.getByRole('group', { name }).querySelector('input') as HTMLInputElement;

  it('a cleared box of an existing share stays empty while its amount follows', () => {
    renderRows(CostType.shopping, 1, revenueItem());
    expect([box('导游比例').value, box('导游金额').value]).toEqual(['10', '100.0']);
    act(() => {
      fireEvent.change(box('导游比例'), { target: { value: '' } });
    });
    // The percent box keeps the empty text the guide left, although the share now counts as 0,
    // while the computed amount box shows 0.0.
    expect([box('导游比例').value, box('导游金额').value]).toEqual(['', '0.0']);
    act(() => {
      fireEvent.change(box('导游比例'), { target: { value: '1' } });
    });
    // 1 percent of 1000 gives 10.0 in the other box.
    expect([box('导游比例').value, box('导游金额').value]).toEqual(['1', '10.0']);
    // A value the controller computes still replaces what was typed.
    act(() => {
      fireEvent.change(box('导游金额'), { target: { value: '50' } });
    });
    // 50 of 1000 is 5 percent. The percent box drops its typed "1" because the value behind it has
    // changed, while the amount box keeps "50" as typed.
    expect([box('导游比例').value, box('导游金额').value]).toEqual(['5.0', '50']);
  });
});
