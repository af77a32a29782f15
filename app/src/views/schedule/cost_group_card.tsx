/** The cost list's cards: one per cost group with its totals, and inside it one per item. */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { CloseCircleFill } from 'antd-mobile-icons';
import { AppVal } from '../../config/config';
import { feeItemOf } from '../../config/fee_config';
import type { CostDetailModel, ScheduleCostModel } from '../../model/schedule_model';
import { isSet, type ScheduleLogic } from '../../logic/schedule/schedule_logic';
import { u } from '../../utils/screen';
import { CardWidget, collapseIcon, labelValue, valueText } from '../../widgets/common/card_widget';
import { touchArea } from '../../widgets/common/touch_area';
import { groupLines, itemLines, type CostCell, type CostLine } from './cost_group_rows';

const rejectRed = '#F82418';
const orange = '#FE9D00';

/**
 * The reject and note cells spread this base, while a plain cell gets its look from valueText.
 * minWidth 0 lets a flex item shrink below the natural width of its content, so a long text need
 * not widen the line.
 */
const valueBase: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  fontSize: u(12),
  fontWeight: 'bold',
  lineHeight: 2,
  color: '#333333',
};

/**
 * The reject tone is tested first, then a note, and a cell with neither goes to valueText. A cell
 * carrying both would be drawn in red without its note, since the reject branch returns before the
 * note is read.
 */
