/*
 * Lays out a scrolling page with a coloured band on top and a raised card that holds the caller's
 * children. It keeps no state.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { HeaderBand } from './HeaderBand';

/** Login and registration: the band, then a white card holding the form; the whole screen scrolls. */
export function AccountScreen({
  bandColor,
  subtitle,
  children,
}: {
  bandColor: string;
  subtitle: string;
  children: ReactNode;
}) {
  // With "handled", a tap on a button in the form works while the keyboard is open, instead of
  // only closing the keyboard.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <HeaderBand color={bandColor} subtitle={subtitle} />
      <View style={styles.card}>{children}</View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen while tall content still grows and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: 32 },
  card: {
    marginHorizontal: 20,
    marginTop: 24,
    padding: 24,
    borderRadius: 24,
    backgroundColor: colors.white,
    elevation: 20,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
  },
});
