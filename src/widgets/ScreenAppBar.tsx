import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useStackNavigation } from '../navigation';
import { colors } from '../theme';

export interface ScreenAppBarProps {
  title: string;
  color: string;
  centered?: boolean;
  elevated?: boolean;
  /** Bold rather than semi-bold. */
  boldTitle?: boolean;
  /** A title that names something (a course) wraps onto a second line rather than being cut. */
  wrapTitle?: boolean;
  /** Action buttons on the right. */
  children?: ReactNode;
}

/** The app bar of a pushed screen: back arrow, white title and icons on a coloured band. */
export function ScreenAppBar({
  title,
  color,
  centered,
  elevated,
  boldTitle,
  wrapTitle,
  children,
}: ScreenAppBarProps) {
  const navigation = useStackNavigation();
  return (
    <Appbar.Header
      style={[{ backgroundColor: color }, wrapTitle && styles.grandit]}
      elevated={elevated}
      mode={centered ? 'center-aligned' : 'small'}
    >
      <Appbar.BackAction
        color={colors.white}
        onPress={() => navigation.goBack()}
        accessibilityLabel="Retour"
      />
      {wrapTitle ? (
        <Appbar.Content
          title={
            <Text numberOfLines={2} style={[styles.title, styles.deuxLignes, boldTitle && styles.bold]}>
              {title}
            </Text>
          }
          accessibilityRole="header"
          color={colors.white}
        />
      ) : (
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, boldTitle && styles.bold]}
          color={colors.white}
        />
      )}
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontWeight: '600' },
  bold: { fontWeight: 'bold' },
  deuxLignes: { fontSize: 18, lineHeight: 23 },
  grandit: { height: 'auto', minHeight: 64, paddingVertical: 4 },
});
