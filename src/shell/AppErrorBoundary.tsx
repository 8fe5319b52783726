import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, theme } from '@/design';
import { captureException, trackTelemetryEvent } from '@/telemetry';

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

  private restart = () => {
    void trackTelemetryEvent({ type: 'app_reload_requested', severity: 'info', source: 'tarnwick-mobile' });
    reloadApp().catch(() => {
      // the panel stays; the user can close the app
    });
  };

  override render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.screen}>
        <View style={styles.panel} accessibilityRole="alert">
          <Text style={styles.title}>Tarnwick hit a problem.</Text>
          <Text style={styles.body}>The error has been reported. Restart the app and try again.</Text>
          <Button title="Restart App" onPress={this.restart} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.spacing[6],
    backgroundColor: theme.colors.stone[50],
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    gap: theme.spacing[4],
    padding: theme.spacing[6],
    borderRadius: theme.borderRadius.xl,
    backgroundColor: theme.colors.white,
  },
  title: { fontSize: theme.typography.fontSizes.title3, fontWeight: '600', color: theme.colors.stone[900] },
  body: { fontSize: theme.typography.fontSizes.body, color: theme.colors.stone[600] },
});
