import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { colors } from '../theme';

/** Message bar colours used across the app. */
export const messageColors = {
  error: colors.error,
  success: colors.success,
  missing: colors.warning,
  info: colors.info,
} as const;

export interface MessageOptions {
  color?: string;
}

interface Message {
  id: number;
  text: string;
  color: string;
}

const DURATION_MS = 4000;
let nextId = 1;
let listener: ((m: Message) => void) | null = null;

/** Shows a transient message bar at the bottom of the screen for 4 seconds. */
export function showMessage(text: string, options: MessageOptions = {}): void {
  const message = { id: nextId++, text, color: options.color ?? colors.snackbarDefault };
  listener?.(message);
}

/**
 * The one host, mounted at the root; a newer message replaces the one on screen. Each message
 * mounts a new portal, so it shows above any sheet or dialog that is open, without taking presses.
 */
export function MessageBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const show = (m: Message) => {
      setMessage(m);
      setVisible(true);
    };
    listener = show;
    return () => {
      if (listener === show) listener = null;
    };
  }, []);

  if (!message) return null;
  return (
    <Portal key={message.id}>
      <Snackbar
        visible={visible}
        onDismiss={() => setVisible(false)}
        duration={DURATION_MS}
        style={[styles.bar, { backgroundColor: message.color }]}
        // The bar has no action: presses go through it to the controls underneath (a bottom bar,
        // a band of buttons), which would otherwise be dead for 4 seconds.
        pointerEvents="none"
        testID="message-bar"
      >
        {message.text}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
});
