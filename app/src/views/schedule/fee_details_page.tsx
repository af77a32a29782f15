/*
 * Draws a tour group's fees as a scrolling list of cards that open and close. The page creates one
 * FeeDetailsLogic from the navigation arguments and gives its source to the list widget, which
 * gets a card for a group through itemBuilder. An open card sends its three lists through
 * linePanels to LinePanel, and a PanelTable per kind of line says which labels and values appear.
 * The open state lives on the group models and in the logic, so a tap goes up to the logic and the
 * cards only draw what they are given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { HeadRightType } from '../../config/enums';
import type {
  GuideReimbursementModel,
  GuideRevenueReturnModel,
  ReportDetailModel,
  TransactionGuideAdvanceModel,
} from '../../model/report_detail_model';
import { useScreenController } from '../../utils/controller';
import { formatToDate } from '../../utils/date_utils';
import { useNavArgs } from '../../utils/navigation';
import { numText } from '../../utils/num';
import { u } from '../../utils/screen';
import {
  amountText,
  CardWidget,
  collapseIcon,
  labelValue,
  valueText,
} from '../../widgets/common/card_widget';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';
import { MultiStatusListWidget } from '../../widgets/multi_state/multi_status_list_widget';
import {
  FeeDetailsLogic,
  reconciliationText,
  reimbursementAmountLabel,
  settleText,
  type FeeDetailsArgs,
} from './fee_details_logic';

const darkText = '#333333';

/** One label and value pair of a line panel. */
type Cell<L> = readonly [label: string, value: (line: L) => ReactNode];

/** How one kind of line is drawn: an optional numbered title, rows of two pairs, a full-width note. */
interface PanelTable<L> {
  /**
   * Without this function the panel has no title row at all. When it is there but returns null or
   * undefined, the row stays and shows only the number, such as "2. ".
   */
  title?: (line: L) => string | null | undefined;
  /**
   * A row has exactly two cells because LinePanel destructures it into left and right. The left
   * label is also the row's React key, so left labels must differ within one table.
   */
  rows: readonly (readonly [Cell<L>, Cell<L>])[];
  note: Cell<L>;
}

/**
 * This table is built per group, unlike the two constants below, because one label depends on the
 * group: type 1 labels the amount 应报导游, while another or a missing type gives 交回公司.
 */
const reimbursementPanel = (group: ReportDetailModel): PanelTable<GuideReimbursementModel> => ({
  title: (line) => line.name,
  rows: [
    [
      ['已报金额', (line) => amountText(line.guideReportCollectionMoney)],
      ['未报金额', (line) => amountText(line.guideReportUnCollectionMoney)],
    ],
    [
      [reimbursementAmountLabel(group.type), (line) => amountText(line.amount)],
      ['对账状态', (line) => valueText(reconciliationText(line.reconciliationStatus))],
    ],
  ],
  note: ['备注', (line) => valueText(line.remark)],
});

/**
 * The settlement cell reads 已结清 for an isSettle of 1 only; 0, null or another number reads 未结清.
 * The return date is passed on as the server sent it.
 */
const refundPanel: PanelTable<GuideRevenueReturnModel> = {
  title: (line) => line.revenueGenerationCategoryName,
  rows: [
    [
      ['退款金额', (line) => amountText(line.returnAmount)],
      ['产品名称', (line) => valueText(line.productName)],
    ],
    [
      ['退款日期', (line) => valueText(line.returnDate)],
      ['游客名称', (line) => valueText(line.touristName)],
    ],
    [
      ['退款类型', (line) => valueText(line.returnMoneyTypeName)],
      ['结算状态', (line) => valueText(settleText(line.isSettle))],
    ],
  ],
  note: ['退货原因', (line) => valueText(line.returnsReason)],
};

/**
 * With no title these panels show no number, although linePanels still passes one. The three times
 * go through formatToDate, so 2024-03-05 10:20:00 is shown as 24-03-05.
 */
const advancePanel: PanelTable<TransactionGuideAdvanceModel> = {
  rows: [
    [
      ['预支金额', (line) => amountText(line.advanceAmount)],
      ['交易时间', (line) => valueText(formatToDate(line.transactionTime))],
    ],
    [
      ['付款方式', (line) => valueText(line.accountName)],
      ['录入时间', (line) => valueText(formatToDate(line.createTime))],
    ],
    [
      ['录入用户', (line) => valueText(line.createBy)],
      ['最后修改', (line) => valueText(formatToDate(line.updateTime))],
    ],
  ],
  note: ['备注', (line) => valueText(line.remark)],
};

