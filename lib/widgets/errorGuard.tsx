import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../platform/logger';
import { primary, white } from '../styles/styles';

type Props = { children: ReactNode };
type State = { attempt: number; failures: number[]; isBroken: boolean };

const WINDOW_MS = 10_000;
const MAX_FAILURES = 3;

// An error that reaches the root must never blank the app: it is logged and the tree is drawn
// again. Only a tree that keeps failing at once gets a plain retry face instead of a loop.
export class ErrorGuard extends Component<Props, State> {
  state: State = { attempt: 0, failures: [], isBroken: false };

  static getDerivedStateFromError(): Partial<State> {
    return {};
  }

  componentDidCatch(error: unknown): void {
    debugLog(`Unhandled error: ${String(error)}`);
    const now = Date.now();
    this.setState((state) => {
      const failures = [...state.failures.filter((t) => now - t < WINDOW_MS), now];
      return {
        attempt: state.attempt + 1,
        failures,
        isBroken: failures.length >= MAX_FAILURES,
      };
    });
  }

  private retry = () =>
    this.setState((s) => ({ attempt: s.attempt + 1, failures: [], isBroken: false }));

  render() {
    if (this.state.isBroken) {
      return (
        <View style={styles.fallback}>
          <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
            <Text style={styles.text}>↻</Text>
          </Pressable>
        </View>
      );
    }
    return <GuardedTree key={this.state.attempt}>{this.props.children}</GuardedTree>;
  }
}

function GuardedTree({ children }: Props) {
  return <>{children}</>;
}

const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: white },
  button: { padding: 16, borderRadius: 24, backgroundColor: primary },
  text: { color: white, fontSize: 24 },
});
