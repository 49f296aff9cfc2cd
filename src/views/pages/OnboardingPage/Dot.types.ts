import { StyleSheet } from 'react-native';

/** How long a dot takes to widen or narrow. */
export const DOT_MS = 300;

/** A dot's width: shown slide, other slides. */
export const DOT_WIDTH = { active: 30, inactive: 10 } as const;

export const dotStyles = StyleSheet.create({
  dot: { height: 10, borderRadius: 5, marginHorizontal: 4 },
});
