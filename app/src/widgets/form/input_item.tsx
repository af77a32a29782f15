import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Input, TextArea, type InputRef, type TextAreaRef } from 'antd-mobile';
import { CloseCircleFill, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import type { TextValidator } from '../../extension/form';
import { u } from '../../utils/screen';
import { MyIcon } from '../common/my_icon';
import { touchArea } from '../common/touch_area';
import { getFormLabelWidth, useFormField } from './form';

/** The on-screen keyboard of a field; `password` also masks the text. */
export type KeyboardKind = 'text' | 'number' | 'password' | 'multiline';

export interface InputItemProps {
  label?: string;
  /** Shown instead of the label column. */
  labelView?: ReactNode;
  /** Grey hint while the field is empty (default "请输入"). */
  placeholder?: string;
  /** Default: text for one line, multi-line text for a text area. */
  keyboard?: KeyboardKind;
  /** Number keyboard, and only the digits 0 to 9 get through; `keyboard` is then ignored. */
  digitsOnly?: boolean;
  /** The starting text; a later different value replaces the text after the frame (none keeps it). */
  value?: string | null;
  /** Called with the whole text after every edit, and with "" when the clear button is pressed. */
  onChange: (text: string) => void;
  /** Called after the clear button has emptied the field. */
  onClear?: () => void;
  /** The field's check, run on focus loss and by the form. */
  validator?: TextValidator;
  /** 1 = one line; none = a text area of at least 3 lines that grows; n = up to n lines. */
  maxLines?: number | null;
  /** The row's box (default: light grey fill, corners rounded by 8). */
  boxStyle?: CSSProperties;
  /** A red " *" after the label (the check itself comes with `validator`). */
  isRequired?: boolean;
  /** 15 units of inner spacing on the left; a text area also gets 12 above and 10 below. */
  padded?: boolean;
  /** Only the text field: no label column, box, clear button or error line. */
  fieldOnly?: boolean;
  /** Extra style of the text field itself (for example `'--text-align': 'center'`). */
  fieldStyle?: CSSProperties & Record<`--${string}`, string>;
  /**
   * What browsers and password managers may fill in ("username", "current-password",
   * "new-password"); default "current-password" for a password row, else "off".
   */
  autoComplete?: string;
  /** The field's form name, for password managers. */
  name?: string;
}

const defaultBox: CSSProperties = { background: '#F5F6F8', borderRadius: u(8) };
const errorRed = '#F82418';

/** The label column shared by the form rows: label in the shared width, then a red " *". */
export function FormLabel({ label, isRequired }: { label?: string; isRequired?: boolean }) {
  return (
    <div
      style={{
        width: u(getFormLabelWidth()),
        flexShrink: 0,
        fontSize: u(14),
        lineHeight: 1.4,
        color: '#333333',
        wordBreak: 'break-all',
      }}
    >
      {label}
      {isRequired && <span style={{ color: errorRed }}> *</span>}
    </div>
  );
}

/** The strip under a form row: the error message, or an empty gap of the same height. */
export function FormErrorLine({ message }: { message?: string | null }) {
  return (
    <div
      role={message ? 'alert' : undefined}
      style={{
        height: u(16),
        paddingLeft: u(15),
        fontSize: u(12),
        lineHeight: u(16),
        color: errorRed,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {message || null}
    </div>
  );
}

/** Buttons inside the row must not take the focus away from the field (that would run the check). */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/** The app's text entry row. */
export function InputItem({
  label,
  labelView,
  placeholder = '请输入',
  keyboard,
  digitsOnly = false,
  value,
  onChange,
  onClear,
  validator,
  maxLines,
  boxStyle,
  isRequired = false,
  padded = false,
  fieldOnly = false,
  fieldStyle,
  autoComplete,
  name,
}: InputItemProps) {
  const [text, setText] = useState(value ?? '');
  const [showClear, setShowClear] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [isPassword] = useState(keyboard === 'password');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const textRef = useRef(text);
  const errorRef = useRef(errorText);
  const fieldRef = useRef<InputRef & TextAreaRef>(null);
  const isArea = maxLines !== 1;

  const updateText = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  const check = () => {
    if (validator) {
      errorRef.current = validator(textRef.current) || undefined;
      setErrorText(errorRef.current);
    }
    setShowClear(false);
    return errorRef.current;
  };
  useFormField(check);

  // Keeping the text in step: a new value from the owner replaces the text after the frame.
  const previousValue = useRef(value);
  useEffect(() => {
    const previous = previousValue.current;
    previousValue.current = value;
    if (value != null && value !== previous) updateText(value);
  }, [value]);

  // A row that loses its check loses its message too.
  const hadValidator = useRef(validator !== undefined);
  useEffect(() => {
    if (hadValidator.current && validator === undefined) {
      errorRef.current = undefined;
      setErrorText(undefined);
    }
    hadValidator.current = validator !== undefined;
  }, [validator]);

  const handleChange = (raw: string) => {
    const next = digitsOnly ? raw.replace(/[^0-9]/g, '') : raw;
    if (digitsOnly && next === textRef.current) {
      // Only rejected characters were typed: the field keeps the text it had.
      return;
    }
    updateText(next);
    if (next === '' && showClear) setShowClear(false);
    else if (next !== '' && !showClear) setShowClear(true);
    onChange(next);
  };

  const handleFocus = () => {
    if (textRef.current !== '' && !showClear) setShowClear(true);
  };

  const handleClear = () => {
    updateText('');
    onChange('');
    onClear?.();
    setObscure(true);
    setShowClear(false);
  };

  const fieldLook = {
    '--font-size': u(14),
    '--color': '#333333',
    '--placeholder-color': '#BBBBBB',
    ...fieldStyle,
  } as CSSProperties;

  const field = isArea ? (
    <TextArea
      ref={fieldRef}
      value={text}
      placeholder={placeholder}
      autoSize={maxLines == null ? { minRows: 3 } : { minRows: 1, maxRows: maxLines }}
      onChange={handleChange}
      onFocus={handleFocus}
      onBlur={check}
      style={fieldLook}
    />
  ) : (
    <Input
      ref={fieldRef}
      value={text}
      placeholder={placeholder}
      type={isPassword && obscure ? 'password' : 'text'}
      inputMode={digitsOnly ? 'numeric' : keyboard === 'number' ? 'decimal' : undefined}
      pattern={digitsOnly ? '[0-9]*' : undefined}
      name={name}
      autoComplete={autoComplete ?? (isPassword ? 'current-password' : 'off')}
      onChange={handleChange}
      onFocus={handleFocus}
      onBlur={check}
      style={fieldLook}
    />
  );

  if (fieldOnly) return field;

  const padding: CSSProperties = padded
    ? isArea
      ? { paddingLeft: u(15), paddingTop: u(12), paddingBottom: u(10) }
      : { paddingLeft: u(15) }
    : {};

  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: isArea ? 'flex-start' : 'center',
          minHeight: isArea ? undefined : u(46),
          boxSizing: 'border-box',
          ...defaultBox,
          ...(boxStyle ?? {}),
          ...padding,
        }}
      >
        {labelView ?? <FormLabel label={label} isRequired={isRequired} />}
        <div style={{ flex: 1, minWidth: 0, marginLeft: u(10) }}>{field}</div>
        {showClear && (
          <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
            {isPassword && (
              <button
                type="button"
                aria-label={obscure ? '显示密码' : '隐藏密码'}
                onMouseDown={keepFocus}
                onClick={() => setObscure(!obscure)}
                className={touchArea.growLeft}
                style={trailingButton}
              >
                <MyIcon
                  icon={obscure ? EyeInvisibleOutline : EyeOutline}
                  size={18}
                  color="#999999"
                />
              </button>
            )}
            <button
              type="button"
              aria-label="清除"
              onMouseDown={keepFocus}
              onClick={handleClear}
              className={touchArea.growRight}
              style={trailingButton}
            >
              <MyIcon icon={CloseCircleFill} size={16} color="#C8C9CC" />
            </button>
          </div>
        )}
      </div>
      <FormErrorLine message={errorText} />
    </div>
  );
}

const trailingButton: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: u(32),
  height: u(32),
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};
