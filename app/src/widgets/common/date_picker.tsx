/**
 * The date-range sheet of the list tabs: two fields (start, end), six presets, a year-month-day wheel
 * that edits the chosen field, and "重置" / "确定". `showDatePicker` opens it as a bottom sheet.
 */
import { useState, type CSSProperties } from 'react';
import { DatePickerView, Popup } from 'antd-mobile';
import { AppVal } from '../../config/config';
import { ButtonType } from '../../config/enums';
import { useController, Controller } from '../../utils/controller';
import { formatDate } from '../../utils/date_utils';
import { u } from '../../utils/screen';
import { CommonButton } from './common_button';
import { openOverlay, type OverlayHandle } from './imperative_overlay';

const accent = '#2664FD';
const darkText = '#333333';
const hintGrey = '#999999';
const lineGrey = '#E5E5E5';
const dayMs = 24 * 60 * 60 * 1000;

/** A preset range: the last `days` days up to now (0: today from midnight). */
export class DatePickerType {
  static readonly today = new DatePickerType(0, '今天');
  static readonly week = new DatePickerType(7, '近一周');
  static readonly month = new DatePickerType(30, '近一月');
  static readonly quarter = new DatePickerType(90, '近三月');
  static readonly halfYear = new DatePickerType(180, '近半年');
  static readonly year = new DatePickerType(365, '近一年');

  /** The presets in button order. */
  static readonly values: readonly DatePickerType[] = [
    DatePickerType.today,
    DatePickerType.week,
    DatePickerType.month,
    DatePickerType.quarter,
    DatePickerType.halfYear,
    DatePickerType.year,
  ];

  private constructor(
    readonly days: number,
    readonly label: string,
  ) {}
}

/** The calendar date of (year, month, day) at midnight, normalised: 31 February is 2 or 3 March. */
function calendarDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(year, monthIndex, day);
  // The Date constructor maps the years 0–99 to 1900–1999.
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** The state of one opening of the range sheet. */
export class DatePickerLogic extends Controller {
  startDate: Date | null;
  endDate: Date | null;
  /** Which field the wheel edits: the start (true) or the end (false). */
  editingStart = true;

  constructor(
    startDate: Date | null | undefined,
    endDate: Date | null | undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.startDate = startDate ?? null;
    this.endDate = endDate ?? null;
  }

