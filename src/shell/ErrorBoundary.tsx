/*
 * Catches errors thrown while rendering the tree below and swaps that tree for a recovery screen.
 * An error sets `failed`, which render reads; the button clears it and then tells the owner
 * through `onRecover`. Errors in event handlers or asynchronous code do not come here, since
 * React's boundaries do not catch them.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { devLog } from '@/net/log';
import { colors, fontSize, spacing } from '@/ui/theme';
import { FIXED_TEXTS } from '@/i18n/fixed';

type Props = { children: ReactNode; onRecover: () => void };

/**
 * A render error anywhere below shows a plain recovery screen instead of a blank page; its one button
 * leads back to sign-in. Only the error's kind is logged: its message may hold a patient's data.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  /**
   * Runs during rendering, so it only returns the new state; logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    // Anything can be thrown, not just an Error: a TypeError logs as "TypeError", a thrown string
    // as "string".
    devLog('shell', `render error (${error instanceof Error ? error.name : typeof error})`);
  }

  /**
   * An arrow property, so `this` holds when it is passed as `onPress`. `failed` has to be cleared
   * here because new children do not reset it; if they throw again, the recovery screen returns.
   */
  private recover = () => {
    this.setState({ failed: false });
    this.props.onRecover();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="shell.recovery">
        <Text style={styles.title}>{FIXED_TEXTS.SOMETHINGWRONG}</Text>
        <Text style={styles.body}>{FIXED_TEXTS.SCREENNOTSHOWN}</Text>
        <Pressable
          style={styles.button}
          onPress={this.recover}
          accessibilityRole="button"
          accessibilityLabel={FIXED_TEXTS.BACKTOSIGNIN}
          testID="shell.recovery.signIn"
        >
          <Text style={styles.buttonText}>{FIXED_TEXTS.BACKTOSIGNIN}</Text>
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
