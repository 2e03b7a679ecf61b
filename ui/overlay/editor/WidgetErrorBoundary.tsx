// Holds a widget component or form that throws, so one odd record leaves its own place empty and
// the rest of the editor working. The error goes to the console.
import { Component, type ReactNode } from 'react';

interface Props {
  /** Names the failing part in the console. */
  name: string;
  /** A new key (such as the widget's record) gives the part another try. */
  resetKey?: unknown;
  children: ReactNode;
}

export class WidgetErrorBoundary extends Component<Props, { failed: boolean; key: unknown }> {
  state = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: { failed: boolean; key: unknown }) {
    return props.resetKey !== state.key ? { failed: false, key: props.resetKey } : null;
  }

  componentDidCatch(error: unknown) {
    console.error(`[${this.props.name}] failed to show`, error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