function cellValue(cell: CostCell): ReactNode {
  if (cell.tone === 'reject') {
    // The reason may be long: it wraps instead of ending in an ellipsis.
    return (
      <div
        data-testid="reject-reason"
        style={{
          ...valueBase,
          color: rejectRed,
          lineHeight: 1.6,
          paddingTop: u(3),
          // Clear of the stamp in the card's lower right corner.
          paddingRight: u(40),
        }}
      >
        {cell.value}
      </div>
    );
  }
  // The note is a span inside the same nowrap box, so value and note read as one run, as in "33
  // (34-1)" with the bracketed part in orange, and the ellipsis cuts that run from its end. An
  // empty note counts as none.
  if (cell.note) {
    return (
      <div
        style={{ ...valueBase, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {cell.value}
        <span style={{ color: orange }}>{cell.note}</span>
      </div>
    );
  }
  return valueText(cell.value);
}

/** Card lines: a lone pair takes its line, two pairs split it in halves. */
export function CostLines({
  lines,
  labelWidth,
}: {
  lines: readonly CostLine[];
  /** One label width for every pair (default 52, 64 for the wide labels). */
  labelWidth?: number;
}) {
  // Lines are keyed by position because they carry no id; cells are keyed by label, so two cells
  // of one line must not share a label. A labelWidth from the caller wins over cell.wide; without
  // it a wide cell gets 64 and any other 52.
  return (
    <>
      {lines.map((line, index) => (
        <div key={index} style={{ display: 'flex', alignItems: 'flex-start' }}>
          {line.map((cell) => (
            <Fragment key={cell.label}>
              {labelValue(cell.label, cellValue(cell), {
                isExpand: line.length > 1,
                width: labelWidth ?? (cell.wide ? 64 : 52),
              })}
            </Fragment>
          ))}
        </div>
      ))}
    </>
  );
}

function CostItemCard({
  logic,
  item,
  index,
}: {
  logic: ScheduleLogic;
  item: CostDetailModel;
  index: number;
}) {
  // Drives the tint, the stamp and the data-rejected attribute. itemLines tests the same flag for
  // the reason line, so look and text agree. For an item that is not rejected the attribute is
  // left out, not written as "false".
  const rejected = isSet(item.isReject);
  // Built anew on each render from the item, the logic's cost and order type and two tenant flags,
  // so the card holds no copy of its own to keep in step.
  const lines = itemLines(item, {
    type: logic.costType,
    orderType: logic.orderType,
    showPrices: isSet(AppVal.tenantInfo.isShowGuidePrice),
    addCommission: isSet(AppVal.tenantInfo.isAddCommission),
  });
  return (
    // A tap anywhere on the item opens it; its lines are the button that screen readers and the
    // keyboard reach, and the delete button stands beside them, not inside.
    <div
      data-testid="cost-item"
      data-rejected={rejected || undefined}
      onClick={(event) => {
        // The item card lies inside the group's clickable element. Without this, one tap would
        // open the item and also toggle the group around it.
        event.stopPropagation();
        void logic.openItem(item);
      }}
      style={{
        position: 'relative',
        marginTop: u(8),
        padding: `${u(8)} ${u(30)} ${u(8)} ${u(10)}`,
        borderRadius: u(6),
        background: rejected ? 'rgba(248, 36, 24, 0.1)' : '#F6F7F9',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        onKeyDown={(event) => {
          // A div with the button role gets no click from the keyboard, so Enter and Space are
          // handled here and other keys, Tab among them, pass untouched. preventDefault keeps
          // Space from scrolling the page.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          void logic.openItem(item);
        }}
      >
        <CostLines lines={lines} />
      </div>
      {rejected && (
        <img
          src="assets/images/reject.png"
          alt="已驳回"
          style={{
            position: 'absolute',
            right: u(4),
            bottom: u(2),
            width: u(54),
            height: u(54),
            opacity: 0.7,
            pointerEvents: 'none',
          }}
        />
      )}
      <button
        type="button"
        aria-label="删除"
        onClick={(event) => {
          // Two click handlers lie above this button, the item's and the group's. Stopping the
          // event here keeps a delete from also opening the item and toggling the group.
          event.stopPropagation();
          // The index is the item's place in group.dataList, so sorting or filtering that list
          // before the map below would change the place handed over here.
          logic.delCost(item, index);
        }}
        className={touchArea.corner}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: u(30),
          height: u(30),
          padding: 0,
          border: 'none',
          background: 'transparent',
          color: rejectRed,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <CloseCircleFill fontSize={u(18)} />
      </button>
    </div>
  );
}

/** One cost group: its name, totals and, while expanded, its items; a tap elsewhere toggles it. */
export function CostGroupCard({
  logic,
  group,
}: {
  logic: ScheduleLogic;
  group: ScheduleCostModel;
}) {
  // The icon follows the logic's cost type and not the group, so groups drawn under one logic
  // share it.
  const fee = feeItemOf(logic.costType);
  const lines = groupLines(group, { type: logic.costType, showTotalAmount: logic.showTotalAmount });
  // Taps on the header, the totals and the arrow bubble up to this onClick, while the items stop
  // theirs. Items are mounted only while the group is expanded, so folding it removes their
  // elements.
  return (
    <div
      role="group"
      aria-label={group.name ?? undefined}
      data-testid="cost-group"
      onClick={() => logic.expand(group)}
      style={{ cursor: 'pointer' }}
    >
      <CardWidget>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: u(8),
            paddingBottom: u(8),
            marginBottom: u(4),
            borderBottom: '0.5px solid #EEEEEE',
          }}
        >
          <img src={fee.iconPath} alt="" style={{ width: u(22), height: u(22), flexShrink: 0 }} />
          <h2
            style={{
              margin: 0,
              flex: 1,
              minWidth: 0,
              fontSize: u(15),
              fontWeight: 'bold',
              color: '#333333',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {group.name}
          </h2>
        </div>
        <CostLines lines={lines} />
        {group.expanded && (
          <div style={{ marginTop: u(4) }}>
            {group.dataList.map((item, index) => (
              <CostItemCard
                key={item.id ?? `new-${index}`}
                logic={logic}
                item={item}
                index={index}
              />
            ))}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: u(6) }}>
          {/* The tap reaches the card, which toggles the group. */}
          {collapseIcon(group.expanded, () => undefined)}
        </div>
      </CardWidget>
    </div>
  );
}
