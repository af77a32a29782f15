import type { CSSProperties, MouseEvent } from 'react';
import { Popup } from 'antd-mobile';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { AppVal } from '../../config/config';
import { px, u } from '../../utils/screen';
import { openOverlay, type OverlayHandle } from './imperative_overlay';
import { MyIcon } from './my_icon';
import { touchArea } from './touch_area';

/** One entry of an action sheet. */
export interface ActionSheetConfig<V = unknown> {
  text: string;
  /** A selected entry shows a check mark; tapping an entry flips it. */
  selected?: boolean;
  /** Whatever the caller attaches: a `SelectMedia`, an option's value ... */
  value?: V;
  /** The raw option record the entry was made from. */
  data?: Record<string, unknown>;
}

export type ActionSheetCallback<V = unknown> = (entry: ActionSheetConfig<V>, index: number) => void;

export interface ActionSheetProps<V = unknown> {
  configList: ActionSheetConfig<V>[];
  /** A header with the title and a close icon. */
  title?: string;
  /** What a screen reader calls the sheet (default: the title). */
  label?: string;
  /** Centred entries and, without a title, a "取消" button. */
  showCancel?: boolean;
  /** Receives the tapped entry (its `selected` already flipped) and its index. */
  onSelect?: ActionSheetCallback<V>;
  /** Closes the sheet that holds this content. */
  onClose?: () => void;
}

const rowUnits = 40;
const headerUnits = 50;
const edgeUnits = 20;

export interface SheetMetrics {
  /** CSS pixels of one design unit. */
  unitPx: number;
  /** Bottom safe-area height in CSS pixels. */
  safeBottom: number;
  /** Window height in CSS pixels. */
  winHeight: number;
}

function currentMetrics(): SheetMetrics {
  return { unitPx: px(1), safeBottom: AppVal.safeArea.bottom, winHeight: AppVal.winSize.height };
}

/**
 * Height of a sheet in CSS pixels: 40 per entry, plus 40, plus 30 with a title or the cancel button,
 * plus half the bottom safe area, and never more than two thirds of the window (the entries scroll).
 */
export function actionSheetHeight(
  count: number,
  { title, showCancel }: { title?: string; showCancel?: boolean },
  metrics: SheetMetrics = currentMetrics(),
): number {
  const units = rowUnits * count + 40 + (title || showCancel ? 30 : 0);
  const natural = units * metrics.unitPx + metrics.safeBottom / 2;
  return Math.min(natural, (metrics.winHeight * 2) / 3);
}

/** The content of a bottom sheet listing choices. */
export function ActionSheet<V>({
  configList,
  title,
  label = title,
  showCancel = false,
  onSelect,
  onClose,
}: ActionSheetProps<V>) {
  const cancelButton = showCancel && !title;
  const halfSafe = 'calc(env(safe-area-inset-bottom, 0px) / 2)';
  const closeOnly = (event: MouseEvent) => {
    event.stopPropagation();
    onClose?.();
  };
  const pick = (entry: ActionSheetConfig<V>, index: number) => {
    onClose?.();
    entry.selected = !entry.selected;
    onSelect?.(entry, index);
  };
  return (
    <div
      role="dialog"
      aria-label={label}
      onClick={onClose}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        paddingBottom: cancelButton ? halfSafe : `calc(${u(edgeUnits)} + ${halfSafe})`,
        // Without a header the entries keep some air above them (20, or 10 over a cancel button).
        paddingTop: title ? 0 : u(cancelButton ? 10 : edgeUnits),
      }}
    >
      {title && (
        <div
          style={{
            position: 'relative',
            flexShrink: 0,
            height: u(headerUnits),
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderBottom: '1px solid #EEEEEE',
            padding: `0 ${u(44)}`,
          }}
        >
          <span style={{ ...oneLine, fontSize: u(16), fontWeight: 'bold', color: '#333333' }}>
            {title}
          </span>
          <button
            type="button"
            aria-label="关闭"
            onClick={closeOnly}
            className={touchArea.growLeft}
            style={{ ...plainButton, position: 'absolute', right: u(10), top: 0, bottom: 0 }}
          >
            <MyIcon icon={CloseOutline} size={18} color="#999999" />
          </button>
        </div>
      )}
      <div role="listbox" aria-label={label} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {configList.map((entry, index) => (
          <div
            key={index}
            role="option"
            aria-selected={!!entry.selected}
            tabIndex={0}
            // An opening sheet puts the focus on the chosen entry.
            data-autofocus={entry.selected || undefined}
            onClick={(event) => {
              event.stopPropagation();
              pick(entry, index);
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              pick(entry, index);
            }}
            style={{
              position: 'relative',
              height: u(rowUnits),
              display: 'flex',
              alignItems: 'center',
              justifyContent: showCancel ? 'center' : 'flex-start',
              padding: showCancel ? `0 ${u(34)}` : `0 ${u(entry.selected ? 34 : 10)} 0 ${u(15)}`,
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                fontSize: u(14),
                color: entry.selected ? '#2664FD' : '#333333',
                whiteSpace: 'nowrap',
                overflowX: 'auto',
                scrollbarWidth: 'none',
                maxWidth: '100%',
              }}
            >
              {entry.text}
            </span>
            {entry.selected && (
              <MyIcon
                icon={CheckOutline}
                size={18}
                color="#2664FD"
                style={{ position: 'absolute', right: u(10) }}
              />
            )}
          </div>
        ))}
      </div>
      {cancelButton && (
        <div style={{ flexShrink: 0, padding: `${u(10)} ${u(15)}` }}>
          <button
            type="button"
            onClick={closeOnly}
            style={{
              ...plainButton,
              width: '100%',
              height: u(40),
              borderRadius: u(20),
              background: '#F2F3F5',
              color: '#333333',
              fontSize: u(14),
            }}
          >
            取消
          </button>
        </div>
      )}
    </div>
  );
}

const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const plainButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  cursor: 'pointer',
};

export interface ShowActionSheetOptions<V = unknown> {
  configList: ActionSheetConfig<V>[];
  title?: string;
  label?: string;
  showCancel?: boolean;
  onSelect?: ActionSheetCallback<V>;
  /** Where the focus goes when the sheet closes (default: where it was when it opened). */
  returnFocus?: HTMLElement | null;
}

/** Opens an `ActionSheet` in a bottom sheet over the current screen; the handle closes it. */
export function showActionSheet<V>({
  configList,
  title,
  label,
  showCancel,
  onSelect,
  returnFocus,
}: ShowActionSheetOptions<V>): OverlayHandle {
  const height = actionSheetHeight(configList.length, { title, showCancel });
  return openOverlay(
    ({ visible, close, afterClose, container }) => (
      <Popup
        visible={visible}
        onMaskClick={close}
        onClose={close}
        afterClose={afterClose}
        getContainer={container}
        bodyStyle={{
          height: `${height}px`,
          borderTopLeftRadius: u(8),
          borderTopRightRadius: u(8),
          overflow: 'hidden',
        }}
      >
        <ActionSheet
          configList={configList}
          title={title}
          label={label}
          showCancel={showCancel}
          onSelect={onSelect}
          onClose={close}
        />
      </Popup>
    ),
    { returnFocus },
  );
}
