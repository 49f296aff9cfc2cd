/*
 * Draws the coloured band that heads a screen, with the logo stacked above the subtitle and both
 * centred; the caller chooses the colour and the words.
 */
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { assetImage } from '../platform/assets';
import { colors } from '../theme';

/** The account screens' band: 35 % of the screen's height, rounded bottom corners, logo and subtitle. */
export function HeaderBand({ color, subtitle }: { color: string; subtitle: string }) {
  // Read through the hook, so a rotation or a resized window renders the band again at its new
  // height: a window 800 high gives a band of 280.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.band, { height: height * 0.35, backgroundColor: color }]}>
      <Image
        source={assetImage('assets/images/zamo_logo.png')}
        style={styles.logo}
        accessibilityLabel="Zamo"
        resizeMode="contain"
      />
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 80, height: 80, marginBottom: 12 },
  subtitle: { color: colors.white70, fontSize: 18 },
});
