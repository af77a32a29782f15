/*
 * Draws one dispatch plan as a card with its confirmation box, fee, head count, dates and remark.
 * The confirmed state is derived from the plan on each render and no state is kept here. A tap on
 * the circle goes through ConfirmBox and a tap beside it through the surrounding area, and both
 * end in the same onCheck with the wanted state. The card changes only once the owner has updated
 * the plan and rendered again.
 */
import type { CSSProperties } from 'react';
import { CheckOutline } from 'antd-mobile-icons';
import type { TourGuidePlanModel } from '../../model/guide_model';
import { formatDate } from '../../utils/date_utils';
import { numText } from '../../utils/num';
import { u } from '../../utils/screen';
import { MyIcon } from '../../widgets/common/my_icon';
import { touchArea } from '../../widgets/common/touch_area';
import {
  amountText,
  CardWidget,
  labelValue,
  orderTag,
  valueText,
} from '../../widgets/common/card_widget';
import { isConfirmed } from './plan_logic';

export const confirmedColor = '#028702';
export const unconfirmedColor = '#FE9D00';

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start' };

/** "出团时间": the first day as "yy-MM-dd", " 至 ", the last day as "MM-dd". */
export function tourDates(plan: TourGuidePlanModel): string {
  // The second date drops its year, even across a new year: 2026-12-15 to 2027-01-02 gives
  // "26-12-15 至 01-02".
  return `${formatDate(plan.upperGroupDate, 'yy-MM-dd')} 至 ${formatDate(plan.downGroupDate, 'MM-dd')}`;
}

const accent = '#2664FD';

/** The circular box of a confirmation: it always shows `checked` and reports the wanted change. */
export function ConfirmBox({
  checked,
  label,
  disabled = false,
  onChange,
}: {
  /**
   * The state to draw; a click leaves it as it is until the parent passes a new value.
   */
  checked: boolean;
  /** The box's accessible name (not drawn). */
  label: string;
  disabled?: boolean;
  /**
   * Receives the opposite of `checked`, so a click on an unchecked box reports true.
   */
  onChange: (checked: boolean) => void;
}) {
  // The padding of 4 units enlarges the tap area from 18 to 26 units, and the equal negative
  // margin cancels it in the layout, so change the two together.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      style={{
        // Positioned, so it stays above the touch area around it and takes its own taps.
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        // A larger hit area around the 18-unit circle.
        padding: u(4),
        margin: `-${u(4)}`,
        border: 'none',
        background: 'transparent',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.4 : 1,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: u(18),
          height: u(18),
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: checked ? `1px solid ${accent}` : '1px solid #CCCCCC',
          background: checked ? accent : '#FFFFFF',
          transition: 'background-color 120ms, border-color 120ms',
        }}
      >
        {checked && <MyIcon icon={CheckOutline} size={12} color="#FFFFFF" />}
      </span>
    </button>
  );
}

/** One dispatch plan with its confirmation box. */
export function PlanCard({
  plan,
  onCheck,
}: {
  /**
   * May lack an id; the card is then still drawn, but its box is disabled.
   */
  plan: TourGuidePlanModel;
  /**
   * Receives the wanted state, not the current one, from the circle and from the area around it.
   */
  onCheck: (checked: boolean) => void;
}) {
  // PlanLogic.confirm changes confirmType on the same plan object, so memoising this card on the
  // plan reference would leave an old state on screen.
  const confirmed = isConfirmed(plan);
  return (
    <article data-testid="plan-card" aria-label={plan.groupNo ?? undefined}>
      <CardWidget>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: u(28) }}>
          {orderTag(plan.groupNo, Number(plan.orderType ?? 1), plan.subGroupCount)}
          {/* The circle and its text are one touch area: a tap beside the circle checks it too. */}
          <div
            data-testid="plan-confirm"
            className={touchArea.centred}
            onClick={(event) => {
              // A click on the circle bubbles up to here after ConfirmBox has reported it. Without
              // this test one tap would call onCheck twice. closest also covers taps that land on
              // the span or icon inside the button.
              const onCircle = (event.target as Element).closest('button') !== null;
              // The div has no disabled state of its own, so the missing id must be checked here
              // as well.
              if (!onCircle && plan.id != null) onCheck(!confirmed);
            }}
            style={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              flexShrink: 0,
              marginLeft: u(10),
              cursor: plan.id == null ? 'default' : 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <ConfirmBox
              checked={confirmed}
              label={`确认 ${plan.groupNo ?? ''}`}
              disabled={plan.id == null}
              onChange={onCheck}
            />
            <span
              data-testid="plan-confirm-state"
              style={{
                marginLeft: u(5),
                fontSize: u(13),
                color: confirmed ? confirmedColor : unconfirmedColor,
              }}
            >
              {confirmed ? '已确认' : '未确认'}
            </span>
          </div>
        </div>
        <div style={{ height: 1, margin: `${u(6)} 0`, background: '#EEEEEE' }} />
        <div style={rowStyle}>
          {labelValue('导服费', amountText(plan.guideClothing))}
          {labelValue(
            '人数',
            valueText(plan.peopleCompany == null ? null : numText(plan.peopleCompany)),
          )}
        </div>
        <div style={rowStyle}>
          {labelValue('出团时间', valueText(tourDates(plan)), { isExpand: false })}
        </div>
        <div style={rowStyle}>
          {labelValue('备注', valueText(plan.orderRemark), { isExpand: false })}
        </div>
      </CardWidget>
    </article>
  );
}
