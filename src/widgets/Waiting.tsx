import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** How long a wait stays blank: most screens come sooner, and a flash of spinner looks like a stall. */
export const WAITING_INDICATOR_DELAY_MS = 400;

/**
 * The view shown while a screen's code comes. React Native's own indicator turns by itself (a CSS
 * animation on the web, a native view on phones): one drawn by JavaScript would re-render every
 * frame and keep interrupting the render of the very screen it waits for.
 */
export function Waiting({ testID }: { testID?: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), WAITING_INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.blank} testID={testID}>
      {shown && <ActivityIndicator size="large" color={colors.primary} testID="waiting-indicator" />}
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
