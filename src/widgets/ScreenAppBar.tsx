import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useStackNavigation } from '../navigation';
import { colors } from '../theme';

export interface ScreenAppBarProps {
  title: string;
  color: string;
  centered?: boolean;
  elevated?: boolean;
  /** Bold rather than semi-bold. */
  boldTitle?: boolean;
  /** Action buttons on the right. */
  children?: ReactNode;
}

/** The app bar of a pushed screen: back arrow, white title and icons on a coloured band. */
export function ScreenAppBar({ title, color, centered, elevated, boldTitle, children }: ScreenAppBarProps) {
  const navigation = useStackNavigation();
  return (
    <Appbar.Header
      style={{ backgroundColor: color }}
      elevated={elevated}
      mode={centered ? 'center-aligned' : 'small'}
    >
      <Appbar.BackAction
        color={colors.white}
        onPress={() => navigation.goBack()}
        accessibilityLabel="Retour"
      />
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, boldTitle && styles.bold]}
        color={colors.white}
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontWeight: '600' },
  bold: { fontWeight: 'bold' },
});
