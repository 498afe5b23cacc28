import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { devLog } from '@/net/log';
import { colors, fontSize, spacing } from '@/ui/theme';

type Props = { children: ReactNode; onRecover: () => void };

/**
 * A render error anywhere below shows a plain recovery screen instead of a blank page; its one button
 * leads back to sign-in. Only the error's kind is logged: its message may hold a patient's data.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    devLog('shell', `render error (${error instanceof Error ? error.name : typeof error})`);
  }

  private recover = () => {
    this.setState({ failed: false });
    this.props.onRecover();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="shell.recovery">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>This screen could not be shown. Please sign in again to go on.</Text>
        <Pressable
          style={styles.button}
          onPress={this.recover}
          accessibilityRole="button"
          accessibilityLabel="Back to Sign In"
          testID="shell.recovery.signIn"
        >
          <Text style={styles.buttonText}>Back to Sign In</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.white,
  },
  title: { fontSize: fontSize.title, fontWeight: '600', marginBottom: spacing.md },
  body: {
    fontSize: fontSize.medium,
    textAlign: 'center',
    marginBottom: spacing.xxl,
    color: colors.problemText,
  },
  button: {
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxxl,
  },
  buttonText: { color: colors.onAccent, fontSize: fontSize.large },
});
