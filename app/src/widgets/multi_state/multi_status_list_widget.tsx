import {
  Fragment,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { PullToRefresh } from 'antd-mobile';
import type { PullToRefreshProps } from 'antd-mobile';
import { DisplayState, type ResponseSource } from '../../apis/base/response_list';
import { u } from '../../utils/screen';
import {
  CircularProgress,
  ErrorReloadWidget,
  FirstPageLoading,
  LoadMoreWidget,
  MyEmptyWidget,
  NoMoreWidget,
  stateAreaStyle,
} from './status_views';

export interface MultiStatusListWidgetProps<T> {
  /** Draws one list element. */
  itemBuilder: (item: T, index: number) => ReactNode;
  /** The paged data; the screen's controller creates and owns it. */
  source: ResponseSource<T>;
  /** Spacing around the list's content. */
  padding?: CSSProperties['padding'];
  /** The view of the no-items state (default: "暂无数据"). */
  emptyView?: ReactNode;
  /** A stable key per element (default: its position). */
  itemKey?: (item: T, index: number) => Key;
  /** Style of the scroll container (it fills its parent's height by default). */
  style?: CSSProperties;
}

/** Re-renders on every announcement of the source. */
function useSourceVersion(source: ResponseSource<unknown>): number {
  return useSyncExternalStore(
    source.subscribe,
    () => source.version,
    () => source.version,
  );
}

/** The pull-to-refresh head: a hint while pulling, the accent ring while the list reloads. */
type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

function refreshHead(status: PullStatus): ReactNode {
  const hint = (text: string) => <span style={{ color: '#999999', fontSize: u(13) }}>{text}</span>;
  switch (status) {
    case 'pulling':
      return hint('下拉刷新');
    case 'canRelease':
      return hint('释放立即刷新');
    case 'refreshing':
      return <CircularProgress size={24} strokeWidth={2.5} />;
    case 'complete':
      return hint('刷新成功');
  }
}

const scrollStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};

/**
 * A paged list fed by a `ResponseSource`: pull-to-refresh, the next page loaded when the foot comes
 * into view, and a state indicator in place of the list (first page loading, failed, no items) or at
 * its foot (loading more, end of list).
 */
export function MultiStatusListWidget<T>({
  itemBuilder,
  source,
  padding,
  emptyView,
  itemKey,
  style,
}: MultiStatusListWidgetProps<T>) {
  const version = useSourceVersion(source as ResponseSource<unknown>);
  const footRef = useRef<HTMLDivElement>(null);
  const state = source.displayState;
  const records = source.records;
  const empty = records.length === 0;

  // A source that has shown nothing yet loads its first page (once: a running load is left alone).
  const startsFirstPage = empty && state === DisplayState.loadingFirst;
  useEffect(() => {
    if (startsFirstPage && !source.loading) void source.refresh();
  }, [source, startsFirstPage]);

  const retry = () => void source.retry();

  let placeholder: ReactNode = null;
  if (empty && state === DisplayState.loadingFirst) placeholder = <FirstPageLoading />;
  else if (empty && state === DisplayState.empty)
    placeholder = emptyView ?? <MyEmptyWidget text="暂无数据" />;
  else if (empty && state === DisplayState.firstFailed)
    placeholder = <ErrorReloadWidget onTap={retry} />;

  // The foot slot: nothing after a failed further page (until the user refreshes), the retry after a
  // failed reload that left records on screen, "loading" while more pages exist, else the end line.
  let foot: ReactNode;
  let wantsNextPage = false;
  if (state === DisplayState.moreFailed) foot = null;
  else if (state === DisplayState.firstFailed) foot = <ErrorReloadWidget onTap={retry} />;
  else if (source.hasMore) {
    foot = <LoadMoreWidget />;
    wantsNextPage = placeholder === null;
  } else foot = <NoMoreWidget source={source} />;

  // Ask for the next page whenever the foot is in view; observing anew after every change of the
  // source re-checks a foot that stays in view after a short page.
  useEffect(() => {
    const footElement = footRef.current;
    if (!wantsNextPage || !footElement) return;
    if (typeof IntersectionObserver === 'undefined') {
      void source.loadNext();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void source.loadNext();
    });
    observer.observe(footElement);
    return () => observer.disconnect();
  }, [source, wantsNextPage, version]);

  return (
    <div data-testid="multi-status-list" style={{ ...scrollStyle, ...style }}>
      <PullToRefresh
        onRefresh={async () => {
          await source.refresh();
        }}
        renderText={refreshHead}
        completeDelay={300}
      >
        <div style={{ padding }}>
          {placeholder !== null ? (
            <div style={stateAreaStyle}>{placeholder}</div>
          ) : (
            <>
              {records.map((item, index) => (
                <Fragment key={itemKey ? itemKey(item, index) : index}>
                  {itemBuilder(item, index)}
                </Fragment>
              ))}
              <div ref={footRef} data-testid="list-foot">
                {foot}
              </div>
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
