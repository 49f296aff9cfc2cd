import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { useOnline } from './useOnline';

/**
 * A thin « Hors ligne » band above the app while the device has no network. The band takes the
 * status bar's room, so the screens below it are told there is none left at the top.
 */
export function OfflineBand({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  if (online) return <>{children}</>;
  return (
    <View style={styles.column}>
      <View style={[styles.band, { paddingTop: insets.top }]} accessibilityRole="alert">
        <Text style={styles.text}>Hors ligne</Text>
      </View>
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  band: { backgroundColor: colors.darkGrey, alignItems: 'center' },
  text: { color: colors.white, fontSize: 12, paddingVertical: 2 },
});
