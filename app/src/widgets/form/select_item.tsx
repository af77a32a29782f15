import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Input } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { editDecoration } from '../../config/fee_config';
import { isNum, numEquals, numText } from '../../utils/num';
import { u } from '../../utils/screen';
import { showActionSheet, type ActionSheetConfig } from '../common/action_sheet';
import { MyIcon } from '../common/my_icon';
import { useFormField } from './form';
import { FormErrorLine, FormLabel } from './input_item';
import styles from './select_item.module.css';

/** The row's own focus, handed to its check. */
export interface FocusHandle {
  focus(): void;
  unfocus(): void;
}

export type SelectValidator = (shownText: string, focus: FocusHandle) => string | null | undefined;

export type SelectOption = Record<string, unknown>;

export interface SelectItemProps<V = unknown> {
  /** The row's label and the sheet's title. */
  label: string;
  /** Text shown for the current value when the row is created. */
  text?: string | null;
  /** The current value. */
  value?: V | null;
  /** Called after each pick with the new value (none when cleared) and the tapped entry. */
  onChange: (value: V | undefined, entry: ActionSheetConfig<V>) => void;
  /** The row's check over the text it shows. */
  validator?: SelectValidator;
  /** The choices in the order shown. */
  options: SelectOption[];
  /** Key of an option's label (a text). */
  labelKey: string;
  /** Key of an option's value. */
  valueKey: string;
  isRequired?: boolean;
  /** Shown instead of the whole row; a tap opens the sheet. */
  customView?: ReactNode;
  /** Tapping the entry that is already selected clears the value. */
  clearable?: boolean;
  /** A new value from the owner also replaces the shown text (after the frame). */
  syncText?: boolean;
  placeholder?: string;
}

/** Values from the server compare as Dart would: numbers of any kind by amount, others exactly. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isNum(a) && isNum(b)) return numEquals(a, b);
  return a === b;
}

/** The text form of a value. */
export function optionValueText(value: unknown): string {
  if (value == null) return '';
  if (isNum(value)) return numText(value);
  return String(value);
}

/** The sheet entries for the options, the current one (and its equals) marked. */
export function buildEntries<V>(
  options: SelectOption[],
  labelKey: string,
  valueKey: string,
  currentValue: unknown,
): ActionSheetConfig<V>[] {
  const found = options.find((option) => sameValue(option[valueKey], currentValue));
  return options.map((option) => ({
    text: option[labelKey] as string,
    value: option[valueKey] as V,
    data: option,
    selected: found !== undefined && sameValue(option[valueKey], found[valueKey]),
  }));
}

/** The app's choice row: a read-only field that opens a sheet of options. */
export function SelectItem<V = unknown>({
  label,
  text,
  value,
  onChange,
  validator,
  options,
  labelKey,
  valueKey,
  isRequired = false,
  customView,
  clearable = false,
  syncText = false,
  placeholder = '请选择',
}: SelectItemProps<V>) {
  const initialText = text ?? optionValueText(value);
  const [shownText, setShownText] = useState(initialText);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const shownRef = useRef(initialText);
  const currentValue = useRef<V | null | undefined>(value);
  const fieldRef = useRef<HTMLDivElement>(null);

  // A value the owner renders the row with becomes the current value (a pick changes it in between).
  const ownerValue = useRef(value);
  if (!sameValue(ownerValue.current, value)) {
    ownerValue.current = value;
    currentValue.current = value;
  }

  const focusHandle: FocusHandle = {
    focus: () => fieldRef.current?.querySelector('input')?.focus(),
    unfocus: () => fieldRef.current?.querySelector('input')?.blur(),
  };

  const check = () => {
    const message = validator ? validator(shownRef.current, focusHandle) || undefined : undefined;
    setErrorText(message);
    return message;
  };
  useFormField(check);

  const previousValue = useRef(value);
  useEffect(() => {
    const previous = previousValue.current;
    previousValue.current = value;
    if (syncText && value != null && !sameValue(value, previous)) {
      shownRef.current = text ?? optionValueText(value);
      setShownText(shownRef.current);
    }
  }, [value, text, syncText]);

  const pick = (entry: ActionSheetConfig<V>) => {
    const next = clearable && !entry.selected ? undefined : entry.value;
    currentValue.current = next;
    onChange(next, entry);
    shownRef.current = entry.text;
    setShownText(entry.text);
    check();
  };

  const open = (row: HTMLElement) => {
    // No field keeps the focus (the on-screen keyboard closes); losing it runs this row's check.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (options.length === 0) return;
    showActionSheet<V>({
      configList: buildEntries<V>(options, labelKey, valueKey, currentValue.current),
      title: label,
      showCancel: false,
      onSelect: pick,
      // The closed sheet hands the focus to this row (its read-only field), not to the field before.
      returnFocus: row.querySelector('input') ?? row,
    });
  };

  if (customView !== undefined) {
    return (
      <div
        role="button"
        tabIndex={0}
        onClick={(event) => open(event.currentTarget)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          open(event.currentTarget);
        }}
        style={{ cursor: 'pointer' }}
      >
        {customView}
      </div>
    );
  }

  return (
    <div>
      <div
        ref={fieldRef}
        onClick={(event) => open(event.currentTarget)}
        // The read-only field takes the focus; Enter or Space opens its sheet as a tap does.
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          open(event.currentTarget);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: u(46),
          boxSizing: 'border-box',
          ...(editDecoration as CSSProperties),
          paddingLeft: u(15),
          paddingRight: u(6),
          cursor: 'pointer',
        }}
      >
        <FormLabel label={label} isRequired={isRequired} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: u(10) }}>
          <Input
            className={styles.field}
            readOnly
            value={shownText}
            placeholder={placeholder}
            onFocus={check}
            onBlur={check}
            style={
              {
                '--font-size': u(14),
                '--color': '#333333',
                '--placeholder-color': '#BBBBBB',
                cursor: 'pointer',
              } as CSSProperties
            }
          />
        </div>
        <MyIcon
          icon={RightOutline}
          size={16}
          color="#BBBBBB"
          style={{ marginLeft: u(10), flexShrink: 0 }}
        />
      </div>
      <FormErrorLine message={errorText} />
    </div>
  );
}
