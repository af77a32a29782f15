import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { LoadStatus } from '../../config/enums';
import { FirstPageLoading } from './progress_views';
import { ErrorReloadWidget, MyEmptyWidget, stateAreaStyle } from './status_views';

export interface MultiStateWidgetProps {
  /** Shown while the status is `loading` (default: the accent ring). */
  loadingView?: ReactNode;
  /** Shown when the status is `empty` (default: "暂无数据"). */
  emptyView?: ReactNode;
  /** Draws the area when the status is `success`. */
  builder: () => ReactNode;
  /** The owner's current status. */
  status: LoadStatus;
  /** Called when the user taps the failure view; the owner loads again and passes the new status. */
  onRetry: () => void;
}

/**
 * One whole area shown by a `LoadStatus` that its owner keeps.
 *
 * The status shown is the owner's, except right after a tap on the failure view: then it is `loading`
 * until the owner renders this view again (with whatever status the retry produced).
 */
export function MultiStateWidget(props: MultiStateWidgetProps) {
  const { loadingView, emptyView, builder, status, onRetry } = props;
  // A local status belongs to the props it was set under; a new render by the owner drops it.
  const [local, setLocal] = useState<{ status: LoadStatus; props: MultiStateWidgetProps } | null>(
    null,
  );
  const shown = local && local.props === props ? local.status : status;

  const retry = () => {
    flushSync(() => setLocal({ status: LoadStatus.loading, props }));
    onRetry();
  };

  switch (shown) {
    case LoadStatus.loading:
      return <div style={stateAreaStyle}>{loadingView ?? <FirstPageLoading />}</div>;
    case LoadStatus.empty:
      return <div style={stateAreaStyle}>{emptyView ?? <MyEmptyWidget text="暂无数据" />}</div>;
    case LoadStatus.success:
      return <>{builder()}</>;
    case LoadStatus.failed:
      return (
        <div style={stateAreaStyle}>
          <ErrorReloadWidget onTap={retry} />
        </div>
      );
    default:
      return <div />;
  }
}
