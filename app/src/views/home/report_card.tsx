/** The home list's card of one tour group: dates, people, money summary, fee grid and actions. */
import { Fragment, useRef, type MouseEvent } from 'react';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { ButtonType } from '../../config/enums';
import { CostType, feeItemOf } from '../../config/fee_config';
import { useWaitingAttachments } from '../../logic/outbox/use_outbox';
import type { TourGuideReportModel } from '../../model/guide_model';
import { formatToDate, formatToMD } from '../../utils/date_utils';
import type { Num } from '../../utils/num';
import { u } from '../../utils/screen';
import { formatNumber, getPeopleInfo } from '../../utils/tools';
import {
  cardClasses,
  collapseIcon,
  orderTag,
  pairLine,
  pairRows,
} from '../../widgets/common/card_widget';
import { CommonButton } from '../../widgets/common/common_button';
import { MyIcon } from '../../widgets/common/my_icon';
import {
  homeFeeCells,
  isHandedIn,
  isRejected,
  reportBadge,
  type HomeFeeCell,
  type HomeLogic,
} from './home_logic';

const darkText = '#333333';
const greyText = '#999999';

/** "26-03-01/03-05": a first date with its year, a second date without. */
function dateSpan(from: string | null, to: string | null): string {
  return `${formatToDate(from)}/${formatToMD(to)}`;
}

/** Taps inside an element with an action of its own do not open or close the card. */
const ownTap = (event: MouseEvent) => event.stopPropagation();

