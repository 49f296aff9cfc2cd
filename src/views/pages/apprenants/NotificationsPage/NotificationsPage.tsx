import { MaterialIcons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Gradient } from '../../../../platform/gradient';
import { colors, withOpacity } from '../../../../theme';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';

export interface Notification {
  titre: string;
  contenu: string;
}

export const NOTIFICATIONS: readonly Notification[] = [
  { titre: '📝 Nouveau devoir', contenu: "Un devoir vient d'être publié. Consultez-le dès maintenant !" },
  {
    titre: '📢 Message de l’enseignant',
    contenu: 'Lisez le nouveau message posté dans le forum de discussion.',
  },
  { titre: '📌 Rappel de correction', contenu: 'Vos réponses ont été corrigées. Vérifiez votre score.' },
  {
    titre: '🎓 Nouveau cours disponible',
    contenu: "Un nouveau module vient d'être ajouté à votre programme.",
  },
];

export function NotificationsPage() {
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Notifications" color={colors.navy} centered />
      <Gradient colors={[colors.homeBackground, colors.notificationsFade]} style={styles.body}>
        <ScrollView contentContainerStyle={styles.list}>
          {NOTIFICATIONS.map((n) => (
            <Card key={n.titre} style={styles.card} elevation={4}>
              <View style={styles.row}>
                <View style={styles.badge}>
                  <MaterialIcons name="notifications-active" size={28} color={colors.orange400} />
                </View>
                <View style={styles.texts}>
                  <Text style={styles.title}>{n.titre}</Text>
                  <Text style={styles.body14}>{n.contenu}</Text>
                </View>
                <MaterialIcons name="chevron-right" size={28} color={colors.grey500} />
              </View>
            </Card>
          ))}
        </ScrollView>
      </Gradient>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  list: { padding: 16 },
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
  texts: { flex: 1, marginHorizontal: 16 },
  title: { color: colors.navy, fontSize: 16, fontWeight: 'bold' },
  body14: { color: colors.grey700, fontSize: 14, lineHeight: 14 * 1.4, marginTop: 4 },
});
