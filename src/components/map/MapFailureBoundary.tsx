import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';

interface Props {
  onFailure: (error: unknown, info: ErrorInfo) => void;
  children: ReactNode;
}

/** Catches a map that fails while drawing and hands the failure to its owner's error view. */
export class MapFailureBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onFailure(error, info);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