const panelStyle: CSSProperties = {
  marginTop: u(8),
  padding: `${u(6)} ${u(10)}`,
  borderRadius: u(6),
  background: '#F6F7FB',
};

/**
 * Aligning at the top keeps both labels of a row level when one value wraps over more lines than
 * the other.
 */
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start' };

/**
 * The type parameter ties the table to the line, so a refund cannot be drawn with the table of an
 * advance.
 */
function LinePanel<L>({ table, line, number }: { table: PanelTable<L>; line: L; number: number }) {
  const title = table.title?.(line);
  return (
    <section data-testid="fee-line" style={panelStyle}>
      {table.title && (
        <div
          style={{
            fontSize: u(13),
            fontWeight: 'bold',
            lineHeight: 2,
            color: darkText,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${number}. ${title ?? ''}`}
        </div>
      )}
      {table.rows.map(([left, right]) => (
        <div key={left[0]} style={rowStyle}>
          {labelValue(left[0], left[1](line))}
          {labelValue(right[0], right[1](line))}
        </div>
      ))}
      <div style={rowStyle}>
        {labelValue(table.note[0], table.note[1](line), { isExpand: false })}
      </div>
    </section>
  );
}

/**
 * The number is the position in this one list plus 1, so each list starts again at 1. The keys use
 * the position too, which works because a panel holds no state that could stay behind with the
 * wrong line.
 */
function linePanels<L>(table: PanelTable<L>, lines: readonly L[], kind: string): ReactNode[] {
  return lines.map((line, index) => (
    <LinePanel key={`${kind}-${index}`} table={table} line={line} number={index + 1} />
  ));
}

/** One detail group: its name, total, count and, while open, every line of its three lists. */
export function DetailGroupCard({
  group,
  onExpand,
}: {
  /**
   * The group's expanded flag is changed in place by the logic, so the object stays the same when
   * it opens. A check that skips rendering for an unchanged group object would leave the card as
   * it was.
   */
  group: ReportDetailModel;
  onExpand: () => void;
}) {
  // A null name becomes undefined, which leaves the aria-label attribute out. The count is
  // compared with null and not tested for truth, so a count of 0 is still shown as a number while
  // a missing one passes an empty text.
  return (
    <article data-testid="fee-group" aria-label={group.name ?? undefined}>
      <CardWidget>
        <div
          style={{
            fontSize: u(14),
            fontWeight: 'bold',
            lineHeight: 1.6,
            color: darkText,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {group.name}
        </div>
        <div style={{ height: 1, margin: `${u(6)} 0`, background: '#EEEEEE' }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {labelValue('金额', amountText(group.totalAmount))}
          {labelValue('数量', valueText(group.count == null ? '' : numText(group.count)))}
          {collapseIcon(group.expanded, onExpand)}
        </div>
        {group.expanded && (
          <div style={{ marginTop: u(4) }}>
            {linePanels(reimbursementPanel(group), group.dataList, 'data')}
            {linePanels(refundPanel, group.returnList, 'return')}
            {linePanels(advancePanel, group.guideAdvanceList, 'advance')}
          </div>
        )}
      </CardWidget>
    </article>
  );
}

/** A group's fee details: reimbursement, refunds and advances, read-only. */
export function FeeDetailsPage() {
  // The arguments are not checked here. FeeDetailsLogic turns a missing or non-integer id into
  // null, and its load then rejects without sending a request.
  const args = useNavArgs<FeeDetailsArgs>();
  const logic = useScreenController(() => new FeeDetailsLogic(args));
  // The app bar's button follows expandAll, which is true while at least one group is open. With
  // one of three groups open, a tap therefore closes all three, and the next tap opens them all.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}
    >
      <CustomAppBar
        title="费用详情"
        headRgith={HeadRightType.widget}
        headInfo={
          <div style={{ paddingRight: u(15) }}>
            {collapseIcon(logic.expandAll, () => logic.setExpandAll())}
          </div>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <MultiStatusListWidget
          source={logic.source}
          padding={`${u(15)} ${u(15)} 0`}
          itemBuilder={(group) => (
            <DetailGroupCard group={group} onExpand={() => logic.expand(group)} />
          )}
        />
      </div>
    </div>
  );
}

export default FeeDetailsPage;
