/*
 * Catches errors thrown while the tree below renders and replaces it with a panel offering a
 * restart. React first calls getDerivedStateFromError, which switches render to the panel, and
 * then componentDidCatch, which reports the error with its component stack. Nothing sets
 * `hasError` back, so a successful reload is the way out of the panel.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { captureException, trackTelemetryEvent } from '@/telemetry';

import { ProblemPanel } from './ProblemPanel';
import { reloadApp } from './reloadApp';

export const ERROR_BOUNDARY_HANDLER = 'react-error-boundary';

interface State {
  hasError: boolean;
}

export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { hasError: false };

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void captureException(error, {
      handler: ERROR_BOUNDARY_HANDLER,
      componentStack: info.componentStack ?? '',
    });
  }

  /**
   * An arrow property keeps `this` bound when the panel calls it.
   */
  private restart = () => {
    void trackTelemetryEvent({ type: 'app_reload_requested', severity: 'info', source: 'tarnwick-mobile' });
    reloadApp().catch(() => {
      // the panel stays; the user can close the app
    });
  };

  override render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <ProblemPanel
        title="Tarnwick hit a problem."
        body="The error has been reported. Restart the app and try again."
        actionTitle="Restart App"
        onAction={this.restart}
      />
    );
  }
}
