// An overlay whose failure costs nothing: when its view throws, an empty box takes its place.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorReporter } from '../../services/diagnostics';

export interface SafeOverlayProps {
  build: () => ReactNode;
}

interface SafeOverlayState {
  failed: boolean;
  build: () => ReactNode;
}

function Built({ build }: SafeOverlayProps) {
  return <>{build()}</>;
}

/** Tries again when it is given a new build function (the next build of its parent). */
export class SafeOverlay extends Component<SafeOverlayProps, SafeOverlayState> {
  override state: SafeOverlayState = { failed: false, build: this.props.build };

  static getDerivedStateFromProps(
    props: SafeOverlayProps,
    state: SafeOverlayState,
  ): Partial<SafeOverlayState> | null {
    return props.build === state.build ? null : { failed: false, build: props.build };
  }

  static getDerivedStateFromError(): Partial<SafeOverlayState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The reporter writes the debug line through the logger and sends the report.
    ErrorReporter.log('SafeOverlay.build', error, 'error', info.componentStack ?? null);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div data-safe-overlay="empty" style={{ width: 0, height: 0 }} />;
    return <Built build={this.props.build} />;
  }
}
