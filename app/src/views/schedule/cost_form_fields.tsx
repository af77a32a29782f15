/**
 * The row kinds of the cost edit form: choice rows over the controller's lists, typed rows, and the
 * read-only row with the edit-row look. Each kind is bound to the controller by its props.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { editDecoration } from '../../config/fee_config';
import { Validations } from '../../extension/form';
import type { ScheduleEditLogic } from '../../logic/schedule/schedule_edit_logic';
import { sameValue } from '../../logic/schedule/schedule_edit_logic';
import type { CostDetailInit, CostDetailModel } from '../../model/schedule_model';
import { formatToMD } from '../../utils/date_utils';
import type { JsonMap } from '../../utils/json';
import { isNum, numText, type Num } from '../../utils/num';
import { u } from '../../utils/screen';
import type { ActionSheetConfig } from '../../widgets/common/action_sheet';
import { FormLabel, InputItem, type InputItemProps } from '../../widgets/form/input_item';
import { SelectItem } from '../../widgets/form/select_item';

const requiredCheck = (text: string) => Validations.isRequired(text);

/** The shortest text of a number: 30, 25.0, 12.5; the empty text for none. */
export const numberText = (value: Num | null | undefined): string =>
  value === null || value === undefined ? '' : numText(value);

/** "￥" and the amount, 0 when none. */
export const moneyText = (value: Num | null | undefined): string => `￥${numText(value ?? 0)}`;

/** The white card of the form's rows, 15 units of inner spacing on the left. */
const rowBox: CSSProperties = { ...editDecoration, paddingLeft: u(15), paddingRight: u(6) };

// --- Rows of the form ----------------------------------------------------------------------------

/** One row of the form: a stable key and how it is drawn from the controller. */
export interface FormRow {
  key: string;
  render: (logic: ScheduleEditLogic) => ReactNode;
}

export const row = (key: string, render: FormRow['render']): FormRow => ({ key, render });

/** The starting text of a typed row: the item's value when the row appears. */
export function startOf(model: CostDetailModel, key: keyof CostDetailInit): string {
  const value = model[key];
  if (typeof value === 'string') return value;
  return isNum(value) ? numText(value) : '';
}

/** A day of the tour, bound to the start date or (`end`) to the end date. */
export const date = (label: string, end = false) =>
  row(end ? 'endDate' : 'startDate', (logic) => {
    const value = end ? logic.model.usageEndTime : logic.model.usageStartTime;
    return (
      <ChoiceRow
        label={label}
        options={logic.dateList}
        labelKey="label"
        valueKey="value"
        value={value}
        text={formatToMD(value)}
        onPick={(picked) => logic.pickDate(picked, end)}
      />
    );
  });

// --- Choice rows -----------------------------------------------------------------------------------

export interface ChoiceRowProps {
  label: string;
  options: readonly JsonMap[];
  labelKey: string;
  valueKey: string;
  value: unknown;
  text?: string | null;
  onPick: (value: unknown, entry: ActionSheetConfig) => void;
  required?: boolean;
  syncText?: boolean;
  /** Hint while nothing is chosen (default "请选择"). */
  placeholder?: string;
}

/** A choice row; required rows carry the red " *" and the required check. */
export function ChoiceRow({
  label,
  options,
  labelKey,
  valueKey,
  value,
  text,
  onPick,
  required = true,
  syncText = false,
  placeholder,
}: ChoiceRowProps) {
  return (
    <SelectItem<unknown>
      label={label}
      options={options as JsonMap[]}
      labelKey={labelKey}
      valueKey={valueKey}
      value={value}
      text={text}
      onChange={(picked, entry) => onPick(picked, entry)}
      isRequired={required}
      validator={required ? requiredCheck : undefined}
      syncText={syncText}
      placeholder={placeholder}
    />
  );
}

/**
 * A choice over one dictionary; "加载中…" while the dictionaries are on their way. The row shows the
 * label of the current code, also when the controller sets the code (a car's model from its driver).
 */
export function DictChoiceRow({
  logic,
  code,
  ...props
}: Omit<ChoiceRowProps, 'options' | 'labelKey' | 'valueKey' | 'placeholder' | 'syncText'> & {
  logic: ScheduleEditLogic;
  code: string;
}) {
  const options = logic.dictOptions(code);
  const label = options.find((option) => sameValue(option['value'], props.value))?.['label'];
  return (
    <ChoiceRow
      {...props}
      text={typeof label === 'string' ? label : props.text}
      syncText
      options={options}
      labelKey="label"
      valueKey="value"
      placeholder={logic.dictsLoading ? '加载中…' : undefined}
    />
  );
}

