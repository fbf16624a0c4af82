// A view whose build fails renders as an empty box of no size in its place, so one bad view
// never unmounts the app around it; the failure goes to the error reporter.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorReporter } from '../../services/diagnostics';

export interface ViewBoundaryProps {
  /** Names the view in the error report. */
  where: string;
  /** A new value gives a failed view another try (a new build of what it shows). */
  resetKey?: unknown;
  children: ReactNode;
}

interface ViewBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

export class ViewBoundary extends Component<ViewBoundaryProps, ViewBoundaryState> {
  override state: ViewBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromProps(
    props: ViewBoundaryProps,
    state: ViewBoundaryState,
  ): Partial<ViewBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey)
      ? null
      : { failed: false, resetKey: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<ViewBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    ErrorReporter.log(this.props.where, error, 'error', info.componentStack ?? null);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-view-failed="" style={{ width: 0, height: 0 }} />;
    return this.props.children;
  }
}
