import { Component, type ErrorInfo, type ReactNode } from 'react';
import { recordFatal } from './services/crash_reporting';

interface State {
  failed: boolean;
}

/** A failed view is reported as fatal and replaced by a fallback; the rest of the app goes on. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    void recordFatal(
      error,
      error instanceof Error ? error.stack : (info.componentStack ?? undefined),
    );
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: '32px 16px', textAlign: 'center' }}>
        <p style={{ fontWeight: 600, margin: '0 0 12px' }}>Something went wrong.</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          Try again
        </button>
      </div>
    );
  }
}