/** The tap landed on a button of the card (which has its own action). */
const ownAction = (event: MouseEvent) =>
  event.target instanceof Element &&
  event.target.closest('button') !== null &&
  event.currentTarget.contains(event.target.closest('button'));

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The group is on tour on `day`: it lies between the start and return dates, both included. */
export function isOnTourToday(model: TourGuideReportModel, day: Date = new Date()): boolean {
  const start = model.startDate?.slice(0, 10);
  const back = model.returnDate?.slice(0, 10);
  if (!start || !back) return false;
  const today = `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
  return start <= today && today <= back;
}

/** Some cost type of the group has a rejected item. */
export function hasRejectedItems(model: TourGuideReportModel): boolean {
  return homeFeeCells.some((cell) => isRejected(model, cell));
}

/** The small accent tag after the group number of a group on tour today. */
function TodayTag() {
  return (
    <span data-testid="today-tag" className={cardClasses.outlineTag}>
      今日
    </span>
  );
}

/** The header's red mark of a closed card whose group has rejected items. */
function RejectMark() {
  return (
    <span data-testid="report-reject-mark" className={cardClasses.rejectMark}>
      <MyIcon icon={ExclamationCircleFill} size={12} color="#F82418" />
      有驳回
    </span>
  );
}

function Badge({ model }: { model: TourGuideReportModel }) {
  const badge = reportBadge(model);
  return (
    <span
      data-testid="report-badge"
      className={cardClasses.badge}
      // The badge colour, and at 10 % opacity behind the text.
      style={{ color: badge.color, background: `${badge.color}1A` }}
    >
      {badge.text}
    </span>
  );
}

function SummaryBox({ model, onTap }: { model: TourGuideReportModel; onTap: () => void }) {
  const columns: [Num | null, string][] = [
    [model.reported, '应报'],
    [model.advanceSum, '预支'],
    [model.billed, '已报'],
  ];
  const shown = columns.map(([value, label]) => `${formatNumber(value)} ${label}`).join(' ');
  return (
    <button
      type="button"
      // Named by its action and what it shows: "费用明细：￥5000 应报 ￥0 预支 ￥0 已报".
      aria-label={`费用明细：${shown}`}
      onClick={(event) => {
        ownTap(event);
        onTap();
      }}
      style={{
        display: 'flex',
        width: '100%',
        margin: `${u(8)} 0 ${u(4)}`,
        padding: `${u(10)} 0`,
        border: 'none',
        borderRadius: u(8),
        background: '#F5F7FA',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {columns.map(([value, label], index) => (
        // The blanks are not drawn between flex items, but they part the words of the text.
        <Fragment key={label}>
          {index > 0 && ' '}
          <span
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: u(2),
            }}
          >
            <span style={{ fontSize: u(15), fontWeight: 'bold', color: darkText }}>
              {formatNumber(value)}
            </span>{' '}
            <span style={{ fontSize: u(12), color: greyText }}>{label}</span>
          </span>
        </Fragment>
      ))}
    </button>
  );
}

function FeeCell({
  model,
  cell,
  onTap,
  waiting = 0,
}: {
  model: TourGuideReportModel;
  cell: HomeFeeCell;
  onTap: () => void;
  /** Pictures of this cell that wait on the phone for their upload (附件). */
  waiting?: number;
}) {
  const item = feeItemOf(cell.costType);
  const value = model[cell.valueKey] as Num | null;
  const rejected = isRejected(model, cell);
  const amount = formatNumber(value, { isMoney: cell.isMoney });
  return (
    <button
      type="button"
      data-testid="fee-cell"
      // What the cell shows, and the mark that is drawn only: "门票 ￥3226.5 有驳回".
      aria-label={`${item.label} ${amount}${rejected ? ' 有驳回' : ''}${waiting > 0 ? ` ${waitingText(waiting)}` : ''}`}
      onClick={(event) => {
        ownTap(event);
        onTap();
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        padding: `${u(8)} 0 ${u(4)}`,
        border: 'none',
        background: 'transparent',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ position: 'relative', display: 'block', width: u(30), height: u(30) }}>
        <img
          src={item.iconPath}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
        {rejected && (
          <MyIcon
            icon={ExclamationCircleFill}
            size={12}
            color="#F82418"
            style={{
              position: 'absolute',
              top: u(-4),
              right: u(-6),
              borderRadius: '50%',
              background: '#FFFFFF',
            }}
          />
        )}
      </span>
      <span
        style={{
          marginTop: u(4),
          fontSize: u(12),
          fontWeight: 'bold',
          color: darkText,
          whiteSpace: 'nowrap',
        }}
      >
        {item.label}
      </span>
      {/* Not drawn in the flex column, but it parts the words of the cell's text. */}{' '}
      <span
        data-testid="fee-value"
        style={{
          maxWidth: '100%',
          marginTop: u(2),
          fontSize: u(11),
          color: '#666666',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {amount}
      </span>
      {waiting > 0 && (
        <span
          data-testid="fee-waiting"
          style={{ marginTop: u(1), fontSize: u(10), color: '#FE9D00', whiteSpace: 'nowrap' }}
        >
          {waitingText(waiting)}
        </span>
      )}
    </button>
  );
}

/** "待上传 N": attachments of the group that wait on the phone for their upload. */
export const waitingText = (count: number) => `待上传 ${count}`;

/** The size of the card's two action buttons: font size, corner radius, height and width. */
const actionButtonSize = { fontSize: 14, radius: 6, height: 30, width: 84 } as const;

/** A press held this long is the title's copy gesture, not a tap on the card. */
const longPressMs = 500;

/** One group of the home list; a tap on any part without an action of its own opens or closes it. */
export function ReportCard({ model, logic }: { model: TourGuideReportModel; logic: HomeLogic }) {
  const waitingAttachments = useWaitingAttachments(String(model.id));
  const press = useRef({ downAt: 0, heldMs: 0 });
  const expanded = model.expanded;
  return (
    <article
      data-testid="report-card"
      aria-expanded={expanded}
      onPointerDown={() => (press.current = { downAt: Date.now(), heldMs: 0 })}
      onPointerUp={() => (press.current.heldMs = Date.now() - press.current.downAt)}
      onClick={(event) => {
        const held = press.current.heldMs;
        press.current.heldMs = 0;
        if (held >= longPressMs || ownAction(event)) return;
        logic.expand(model);
      }}
      // The card itself, not a card inside it: an element less for each row of the list.
      className={cardClasses.card}
      style={{ cursor: 'pointer' }}
    >
      <div className={`${cardClasses.head} ${cardClasses.ruled}`}>
        {orderTag(
          model.groupNo,
          Number(model.orderType ?? 1),
          model.subGroupCount,
          isOnTourToday(model) ? <TodayTag /> : null,
        )}
        {!expanded && hasRejectedItems(model) && <RejectMark />}
        <Badge model={model} />
      </div>
      {pairRows([
        ['发散团', dateSpan(model.startDate, model.returnDate)],
        ['跟团人数', getPeopleInfo(model)],
        ['导服费', formatNumber(model.guideClothing)],
        ['预支', formatNumber(model.advanceSum)],
        expanded
          ? ['交回公司', formatNumber(model.returnToTheCompany)]
          : ['未结算', formatNumber(model.unsettled)],
        ['上下团', dateSpan(model.upperGroupDate, model.downGroupDate)],
      ])}
      {expanded && (
        <div data-testid="report-details">
          {pairLine('未结算', formatNumber(model.unsettled))}
          <SummaryBox model={model} onTap={() => logic.openFeeDetails(model)} />
          <div
            role="group"
            aria-label="费用"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))' }}
          >
            {homeFeeCells.map((cell) => (
              <FeeCell
                key={cell.costType.type}
                model={model}
                cell={cell}
                waiting={cell.costType === CostType.attachment ? waitingAttachments.length : 0}
                onTap={() => void logic.tapFeeCell(model, cell.costType)}
              />
            ))}
          </div>
        </div>
      )}
      <div className={cardClasses.actions}>
        {Number(model.orderType) !== 3 && (
          <CommonButton
            text={isHandedIn(model) ? '撤销交单' : '导游交单'}
            type={isHandedIn(model) ? ButtonType.border : ButtonType.highlight}
            {...actionButtonSize}
            onClick={() => void logic.guideReport(model)}
          />
        )}
        <CommonButton
          text="带团信息"
          type={ButtonType.border}
          {...actionButtonSize}
          onClick={() => logic.openPrint(model)}
        />
        {collapseIcon(expanded, () => logic.expand(model))}
      </div>
    </article>
  );
}
