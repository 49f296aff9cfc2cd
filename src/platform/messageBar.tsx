import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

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

/** The one host, mounted at the root; a newer message replaces the one on screen. */
export function MessageBarHost() {
  const [message, setMessage] = useState<Message | null>(null);

  useEffect(() => {
    listener = setMessage;
    return () => {
      if (listener === setMessage) listener = null;
    };
  }, []);

  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={DURATION_MS}
      style={[styles.bar, message ? { backgroundColor: message.color } : null]}
      testID="message-bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
});