// --- Typed rows ------------------------------------------------------------------------------------

type TypedRowProps = Pick<InputItemProps, 'label' | 'digitsOnly' | 'placeholder'> & {
  /** Number keyboard (default) or text keyboard. */
  isNumber?: boolean;
  required?: boolean;
  onText: (text: string) => void;
};

function typedRowProps({
  label,
  isNumber = true,
  required = false,
  onText,
  ...rest
}: TypedRowProps) {
  return {
    ...rest,
    label,
    keyboard: isNumber ? ('number' as const) : ('text' as const),
    maxLines: 1,
    boxStyle: editDecoration,
    padded: true,
    isRequired: required,
    validator: required ? requiredCheck : undefined,
    onChange: onText,
  };
}

/**
 * A typed row that starts from the item's value when it appears; afterwards only the guide's typing
 * changes it.
 */
export function FixedInputRow({ start, ...props }: TypedRowProps & { start: string }) {
  const [value] = useState(start);
  return <InputItem {...typedRowProps(props)} value={value} />;
}

/**
 * The text a live number field shows: what the guide typed while the item still holds the value his
 * edit left there ("12." while typing 12.5, the empty text after clearing a share that now counts
 * as 0), else the held value's own text. So a value the controller changes (a restored price, a
 * share computed from the other box) shows at once, and typing is never rewritten under the
 * guide's fingers. `read` gives the field's current value.
 */
function useLiveNumberText(
  read: () => Num | null | undefined,
  onText: (text: string) => void,
): [string, (text: string) => void] {
  const typed = useRef<{ text: string; held: string } | null>(null);
  const held = numberText(read());
  const shown = typed.current !== null && typed.current.held === held ? typed.current.text : held;
  const handle = (text: string) => {
    onText(text);
    typed.current = { text, held: numberText(read()) };
  };
  return [shown, handle];
}

/** A typed number row that follows the item's value. */
export function LiveNumberRow({
  read,
  onText,
  ...props
}: Omit<TypedRowProps, 'isNumber'> & { read: () => Num | null | undefined }) {
  const [shown, handle] = useLiveNumberText(read, onText);
  return <InputItem {...typedRowProps({ ...props, onText: handle })} value={shown} />;
}

/** The bare number box of a revenue share (percent or yuan), following the item's value. */
export function LiveNumberBox({
  read,
  onText,
  label,
}: {
  read: () => Num | null | undefined;
  onText: (text: string) => void;
  /** The box's accessible name. */
  label: string;
}) {
  const [shown, handle] = useLiveNumberText(read, onText);
  return (
    <div
      aria-label={label}
      role="group"
      style={{
        flex: 1,
        minWidth: 0,
        height: u(32),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${u(8)}`,
        background: '#F5F6F8',
        borderRadius: u(6),
      }}
    >
      <InputItem
        fieldOnly
        keyboard="number"
        maxLines={1}
        placeholder="0"
        value={shown}
        onChange={handle}
      />
    </div>
  );
}

/** The remark: a growing text area of at least three lines, optional. */
export function RemarkRow({ logic }: { logic: ScheduleEditLogic }) {
  const [value] = useState(logic.model.remark ?? '');
  return (
    <InputItem
      label="备注"
      keyboard="multiline"
      placeholder="请输入备注"
      boxStyle={editDecoration}
      padded
      value={value}
      onChange={(text) => logic.setRemark(text)}
    />
  );
}

// --- Read-only rows --------------------------------------------------------------------------------

/** A read-only row with the edit-row look: label column, then the content after a gap of 10. */
export function NormalRow({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div style={{ marginBottom: u(16) }}>
      <div
        role="group"
        aria-label={label}
        style={{
          ...rowBox,
          display: 'flex',
          alignItems: 'center',
          height: u(46),
          boxSizing: 'border-box',
        }}
      >
        <FormLabel label={label} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: u(10),
            display: 'flex',
            alignItems: 'center',
            fontSize: u(14),
            color: '#333333',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** A read-only amount: "￥" and the value in the app's money look. */
export function MoneyValue({ value }: { value: Num | null | undefined }) {
  return <span style={{ color: '#333333', fontWeight: 600 }}>{moneyText(value)}</span>;
}
