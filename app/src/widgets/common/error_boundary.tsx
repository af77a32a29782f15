/**
 * Error boundaries: a screen whose code fails to load or that throws while rendering shows the failed
 * state in its own place (the crossed-out card, "数据加载失败,点击重试" and a "重试" button) instead of
 * taking the whole app down. "重试" loads the failed code again and renders the screen anew.
 *
 * `ScreenBoundary` wraps one pushed screen (its failed state keeps an app bar whose back closes the
 * screen), `TabBoundary` one tab of the tab shell, `RootBoundary` the whole app.
 */
import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { ButtonType } from '../../config/enums';
import { debugLog } from '../../utils/logger';
import { retryFailedScreenLoads } from '../../utils/lazy_screen';
import { ErrorReloadWidget, stateAreaStyle } from '../multi_state/status_views';
import { CommonButton } from './common_button';
import { CustomAppBar } from './custom_app_bar';

interface BoundaryProps {
  children: ReactNode;
  /** Shown on failure, given the retry action. */
  failed: (retry: () => void) => ReactNode;
  /** Where the failure is logged from. */
  name: string;
}

interface BoundaryState {
  failure: unknown;
  /** Bumped by each retry, so the children mount anew. */
  attempt: number;
}

class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<BoundaryState> {
    return { failure: failure ?? new Error('unknown failure') };
  }

  componentDidCatch(failure: unknown, info: ErrorInfo): void {
    debugLog(`${this.props.name} failed:`, String(failure), info.componentStack ?? '');
  }

  retry = (): void => {
    retryFailedScreenLoads();
    this.setState(({ attempt }) => ({ failure: null, attempt: attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failure !== null) return this.props.failed(this.retry);
    return (
      <ErrorBoundaryAttempt key={this.state.attempt}>{this.props.children}</ErrorBoundaryAttempt>
    );
  }
}

/** Only there to carry the attempt's key. */
function ErrorBoundaryAttempt({ children }: { children: ReactNode }) {
  return children;
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#FFFFFF',
};

/** The failed state with its "重试" button, centred in the area it is given. */
export function FailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" data-testid="screen-failed" style={{ ...stateAreaStyle, flex: 1 }}>
      <ErrorReloadWidget onTap={onRetry} />
      <CommonButton
        text="重试"
        type={ButtonType.highlight}
        fontSize={14}
        radius={6}
        height={36}
        width={120}
        onClick={onRetry}
      />
    </div>
  );
}

/**
 * Around one screen of the navigation stack: the failed state, for a pushed screen under an app bar
 * whose back closes the screen.
 */
export function ScreenBoundary({ children, pushed }: { children: ReactNode; pushed: boolean }) {
  return (
    <ErrorBoundary
      name="screen"
      failed={(retry) => (
        <div style={pageStyle}>
          {pushed && <CustomAppBar />}
          <FailedView onRetry={retry} />
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** Around one tab of the tab shell: the failed state in the tab's area; the tab bar stays. */
export function TabBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary name="tab" failed={(retry) => <FailedView onRetry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}

/** Around the whole app: the failed state over the full screen. */
export function RootBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      name="app"
      failed={(retry) => (
        <div style={{ ...pageStyle, position: 'fixed', inset: 0 }}>
          <FailedView onRetry={retry} />
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
