/*
 * Turns the copies query of one homework into a scrolling list of cards. ServerRead stands between
 * the query and the render function, which receives the elements and shows either a centred
 * message for an empty list or one card per copy. The hand-in time, score and state texts come
 * from the shared copies helpers. Pressing a card pushes the correction page with ids and the
 * title, so that page looks the copy up itself.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useCopies } from '../../../../api/devoirs';
import type { ScreenProps } from '../../../../navigation';
import { colors } from '../../../../theme';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { ServerRead } from '../../../../widgets/ServerRead';
import { etatCopie, renduLe, scoreAutomatique } from '../copies/copies';

/** The copies handed in for one homework: who, when, the automatic score; each opens to be corrected. */
export function CopiesDevoirPage({ navigation, route }: ScreenProps<'CopiesDevoirPage'>) {
  // The title travels in the route params, so the app bar can show it without the course being
  // read, and it is passed on unchanged to the correction page.
  const { coursId, devoirId, titre } = route.params;
  const copies = useCopies(coursId, devoirId);
  // The app bar stays outside ServerRead, so it is drawn whatever state the read is in.
  return (
    <View style={styles.ecran}>
      <ScreenAppBar title={`Copies : ${titre}`} color={colors.navy} wrapTitle />
      <ServerRead query={copies}>
        {({ elements }) =>
          elements.length === 0 ? (
            <View style={styles.vide}>
              <Text style={styles.videTexte}>Aucune copie reçue.</Text>
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.liste}>
              {elements.map((copie) => (
                <Card
                  key={copie.id}
                  style={styles.carte}
                  testID="carte-copie"
                  accessibilityRole="button"
                  accessibilityLabel={`Copie de ${copie.apprenant.nom}`}
                  onPress={() =>
                    navigation.push('CorrectionCopiePage', { coursId, devoirId, copieId: copie.id, titre })
                  }
                >
                  <Card.Content style={styles.contenu}>
                    <Text style={styles.nom}>{copie.apprenant.nom}</Text>
                    <Text style={styles.ligne}>{renduLe(copie)}</Text>
                    <Text style={styles.ligne}>{scoreAutomatique(copie)}</Text>
                    <Text style={copie.correction ? styles.corrige : styles.aCorriger}>
                      {etatCopie(copie)}
                    </Text>
                  </Card.Content>
                </Card>
              ))}
            </ScrollView>
          )
        }
      </ServerRead>
    </View>
  );
}

/**
 * The styles corrige and aCorriger differ only in colour. The choice rests on the correction being
 * present, not on its mark, so a correction whose note is null is still drawn in green.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: colors.background },
  liste: { padding: 16, gap: 12 },
  carte: { backgroundColor: colors.white, borderRadius: 12 },
  contenu: { gap: 4 },
  nom: { fontSize: 16, fontWeight: 'bold', color: colors.navy },
  ligne: { fontSize: 14, color: colors.text87 },
  corrige: { fontSize: 14, fontWeight: 'bold', color: colors.green800 },
  aCorriger: { fontSize: 14, fontWeight: 'bold', color: colors.orange800 },
  vide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  videTexte: { fontSize: 16, color: colors.text87 },
});
