import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FixedColors } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';

import { Icon } from './icon';

/**
 * Shown in place of a part of the screen that failed to draw. Its texts and colours are fixed:
 * the failure may come from the language or theme stores themselves.
 */
export function FriendlyErrorView() {
  const c = FixedColors.errorView;
  return (
    <View testID="friendly-error-view" style={[styles.box, { backgroundColor: c.background }]}>
      <Icon name="cloud_off" size={40} color={c.icon} />
      <Text style={[styles.title, { color: c.title }]}>
        Cette partie de l’écran n’a pas pu s’afficher.
      </Text>
      <Text style={[styles.text, { color: c.text }]}>Revenez en arrière, puis réessayez.</Text>
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** When this changes (for example the route path), a failed part is tried again. */
  resetKey?: unknown;
}

interface BoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/** Replaces whatever below it throws while drawing by the friendly error view. */
export class AppErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey)
      ? null
      : { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // The error details are not shown; React has already reported them in development.
  }

  render() {
    return this.state.failed ? <FriendlyErrorView /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, padding: 28, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginTop: 14,
    fontSize: 14,
    ...font(700),
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  text: { marginTop: 6, fontSize: 13, ...font(400), textAlign: 'center', writingDirection: 'ltr' },
});
