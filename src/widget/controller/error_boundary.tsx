import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logLine } from '../../core/log_util';

export interface ErrorBoundaryProps {
  /** Where the boundary stands, for the log line. */
  name: string;
  children: ReactNode;
  /** What shows instead of a part that failed to draw; `retry` draws it again. */
  fallback?: ReactNode | ((retry: () => void) => ReactNode);
}

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps a part that cannot be drawn (one malformed record, say) from blanking the whole
 * module: the failure is logged and the fallback shows in its place, the rest goes on.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    logLine(`ErrorBoundary:${this.props.name}:${String(error)} ${where}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback = null } = this.props;
    return typeof fallback === 'function' ? fallback(this.retry) : fallback;
  }
}
