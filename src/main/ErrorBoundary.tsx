/*
 * Catches errors thrown while the tree below it draws and shows a retry view in its place. React
 * first calls getDerivedStateFromError, which switches the state to the error view, then
 * componentDidCatch, which logs. The retry button tells the owner to restart and clears the state,
 * so the children are drawn again.
 */
import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createLogger, errorKind, stackFrames } from '../platform/logger';
import { colors } from '../theme/colors';

const log = createLogger('');

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Called by "Reintentar" so the owner draws the navigator afresh from its initial screen. */
  onRestart?: () => void;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: null };

  static getDerivedStateFromError(error: Error): ErrorBoundaryState {
    return { hasError: true, error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The log gets the error's kind and frames, not the error itself: a message can quote customer
    // data, such as the link that failed to open.
    log.error('ErrorBoundary: Error capturado:', errorKind(error));
    log.error('ErrorBoundary: Error completo:', stackFrames(error));
    log.error('ErrorBoundary: Error info:', info.componentStack);
  }

  handleRestart = (): void => {
    // The owner is told first, and React batches both updates of a press, so the children come
    // back already restarted. Without onRestart the same children are simply tried again, and this
    // view returns if they throw again.
    this.props.onRestart?.();
    this.setState({ hasError: false, error: null });
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.container}>
        <Text style={styles.title}>¡Ups! Algo salió mal</Text>
        <Text style={styles.text}>La aplicación encontró un error inesperado.</Text>
        <Pressable role="button" onPress={this.handleRestart} style={styles.button}>
          <Text style={styles.buttonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.text, marginBottom: 12 },
  text: { fontSize: 16, color: colors.textMuted, textAlign: 'center', marginBottom: 24 },
  button: {
    backgroundColor: colors.primary,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 8,
  },
  buttonText: { color: colors.onFill, fontSize: 16, fontWeight: '600' },
});
