/*
 * Draws a coloured bar with an icon, a title and a subtitle on the left and a notifications bell
 * on the right. The unread count from the notifications hook drives the bell's icon, its spoken
 * label and its badge together, and pressing the bell pushes the notifications page.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifications } from '../api/travail';
import { useStackNavigation } from '../navigation';
import { colors } from '../theme';

/**
 * Taken from the icon component's own prop, so a name missing from the icon set fails type
 * checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ZamoAppBarProps {
  titre: string;
  sousTitre: string;
  icone: IconName;
}

/** The header of the learner's top-level pages; its bell opens the notifications. */
export function ZamoAppBar({ titre, sousTitre, icone }: ZamoAppBarProps) {
  const navigation = useStackNavigation();
  const { top } = useSafeAreaInsets();
  // Without data the count is 0, which shows the plain bell and no badge. With 12 unread the badge
  // reads "9+" while the accessibility label still says 12.
  const nonLues = useNotifications().data?.nonLues ?? 0;
  // The inset is added to both padding and height, leaving 80 for the content: an inset of 24
  // gives a bar of 104.
  return (
    <View style={[styles.bar, { paddingTop: top, height: 80 + top }]}>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <MaterialIcons name={icone} size={26} color={colors.orangeAccent} />
          <Text style={styles.title} numberOfLines={1}>
            {titre}
          </Text>
        </View>
        <Text style={styles.subtitle} numberOfLines={1}>
          {sousTitre}
        </Text>
      </View>
      <View>
        <IconButton
          icon={({ size }) => (
            <MaterialIcons
              name={nonLues > 0 ? 'notifications-active' : 'notifications-none'}
              size={size}
              color={colors.white}
            />
          )}
          accessibilityLabel={nonLues > 0 ? `Notifications, ${nonLues} non lues` : 'Notifications'}
          onPress={() => navigation.push('NotificationsPage')}
        />
        {nonLues > 0 ? (
          <View style={styles.compte} pointerEvents="none" testID="notifications-non-lues">
            <Text style={styles.compteTexte}>{nonLues > 9 ? '9+' : nonLues}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The badge is a circle of 18 that its minimum width lets grow sideways for "9+". It lies over the
 * bell, so its pointerEvents of "none" lets presses through to the button.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingLeft: 16,
    paddingRight: 4,
  },
  texts: { flex: 1, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.white, fontSize: 22, fontWeight: 'bold', marginLeft: 8, flexShrink: 1 },
  compte: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.orangeAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compteTexte: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  subtitle: { color: colors.white, fontSize: 13, fontWeight: '400', marginTop: 2 },
});
