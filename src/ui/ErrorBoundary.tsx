/*
 * Catches errors thrown while its children render, reports them and shows a failure screen in
 * their place. React first asks for the failed state, then calls the reporting method; the retry
 * button clears the state and mounts the children anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportError, track } from '../app/telemetry';
import { StillDragonButton } from './StillDragonButton';
import { colors, fonts } from './theme';

/** "A < B < C": the innermost six components of a component stack. */
export function whereFromStack(componentStack: string | null | undefined): string {
  // A stack of "at Title (file)" above "at Card (file)" gives "Title < Card". Blank lines are
  // dropped, and a missing stack gives an empty string.
  return (componentStack ?? '')
    .split('\n')
    .map((line) => line.trim().replace(/^at /, '').split(/\s/)[0] ?? '')
    .filter((name) => name.length > 0)
    .slice(0, 6)
    .join(' < ');
}

/**
 * Anything can be thrown, and `String` itself throws on some values, such as an object without a
 * prototype. The catch keeps the report from failing on these.
 */
function messageOf(error: unknown): string {
  try {
    return error instanceof Error ? error.message : String(error);
  } catch {
    return '';
  }
}

type Props = { children?: ReactNode; onBack?: () => void };
type State = { failed: boolean; attempt: number };

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  /**
   * React may call this during rendering, so it only returns state; side effects wait for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // The tracked message is cut to 200 characters, while `reportError` gets the error itself.
    track('render_error', { message: messageOf(error).slice(0, 200) });
    reportError('render', error, { where: whereFromStack(info.componentStack) });
  }

  /**
   * An arrow property keeps `this` bound when it is passed as `onPress`.
   */
  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      // Each retry raises `attempt` and so changes the key, which makes the children start with
      // fresh state.
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    // Back appears only when the parent passes a handler. It leaves `failed` as it is; only a
    // retry clears it.
    const { onBack } = this.props;
    return (
      <View style={styles.failure}>
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>Your dragons are safe onchain.</Text>
        <StillDragonButton
          label="Try again"
          height={56}
          fontSize={17}
          style={styles.retry}
          onPress={this.retry}
        />
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
            onPress={onBack}
            style={styles.back}
          >
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.cornField },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.black },
  body: { fontFamily: fonts.regular, fontSize: 15, color: colors.spectra, marginTop: 6 },
  retry: { width: 240, marginTop: 24 },
  back: { marginTop: 16 },
  backText: { fontFamily: fonts.bold, fontSize: 14, color: colors.scampi },
});
