import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { useOnline } from './useOnline';

/**
 * A thin « Hors ligne » band above the app while the device has no network. The band takes the
 * status bar's room, so the screens below it are told there is none left at the top. The tree
 * under it keeps its shape either way: a change of network must never remount the screens (the
 * stack would start again at its home, and what was being typed would be lost).
 */
export function OfflineBand({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.column}>
      {online ? null : (
        <View style={[styles.band, { paddingTop: insets.top }]} accessibilityRole="alert">
          <Text style={styles.text}>Hors ligne</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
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
