import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '#/data/config';
import { log } from '#/data/log';
import { crash } from '#/data/ports/crash';
import { deviceInfo } from '#/data/ports/deviceInfo';

let isStarted = false;

/**
 * Starts the crash reporter with the project address; every transaction is traced. Once per process.
 * Uncaught errors (and, on phones, native crashes) are the reporter's own to catch from here on.
 */
export function startCrashReporting(): void {
  if (isStarted) return;
  isStarted = true;
  crash.init({
    dsn: config.settings.crashReportDsn,
    tracesSampleRate: 1,
    release: deviceInfo.getVersion(),
    environment: config.isLocalStack ? 'local' : 'production',
  });
}

type BoundaryState = { error?: Error };

/** Reports a failure while screens are built, and shows a plain line instead of a blank screen. */
export class CrashBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  state: BoundaryState = {};

  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error('Failure while building the screens', error);
    crash.captureException(error, { componentStack: info.componentStack ?? undefined });
  }

  render() {
    if (this.state.error) {
      return (
        <View style={styles.screen} testID="app.crashed">
          <Text style={styles.text}>Something went wrong. Please restart the app.</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

/** The root wrapped by the crash reporter. */
export function withCrashBoundary<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function Wrapped(props: P) {
    return (
      <CrashBoundary>
        <Root {...props} />
      </CrashBoundary>
    );
  }
  Wrapped.displayName = `withCrashBoundary(${Root.displayName ?? Root.name ?? 'Root'})`;
  return Wrapped;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  text: { fontSize: 16, color: '#151723', textAlign: 'center' },
});
