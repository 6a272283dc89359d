import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { createStore, useStore } from 'zustand';

import { useAppColors } from '../theme/app-colors';

const SHOWN_MS = 4000;

/** A button on the message, for the one thing a user may want to do next (tell the client). */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

interface Message {
  id: number;
  text: string;
  error: boolean;
  action?: MessageAction;
}

const messages = createStore<{ current: Message | null }>()(() => ({ current: null }));
let nextId = 1;

/**
 * Shows a short message at the bottom of the screen for about four seconds; a newer message replaces the
 * one on screen. Callable from anywhere (screens, state hooks), also while no screen is mounted.
 */
export function showMessage(text: string, options: { error?: boolean; action?: MessageAction } = {}): void {
  messages.setState({
    current: { id: nextId++, text, error: options.error ?? false, action: options.action },
  });
}

/** The message on screen, if any (tests and the host). */
export function currentMessage(): Message | null {
  return messages.getState().current;
}

/** Forgets the message on screen (between tests). */
export function clearMessages(): void {
  messages.setState({ current: null });
}

function dismiss(id: number): void {
  if (messages.getState().current?.id === id) messages.setState({ current: null });
}

/** The one place short messages are drawn; the app root mounts it once, above every screen. */
export function MessageHost() {
  const current = useStore(messages, (s) => s.current);
  const colors = useAppColors();
  if (!current) return null;
  return (
    <Portal>
      <Snackbar
        key={current.id}
        visible
        duration={SHOWN_MS}
        onDismiss={() => dismiss(current.id)}
        style={current.error ? [styles.bar, { backgroundColor: colors.error }] : styles.bar}
        theme={current.error ? { colors: { inverseOnSurface: colors.onAccent } } : undefined}
        action={current.action}
        testID={current.error ? 'message-error' : 'message'}
      >
        {current.text}
      </Snackbar>
    </Portal>
  );
}

// Messages sit above the tab bar of the shell (80 units high) rather than over it.
const styles = StyleSheet.create({ bar: { marginBottom: 80 } });
