/*
 * Shows the learner's notifications and tells the server which of them have been seen. The query
 * supplies the list and the unread count; an effect takes the id of the first element and asks for
 * everything up to it to be marked read. A ref remembers the last id sent, so renders and
 * refreshes do not repeat the request. Pressing a card pushes either a homework page or a course
 * page, according to the notification's target.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useMarquerLues, useNotifications, type NotificationServeur } from '../../../../api/travail';
import { formatJourMoisHeure } from '../../../../format';
import { useStackNavigation } from '../../../../navigation';
import { Gradient } from '../../../../platform/gradient';
import { colors, withOpacity } from '../../../../theme';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { ServerRead } from '../../../../widgets/ServerRead';

/**
 * The bell's list, from the server: the unread ones are marked, and opening the list marks read
 * what it shows (a notification that arrives meanwhile stays unread).
 */
export function NotificationsPage() {
  const navigation = useStackNavigation();
  const notifications = useNotifications();
  const marquer = useMarquerLues();
  // Highest id already sent for marking while this page is mounted. A ref is used because changing
  // it must not cause another render; 0 means that nothing has been sent.
  const marquees = useRef(0);

  // Relies on the server listing the newest first, with ids that grow over time. While loading, or
  // when the list is empty, it is 0, which can never pass the test in the effect.
  const plusRecente = notifications.data?.elements[0]?.id ?? 0;
  const nonLues = notifications.data?.nonLues ?? 0;
  // Example: with ids 12 and 11 unread, 12 > 0 sends `jusqua: 12`. A later render with the same
  // list finds 12 > 12 false and sends nothing; if 13 then appears, 13 > 12 sends again.
  useEffect(() => {
    if (nonLues > 0 && plusRecente > marquees.current) {
      // Recorded before the request starts, so a render caused by the request itself finds the id
      // already noted. Without this, the effect could send the same request again while the count
      // is still above zero.
      marquees.current = plusRecente;
      // The limit is the newest id on display, not "all", which is what leaves a later arrival
      // unread.
      marquer.change({ jusqua: plusRecente });
    }
  }, [nonLues, plusRecente, marquer]);

  // A homework's news (a new one, its correction) opens that homework; the others, their course.
  function _ouvrir(n: NotificationServeur) {
    // An id of 7 opens homework 7, whereas null and 0 both fall through to the course. The
    // explicit null test also narrows the type for the comparison and for the route parameter.
    const devoirId = n.cible.devoirId;
    // The demo's sample notifications name no homework (0).
    if (devoirId !== null && devoirId > 0) navigation.push('DetailDevoirPage', { devoirId });
    else navigation.push('CoursDetailTabs', { coursId: n.cible.coursId });
  }

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Notifications" color={colors.navy} centered />
      <Gradient colors={[colors.homeBackground, colors.notificationsFade]} style={styles.body}>
        <ServerRead query={notifications}>
          {({ elements }) => (
            <ScrollView contentContainerStyle={styles.list}>
              {elements.length === 0 ? <Text style={styles.vide}>Aucune notification</Text> : null}
              {elements.map((n) => (
                <Card key={n.id} style={styles.card} elevation={4}>
                  <Pressable
                    style={styles.row}
                    onPress={() => _ouvrir(n)}
                    accessibilityRole="button"
                    testID={`notification-${n.id}`}
                  >
                    <View style={styles.badge}>
                      <MaterialIcons
                        name="notifications-active"
                        size={28}
                        color={colors.orange400}
                        aria-hidden
                      />
                      {/* The card's name is what it shows; the dot adds that it is unread. */}
                      {n.lue ? null : (
                        <View
                          style={styles.pastille}
                          testID="notification-non-lue"
                          role="img"
                          accessibilityLabel="non lue"
                        />
                      )}
                    </View>
                    <View style={styles.texts}>
                      <Text style={[styles.title, n.lue ? null : styles.nonLue]}>{n.titre}</Text>
                      <Text style={styles.body14}>{n.contenu}</Text>
                      <Text style={styles.date}>{formatJourMoisHeure(new Date(n.date))}</Text>
                    </View>
                    <MaterialIcons name="chevron-right" size={28} color={colors.grey500} aria-hidden />
                  </Pressable>
                </Card>
              ))}
            </ScrollView>
          )}
        </ServerRead>
      </Gradient>
    </View>
  );
}

/**
 * The unread dot is positioned absolutely within `badge`, so it overlaps the icon's circle without
 * shifting the icon. `texts` takes the remaining width, which keeps the arrow at the right edge
 * whatever the length of the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 16 },
  vide: { textAlign: 'center', color: colors.grey700, fontSize: 15, marginTop: 24 },
  card: { borderRadius: 16, marginBottom: 14, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: withOpacity(colors.orange400, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pastille: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colors.orangeAccent,
  },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { color: colors.navy, fontSize: 16, fontWeight: 'bold' },
  nonLue: { color: colors.primary },
  body14: { color: colors.grey700, fontSize: 14, lineHeight: 14 * 1.4, marginTop: 4 },
  date: { color: colors.grey500, fontSize: 12, marginTop: 4 },
});
