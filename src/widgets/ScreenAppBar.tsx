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
  /** false for a home's own page, which has nowhere to go back to. */
  back?: boolean;
  /** Action buttons on the right. */
  children?: ReactNode;
}

/**
 * The app bar of a pushed screen (back arrow, white title and icons on a coloured band), and without
 * the arrow, of a home's pages.
 */
export function ScreenAppBar({
  title,
  color,
  centered,
  elevated,
  boldTitle,
  wrapTitle,
  back = true,
  children,
}: ScreenAppBarProps) {
  return (
    <Appbar.Header
      style={[{ backgroundColor: color }, wrapTitle && styles.grandit]}
      elevated={elevated}
      mode={centered ? 'center-aligned' : 'small'}
    >
      {back ? <FlecheRetour /> : null}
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

// Its own component: a home's page, drawn outside a stack in tests, asks for no navigation.
function FlecheRetour() {
  const navigation = useStackNavigation();
  return (
    <Appbar.BackAction color={colors.white} onPress={() => navigation.goBack()} accessibilityLabel="Retour" />
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontWeight: '600' },
  bold: { fontWeight: 'bold' },
  deuxLignes: { fontSize: 18, lineHeight: 23 },
  grandit: { height: 'auto', minHeight: 64, paddingVertical: 4 },
});
