// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportDetailModel } from '../../model/report_detail_model';
import { DetailGroupCard } from './fee_details_page';

// The tests share one jsdom document, so the rendered card is unmounted after each one; otherwise
// the screen queries of the next test would also find the earlier card's texts and fee lines.
afterEach(cleanup);

/**
 * The given JSON is spread last, so a test overrides the defaults or adds only the lists it needs.
 * The result's lines is a function, so each call queries the document again.
 */
function showGroup(json: Record<string, unknown>, expanded = true) {
  const group = ReportDetailModel.fromJson({
    name: '导游报账',
    count: 2,
    totalAmount: 1200,
    ...json,
  });
  // The card reads the open state from the model and keeps none of its own, so it has to be set
  // before the render.
  group.expanded = expanded;
  const onExpand = vi.fn();
  render(<DetailGroupCard group={group} onExpand={onExpand} />);
  return { onExpand, lines: () => screen.queryAllByTestId('fee-line') };
}

/**
 * The two report amounts cover both ends of the money text: 0 still shows as ￥0.0, and 12500 is
 * shortened to ￥1.25万, being 1.25 times ten thousand.
 */
const reimbursement = (name: string) => ({
  name,
  amount: 90,
  guideReportCollectionMoney: 0,
  guideReportUnCollectionMoney: 12500,
  reconciliationStatus: 1,
  remark: '共1项\n含餐标',
});

const refund = (category: string) => ({
  revenueGenerationCategoryName: category,
  returnAmount: 35.5,
  productName: '普洱茶饼',
  returnDate: '2024-03-06',
  touristName: '张伟',
  returnMoneyTypeName: '部分退款',
  isSettle: 0,
  returnsReason: '包装破损',
});

describe('DetailGroupCard', () => {
  it('shows the name, the total as money and the count; its button asks to open', () => {
    // The click only reaches the mock, which leaves the group closed; opening is the caller's
    // task.
    const { onExpand, lines } = showGroup({}, false);
    expect(screen.getByText('导游报账')).not.toBeNull();
    expect(screen.getByText('￥1200.0')).not.toBeNull();
    expect(screen.getByText('2')).not.toBeNull();
    expect(lines()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(onExpand).toHaveBeenCalledTimes(1);
  });

  it.each([
    { type: 1, label: '应报导游', other: '交回公司' },
    { type: 2, label: '交回公司', other: '应报导游' },
  ])('a group of type $type labels every reimbursement amount $label', ({ type, label, other }) => {
    const { lines } = showGroup({ type, dataList: [reimbursement('门票'), reimbursement('用餐')] });
    for (const line of lines()) {
      expect(within(line).getByText(label)).not.toBeNull();
      expect(within(line).queryByText(other)).toBeNull();
    }
  });

  it('numbers reimbursements and refunds each from 1, then lists the advances untitled', () => {
    const { lines } = showGroup({
      type: 1,
      dataList: [reimbursement('门票'), reimbursement('用餐')],
      returnList: [refund('购物退款'), refund('自费退款')],
      guideAdvanceList: [{ advanceAmount: 1000, transactionTime: '2024-03-05 10:20:00' }],
    });
    // A titled panel's first child is its title. An advance has none, so its first child is the
    // first row, whose two label and value pairs run together in the expected text.
    const titles = lines().map((line) => line.firstElementChild?.textContent);
    expect(titles.slice(0, 4)).toEqual(['1. 门票', '2. 用餐', '1. 购物退款', '2. 自费退款']);
    expect(titles[4]).toBe('预支金额￥1000.0交易时间24-03-05');
  });

  it('draws a reimbursement line as its table says', () => {
    const [line] = showGroup({ type: 1, dataList: [reimbursement('用餐')] }).lines();
    const text = line.textContent;
    for (const piece of [
      '已报金额￥0.0',
      '未报金额￥1.25万',
      '应报导游￥90.0',
      '对账状态已对账',
      '备注共1项含餐标',
    ]) {
      expect(text).toContain(piece);
    }
  });

  it('draws a refund line as its table says', () => {
    const [line] = showGroup({ returnList: [refund('购物退款')] }).lines();
    // The refund date is expected as received, while the advance dates of the next test are
    // shortened. An isSettle of 0 reads as 未结清.
    for (const piece of [
      '退款金额￥35.5',
      '产品名称普洱茶饼',
      '退款日期2024-03-06',
      '游客名称张伟',
      '退款类型部分退款',
      '结算状态未结清',
      '退货原因包装破损',
    ]) {
      expect(line.textContent).toContain(piece);
    }
  });

  it('shows the advance dates as yy-MM-dd', () => {
    const [line] = showGroup({
      guideAdvanceList: [
        {
          advanceAmount: 800.5,
          transactionTime: '2024-03-05 10:20:00',
          accountName: '现金',
          createTime: '2024-03-04 09:00:00',
          createBy: '陈晓燕',
          updateTime: '2024-03-07 18:30:00',
          remark: '补充备用金',
        },
      ],
    }).lines();
    for (const piece of [
      '预支金额￥800.5',
      '交易时间24-03-05',
      '付款方式现金',
      '录入时间24-03-04',
      '录入用户陈晓燕',
      '最后修改24-03-07',
      '备注补充备用金',
    ]) {
      expect(line.textContent).toContain(piece);
    }
  });

  it('an open group without lines shows nothing below its first row', () => {
    // The JSON carries no lists but the group is open, which the button's name 收起 confirms; the
    // missing lines therefore come from empty lists and not from a closed card.
    const { lines } = showGroup({});
    expect(lines()).toHaveLength(0);
    expect(screen.getByRole('button', { name: '收起' })).not.toBeNull();
  });
});
