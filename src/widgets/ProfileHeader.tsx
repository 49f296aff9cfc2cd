import { MaterialIcons } from '@expo/vector-icons';
import { Image, StyleSheet, View } from 'react-native';

import { apiUrl } from '../api/conventions';
import { assetImage, type ImagePath } from '../platform/assets';
import { colors, withOpacity } from '../theme';

const BANNER_HEIGHT = 180;

export interface ProfileHeaderProps {
  banner: ImagePath;
  photo: ImagePath;
  /** The person's own picture on the server (`/media/photos/…`), shown instead of `photo`. */
  photoServeur?: string | null;
  /** The white ring around the picture; it reaches this far below the banner. */
  ringRadius: number;
  photoRadius: number;
  /** The small disc with a pencil at the picture's lower right. */
  discColor: string;
  photoLabel: string;
}

/** A profile's banner under a 30 % veil, with the round picture overlapping its lower edge. */
export function ProfileHeader({
  banner,
  photo,
  photoServeur,
  ringRadius,
  photoRadius,
  discColor,
  photoLabel,
}: ProfileHeaderProps) {
  return (
    <View style={{ height: BANNER_HEIGHT + ringRadius }}>
      <Image source={assetImage(banner)} style={styles.banner} resizeMode="cover" />
      <View style={styles.veil} />
      <View
        style={[
          styles.ring,
          {
            top: BANNER_HEIGHT - ringRadius,
            width: ringRadius * 2,
            height: ringRadius * 2,
            borderRadius: ringRadius,
          },
        ]}
      >
        <Image
          source={photoServeur ? { uri: apiUrl(photoServeur) } : assetImage(photo)}
          style={{ width: photoRadius * 2, height: photoRadius * 2, borderRadius: photoRadius }}
          accessibilityLabel={photoLabel}
        />
        {/* Decoration only: editing is a button of the page. */}
        <View style={[styles.disc, { backgroundColor: discColor }]}>
          <MaterialIcons name="edit" size={14} color={colors.white} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: BANNER_HEIGHT },
  veil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: BANNER_HEIGHT,
    backgroundColor: withOpacity(colors.black, 0.3),
  },
  ring: {
    position: 'absolute',
    left: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
