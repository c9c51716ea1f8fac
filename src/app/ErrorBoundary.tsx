/*
 * Catches faults thrown while its children render and draws a recovery screen in their place. A
 * fault first sets `failed`, which swaps the view, and is then logged; the retry button clears the
 * flag and mounts the children afresh. Faults in event handlers or in asynchronous code do not
 * pass through here, as React boundaries do not catch them.
 */
import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

type Props = { children: ReactNode };
type State = { failed: boolean };

/** Keeps a rendering fault from blanking the screen; the store lives outside, so nothing stored is lost. */
export default class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * The component stack starts with a line break, so entry 0 is empty and entry 1 names the
   * innermost component, the one that threw.
   */
  componentDidCatch(error: Error, info: ErrorInfo) {
    console.log('Screen failed to render:', error.message, info.componentStack?.split('\n')[1]);
  }

  render() {
    // The failed children were unmounted, so a retry starts them without their old local state. If
    // the cause is still there, they throw again and this view returns.
    if (this.state.failed)
      return <RecoveryScreen onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

/**
 * A function of its own because the boundary has to be a class, and classes cannot call
 * `useTranslation`.
 */
function RecoveryScreen({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation('global');
  return (
    <View style={styles.screen} testID="error-recovery">
      <Text style={styles.title}>{t('messages.error-title')}</Text>
      <Text style={styles.description}>{t('messages.error-description')}</Text>
      <Pressable style={styles.button} onPress={onRetry} testID="error-retry">
        <Text style={styles.buttonText}>{t('messages.error-retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: theme.colors.white,
  },
  title: { fontSize: theme.sizes.h2, fontWeight: 'bold', color: theme.colors.primary },
  description: { fontSize: theme.sizes.body, color: theme.colors.black, marginVertical: 16 },
  button: {
    backgroundColor: theme.colors.primary,
    borderRadius: 28,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  buttonText: { color: theme.colors.white, fontSize: 16 },
});
