/*
 * Catches errors thrown while a page renders and swaps the page for a short message with one
 * button. React first asks for the failed state, then reports the error for logging, and `render`
 * chooses between the children and the message.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTr } from './language-store';
import { AppLogger } from './logger';
import { usePalette } from './palette';

/**
 * Shows Back when there is somewhere to go, otherwise Try again, not both. It renders in place of
 * the failed page, so an error thrown here passes to the next boundary above.
 */
function PageFailed({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  const s = useTr();
  const p = usePalette();
  const button = {
    height: 40,
    padding: '0 24px',
    border: 0,
    borderRadius: 8,
    background: p.brand,
    color: p.textOnBrand,
    fontFamily: 'inherit',
    fontSize: 14,
    fontWeight: 700,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="page-error"
      role="alert"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: p.background,
      }}
    >
      <div style={{ ...p.bodyPrimary, fontSize: 15, textAlign: 'center' }}>
        {s.pick('This page could not be shown.', '页面无法显示。', '頁面無法顯示。')}
      </div>
      {onBack ? (
        <button type="button" data-testid="page-error-back" style={button} onClick={onBack}>
          {s.pick('Back', '返回', '返回')}
        </button>
      ) : (
        <button type="button" data-testid="page-error-retry" style={button} onClick={onRetry}>
          {s.pick('Try again', '重试', '重試')}
        </button>
      )}
    </div>
  );
}

/**
 * Keeps a fault in one page from blanking the app: the page shows a short message with a way back
 * (or, for the first page of the stack, a way to try again), and the error is logged.
 */
export class PageErrorBoundary extends Component<
  { name: string; leave?: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  /**
   * Runs during rendering and must stay free of side effects, so logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // `||` rather than `??`, so an empty name also falls back.
    const name = this.props.name || 'page';
    AppLogger.error(`${name} failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    // Retrying clears the flag, which mounts the children afresh; if they throw again, the message
    // returns.
    if (!this.state.failed) return this.props.children;
    return <PageFailed onBack={this.props.leave} onRetry={() => this.setState({ failed: false })} />;
  }
}
