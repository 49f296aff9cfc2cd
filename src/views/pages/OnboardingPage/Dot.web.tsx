import { StyleSheet, View } from 'react-native';

import { colors, CSS_EASE_IN_OUT } from '../../../theme';
import { DOT_MS, DOT_WIDTH, dotStyles } from './Dot.types';

/**
 * One page dot: it widens and takes the main colour when its slide is shown. In the browser a CSS
 * transition eases it, with the phones' curve, so the start needs no animation library.
 */
export function Dot({ active }: { active: boolean }) {
  return (
    <View
      style={[dotStyles.dot, styles.eased, active ? styles.active : styles.inactive]}
      testID={active ? 'dot-active' : 'dot'}
    />
  );
}

const styles = StyleSheet.create({
  eased: {
    transitionProperty: 'width, background-color',
    transitionDuration: `${DOT_MS}ms`,
    transitionTimingFunction: CSS_EASE_IN_OUT,
  } as object,
  active: { width: DOT_WIDTH.active, backgroundColor: colors.primary },
  inactive: { width: DOT_WIDTH.inactive, backgroundColor: colors.dotGrey },
});