  /** The same calendar date at midnight. */
  adjustDate(date: Date): Date {
    return calendarDate(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** Fills the range from a preset: a start back from now, and now as the end. */
  setDateByKey(type: DatePickerType): void {
    const now = this.now();
    const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
    switch (type) {
      case DatePickerType.today:
        this.startDate = this.adjustDate(now);
        break;
      case DatePickerType.week:
        this.startDate = new Date(now.getTime() - 7 * dayMs);
        break;
      case DatePickerType.month:
        this.startDate = this.adjustDate(calendarDate(y, m - 1, d));
        break;
      case DatePickerType.quarter:
        this.startDate = this.adjustDate(calendarDate(y, m - 3, d));
        break;
      case DatePickerType.halfYear:
        this.startDate = this.adjustDate(calendarDate(y, m - 6, d));
        break;
      case DatePickerType.year:
        this.startDate = this.adjustDate(calendarDate(y - 1, m, d));
        break;
    }
    this.endDate = now;
    this.update();
  }

  /** Makes the start field (true) or the end field (false) the one the wheel edits. */
  toggleDate(start: boolean): void {
    if (this.editingStart === start) return;
    this.editingStart = start;
    this.update();
  }

  /** Stores the wheel's date in the field being edited. */
  setDate(date: Date): void {
    if (this.editingStart) this.startDate = date;
    else this.endDate = date;
    this.update();
  }

  resetDate(): void {
    this.startDate = null;
    this.endDate = null;
    this.update();
  }

  /** The date of the field being edited, if any. */
  get editedDate(): Date | null {
    return this.editingStart ? this.startDate : this.endDate;
  }
}

const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "2026-03-15 周日": the date of a range field. */
export function rangeFieldText(date: Date): string {
  return `${formatDate(date, 'yyyy-MM-dd')} ${weekdayNames[date.getDay()]}`;
}

/** The earliest and latest dates the wheel offers, around `now`. */
export function wheelBounds(now: Date): { min: Date; max: Date } {
  return {
    min: new Date(now.getTime() - 3650 * dayMs),
    max: new Date(now.getTime() + 365 * dayMs),
  };
}

const wheelSuffix: Record<string, string> = { year: '年', month: '月', day: '日' };

function RangeField({
  date,
  placeholder,
  active,
  onTap,
}: {
  date: Date | null;
  placeholder: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={active}
      // The name holds the date on show: "开始时间：2026-03-01 周日".
      aria-label={date ? `${placeholder}：${rangeFieldText(date)}` : placeholder}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: u(40),
        padding: 0,
        border: 'none',
        borderBottom: `${active ? 2 : 1}px solid ${active ? accent : lineGrey}`,
        background: 'transparent',
        fontFamily: 'inherit',
        fontSize: u(15),
        fontWeight: date ? 500 : 400,
        color: date ? (active ? accent : darkText) : hintGrey,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {date ? rangeFieldText(date) : placeholder}
    </button>
  );
}

const presetStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: u(30),
  padding: 0,
  border: 'none',
  borderRadius: u(15),
  background: '#F2F4F8',
  color: darkText,
  fontFamily: 'inherit',
  fontSize: u(13),
  cursor: 'pointer',
};

export interface DatePickerProps {
  /** Receives the sheet's range after "确定" (both ends optional). */
  onConfirm: (start: Date | null, end: Date | null) => void;
  /** The start shown when the sheet opens. */
  start: Date;
  /** The end shown when the sheet opens. */
  end?: Date | null;
  /** Closes the sheet that holds this content. */
  onClose?: () => void;
  /** The current time (tests fix it). */
  now?: () => Date;
}

/** The content of the range sheet; each mount is one opening with a logic of its own. */
export function DatePicker({ onConfirm, start, end, onClose, now }: DatePickerProps) {
  const [logic] = useState(() => new DatePickerLogic(start, end, now));
  const [opened] = useState(() => (now ? now() : new Date()));
  const [bounds] = useState(() => wheelBounds(opened));
  useController(logic);
  // The wheel starts afresh whenever the shown date changes other than by turning it: a wheel whose
  // value jumps can report an intermediate date as if the user had turned it.
  const [wheelKey, setWheelKey] = useState(0);
  const jump = (change: () => void) => {
    change();
    setWheelKey((key) => key + 1);
  };
  const confirm = () => {
    onClose?.();
    onConfirm(logic.startDate, logic.endDate);
  };
  return (
    <div
      role="dialog"
      aria-label="选择日期"
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
        boxSizing: 'border-box',
        padding: `${u(16)} ${u(15)} calc(${u(12)} + env(safe-area-inset-bottom, 0px))`,
        background: '#FFFFFF',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: u(10) }}>
        <RangeField
          date={logic.startDate}
          placeholder="开始时间"
          active={logic.editingStart}
          onTap={() => jump(() => logic.toggleDate(true))}
        />
        <span style={{ flexShrink: 0, fontSize: u(14), color: darkText }}>至</span>
        <RangeField
          date={logic.endDate}
          placeholder="结束时间"
          active={!logic.editingStart}
          onTap={() => jump(() => logic.toggleDate(false))}
        />
      </div>
      <div style={{ display: 'flex', gap: u(8), marginTop: u(16) }}>
        {DatePickerType.values.map((type) => (
          <button
            key={type.days}
            type="button"
            style={presetStyle}
            onClick={() => jump(() => logic.setDateByKey(type))}
          >
            {type.label}
          </button>
        ))}
      </div>
      <DatePickerView
        key={wheelKey}
        data-testid="date-wheel"
        precision="day"
        min={bounds.min}
        max={bounds.max}
        value={logic.editedDate ?? opened}
        onChange={(date) => logic.setDate(date)}
        renderLabel={(type, data) => `${data}${wheelSuffix[type] ?? ''}`}
        style={
          {
            marginTop: u(8),
            '--height': u(204),
            '--item-height': u(34),
            '--item-font-size': u(16),
          } as CSSProperties
        }
      />
      <div style={{ display: 'flex', gap: u(15), marginTop: u(8) }}>
        <CommonButton
          text="重置"
          type={ButtonType.border}
          fontSize={16}
          radius={8}
          height={44}
          width="full"
          style={{ flex: '1 1 0' }}
          onClick={() => jump(() => logic.resetDate())}
        />
        <CommonButton
          text="确定"
          type={ButtonType.highlight}
          fontSize={16}
          radius={8}
          height={44}
          width="full"
          style={{ flex: '1 1 0' }}
          onClick={confirm}
        />
      </div>
    </div>
  );
}

export interface ShowDatePickerOptions {
  onConfirm: (start: Date | null, end: Date | null) => void;
  start: Date;
  end?: Date | null;
}

/** Opens the range sheet; dismissing it any other way than "确定" changes nothing. */
export function showDatePicker({ onConfirm, start, end }: ShowDatePickerOptions): OverlayHandle {
  return openOverlay(({ visible, close, afterClose, container }) => (
    <Popup
      visible={visible}
      onMaskClick={close}
      onClose={close}
      afterClose={afterClose}
      getContainer={container}
      bodyStyle={{
        maxHeight: `${(AppVal.winSize.height * 2) / 3}px`,
        borderTopLeftRadius: u(12),
        borderTopRightRadius: u(12),
        overflow: 'hidden',
      }}
    >
      <DatePicker onConfirm={onConfirm} start={start} end={end} onClose={close} />
    </Popup>
  ));
}
