/**
 * The app bar of the list tabs: the chosen date range as its title (a tap opens the range sheet) and a
 * search icon, or, while searching, the group-number search field.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { CloseCircleFill, DownFill, SearchOutline } from 'antd-mobile-icons';
import { HeadRightType } from '../../config/enums';
import { useController } from '../../utils/controller';
import { formatToMD } from '../../utils/date_utils';
import { u } from '../../utils/screen';
import { myDebounce } from '../../utils/tools';
import { CustomAppBar } from './custom_app_bar';
import { failureTexts } from '../../apis/base/http_failure';
import { loadOnce } from '../../utils/load_once';
import { showToast } from '../../utils/toast';
import { MyIcon } from './my_icon';
import { touchArea } from './touch_area';
import type { SearchListLogic, SearchTextController } from './search_bar_mixin';

/** The range sheet (with antd-mobile's wheel and sheet) loads with its first opening. */
const loadDatePicker = loadOnce(() =>
  import('./date_picker').then((module) => module.showDatePicker),
);

const accent = '#2664FD';
const darkText = '#333333';

/** The range title: "全部", the start alone ("03-01"), or "03-01至03-31". */
export function rangeTitle(startDate: Date | null, endDate: Date | null): string {
  if (!startDate) return '全部';
  if (!endDate) return formatToMD(startDate);
  return `${formatToMD(startDate)}至${formatToMD(endDate)}`;
}

export interface SearchWidgetProps {
  /** The editable text the field shows and changes. */
  controller: SearchTextController;
  /** The hint of the empty field. */
  hint: string;
  /** Reloads the list; the flag empties it first. */
  onSearch: (clear: boolean) => void;
  /** "取消": hides the search field. */
  onCancel: () => void;
}

/**
 * The search field with its "取消": typing reloads the list 300 ms after the last key (keeping the old
 * rows meanwhile); the keyboard's search key reloads at once, emptied, unless the text is empty or was
 * just searched.
 */
export function SearchWidget({ controller, hint, onSearch, onCancel }: SearchWidgetProps) {
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const [hasText, setHasText] = useState(() => controller.text !== '');
  const lastSearched = useRef('');
  const inputRef = useRef<HTMLInputElement>(null);
  const onSearchRef = useRef(onSearch);
  useEffect(() => {
    onSearchRef.current = onSearch;
  });
  const [quietSearch] = useState(() => myDebounce<null>(() => onSearchRef.current(false)));
  useEffect(() => () => quietSearch.cancel(), [quietSearch]);
  useEffect(() => inputRef.current?.focus(), []);

  const change = (next: string) => {
    controller.text = next;
    setHasText(next !== '');
    quietSearch(null);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const current = controller.text;
    if (current === '' || current === lastSearched.current) return;
    lastSearched.current = current;
    // The search key supersedes the quiet search still pending for the same text.
    quietSearch.cancel();
    onSearch(true);
  };

  const clear = () => {
    quietSearch.cancel();
    lastSearched.current = '';
    controller.clear();
    setHasText(false);
    onSearch(false);
    inputRef.current?.focus();
  };

  const cancel = () => {
    quietSearch.cancel();
    if (hasText) {
      controller.clear();
      onSearch(true);
    }
    setHasText(false);
    onCancel();
  };

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minWidth: 0,
      }}
    >
      <form
        role="search"
        action=""
        onSubmit={submit}
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          height: u(36),
          padding: `0 ${u(10)}`,
          boxSizing: 'border-box',
          borderRadius: u(18),
          background: '#F2F3F5',
        }}
      >
        <MyIcon icon={SearchOutline} size={16} color="#999999" />
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={hint}
          value={text}
          onChange={(event) => change(event.target.value)}
          className="yc-search-input"
          style={{
            flex: '1 1 0',
            minWidth: 0,
            height: '100%',
            margin: `0 ${u(6)}`,
            padding: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontFamily: 'inherit',
            fontSize: u(14),
            color: darkText,
            WebkitAppearance: 'none',
          }}
        />
        {hasText && (
          <button
            type="button"
            aria-label="清除"
            onClick={clear}
            className={touchArea.centred}
            style={{
              position: 'relative',
              display: 'flex',
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <MyIcon icon={CloseCircleFill} size={16} color="#C8C9CC" />
          </button>
        )}
      </form>
      <button
        type="button"
        onClick={cancel}
        style={{
          flexShrink: 0,
          marginLeft: u(12),
          padding: 0,
          border: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
          fontSize: u(15),
          color: accent,
          cursor: 'pointer',
        }}
      >
        取消
      </button>
      <style href="yc-search-input" precedence="default">
        {'.yc-search-input::-webkit-search-cancel-button{-webkit-appearance:none;display:none}' +
          '.yc-search-input::placeholder{color:#999999}'}
      </style>
    </div>
  );
}

/** The app bar's title slot is inset for the side buttons; the search row spans the bar instead. */
const searchRowOverhang = 52;

/** The app bar of a searchable list tab; redraws whenever its controller does. */
export function SearchAppBar<T>({ logic }: { logic: SearchListLogic<T> }) {
  useController(logic);
  if (logic.showSearch) {
    return (
      <CustomAppBar
        code={null}
        titleWidget={
          <div
            style={{
              flexShrink: 0,
              width: `calc(100% + ${u(2 * searchRowOverhang)})`,
              display: 'flex',
            }}
          >
            <SearchWidget
              controller={logic.searchController}
              hint="团号"
              onSearch={(clear) => void logic.refreshFromSearch(clear)}
              onCancel={() => logic.toggleSearch()}
            />
          </div>
        }
      />
    );
  }
  const range = rangeTitle(logic.startDate, logic.endDate);
  const openRange = () =>
    void loadDatePicker().then(
      (showDatePicker) =>
        showDatePicker({
          onConfirm: logic.onConfirm,
          start: logic.startDate ?? new Date(),
          end: logic.endDate,
        }),
      () => showToast(failureTexts.moduleLoadFailed),
    );
  return (
    <CustomAppBar
      code={null}
      titleWidget={
        <button
          type="button"
          // The name holds the range on show ("选择日期范围：全部").
          aria-label={`选择日期范围：${range}`}
          onClick={openRange}
          className={touchArea.centred}
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            gap: u(4),
            maxWidth: '100%',
            padding: 0,
            border: 'none',
            background: 'transparent',
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          <h1
            style={{
              margin: 0,
              fontSize: u(19),
              fontWeight: 600,
              color: darkText,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {range}
          </h1>
          <MyIcon icon={DownFill} size={12} color={darkText} />
        </button>
      }
      headRgith={HeadRightType.widget}
      headInfo={
        <button
          type="button"
          aria-label="搜索"
          onClick={() => logic.toggleSearch()}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: u(48),
            height: u(44),
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <img
            src="assets/images/search.png"
            alt=""
            draggable={false}
            style={{ display: 'block', width: u(20), height: u(20), objectFit: 'contain' }}
          />
        </button>
      }
    />
  );
}
