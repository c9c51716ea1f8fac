import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';

import { LoadingView } from '../../components';

type Props = {
  /** Starts the run over; the survey screen, and with it the lock-down, stays. */
  onFault: () => void;
  children: ReactNode;
};
type State = { failed: boolean };

/**
 * Catches a rendering fault of a kiosk step. Left to the app's own boundary, the fault would
 * unmount the whole stack, release the lock-down and land on Home without the exit code.
 */
export default class RunFaultBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.log('Kiosk step failed to render:', error.message, info.componentStack?.split('\n')[1]);
    this.props.onFault();
  }

  render() {
    return this.state.failed ? <LoadingView /> : this.props.children;
  }
}
