/*
 * Renders the payment screen of a selected programme and runs its payment from the button press to
 * the shared invoice. The chosen method decides which fields are shown and checked, while the
 * typed texts and their messages sit in two maps keyed by field name. A press goes through the
 * field check, a fixed wait, the server call when the route carries a `concoursId`, and then the
 * PDF. A ref keeps a single run going at a time and is released however the run ends.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { formatFcfa } from '../../../../format';
import type { ScreenProps } from '../../../../navigation';
import { debugLog } from '../../../../platform/debugLog';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { colors } from '../../../../theme';
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { RadioMark } from '../../../../widgets/RadioOption';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { generateInvoicePdf } from './generateInvoicePdf';
import { usePayerConcours } from '../../../../api/travail';
import { newIdempotencyKey } from '../../../../api/data/writeQueue';
import { decorative } from '../../../../widgets/a11y';

/**
 * The chosen value is handed unchanged to `payer`, so these strings are more than labels: renaming
 * one changes what the payment call receives.
 */
type MethodePaiement = 'mobile' | 'bancaire';
type NomChamp = 'numeroMobile' | 'nomCarte' | 'numeroCarte' | 'expiration' | 'cvv';

/** The number the invoice prints when no Mobile Money number was typed, whatever the method. */
export const NUMERO_CLIENT_PAR_DEFAUT = '0000000000';
/**
 * Spent before `payer` is called, so nothing has been sent to the server while this wait runs.
 */
const ATTENTE_PAIEMENT_MS = 2000;

interface OptionsChamp {
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  validatorMsg?: string;
}

// The fields of each method, top to bottom; only a field with a message is checked, for emptiness only.
const CHAMPS: Record<NomChamp, OptionsChamp & { label: string }> = {
  numeroMobile: {
    label: 'Numéro Mobile Money',
    icon: 'phone',
    keyboardType: 'phone-pad',
    // An international number with its spaces; it is printed on the invoice.
    maxLength: 20,
    validatorMsg: 'Entrez le numéro mobile',
  },
  nomCarte: { label: 'Nom sur la carte', icon: 'person', validatorMsg: 'Entrez le nom sur la carte' },
  numeroCarte: {
    label: 'Numéro de carte',
    icon: 'credit-card',
    keyboardType: 'number-pad',
    maxLength: 16,
    validatorMsg: 'Entrez un numéro valide',
  },
  expiration: { label: 'Expiration (MM/AA)', keyboardType: 'numbers-and-punctuation' },
  cvv: { label: 'CVV', keyboardType: 'number-pad', maxLength: 3 },
};
/**
 * Drives the check, while the JSX lists the rendered fields itself. A new field has to be added in
 * both places; the compiler insists only on the entries in `CHAMPS` and `VIDE`, whose types need
 * every name.
 */
const CHAMPS_DE: Record<MethodePaiement, readonly NomChamp[]> = {
  mobile: ['numeroMobile'],
  bancaire: ['nomCarte', 'numeroCarte', 'expiration', 'cvv'],
};

/**
 * Gives each input a string from the first render, so the inputs are controlled throughout and the
 * check can read `.length` without testing for undefined.
 */
const VIDE: Record<NomChamp, string> = {
  numeroMobile: '',
  nomCarte: '',
  numeroCarte: '',
  expiration: '',
  cvv: '',
};

/**
 * The simulated payment of a programme: the fields are checked for emptiness, and two seconds
 * later the server takes the payment (charged once: a programme paid already is refused) and the
 * invoice is written with its number and shared. Only the method is sent; nothing typed is logged or kept.
 */
export function PaiementPage({ route }: ScreenProps<'PaiementPage'>) {
  // `prix` is what the screen shows and the invoice prints; the payment call gets only
  // `concoursId`, the method and the key. `concoursId` may be undefined, and then no payment call
  // is made.
  const { titre, prix, concoursId } = route.params;
  const payer = usePayerConcours();
  // One key for this screen's payment: a retry after a lost reply is the same payment, never a second.
  const [cle] = useState(newIdempotencyKey);
  const [methodePaiement, setMethodePaiement] = useState<MethodePaiement>('mobile');
  // Every field's text lives as long as the screen: switching the method only hides the others.
  const [valeurs, setValeurs] = useState(VIDE);
  // Holds messages by field name. Switching the method leaves this map alone, so a message comes
  // back with its field until the text changes or the next check replaces the map.
  const [erreurs, setErreurs] = useState<Partial<Record<NomChamp, string>>>({});
  // A payment under way: a second press must not charge (and invoice) twice.
  const paiementEnCours = useRef(false);
  // Mirrors the ref for rendering: the ref is current at once but redraws nothing, while this
  // state shows the spinner and the busy flag.
  const [enCours, setEnCours] = useState(false);

  // Stores the text and drops that field's message, so an error goes away at the first edit
  // instead of at the next press. Both updates work from the latest state, so quick successive
  // changes don't overwrite each other.
  function _changer(nom: NomChamp, texte: string) {
    setValeurs((v) => ({ ...v, [nom]: texte }));
    // Returning the same object when there is no message leaves the error state unchanged for
    // React.
    setErreurs((e) => (e[nom] ? { ...e, [nom]: undefined } : e));
  }

  // Checks the fields of the current method and replaces the whole error map, which also clears
  // messages left by the other method. With "bancaire" and nothing typed, it finds messages for
  // `nomCarte` and `numeroCarte` and returns false.
  function _verifierChamps(): boolean {
    const trouvees: Partial<Record<NomChamp, string>> = {};
    for (const nom of CHAMPS_DE[methodePaiement]) {
      const message = CHAMPS[nom].validatorMsg;
      if (message && valeurs[nom].length === 0) trouvees[nom] = message;
    }
    setErreurs(trouvees);
    // Answers from the local map because `erreurs` still holds the previous render's value at this
    // point.
    return Object.keys(trouvees).length === 0;
  }

  // Runs one payment with the texts and method of the render in which the button was pressed;
  // edits made during the wait change neither the call nor the invoice.
  async function _payer() {
    if (paiementEnCours.current) return;
    // Checked before the ref is taken: this return lies outside the `try`, so a ref set earlier
    // would never be released and would block later presses.
    if (!_verifierChamps()) return;
    paiementEnCours.current = true;
    setEnCours(true);
    showMessage('Paiement en cours...');
    try {
      await new Promise((resolve) => setTimeout(resolve, ATTENTE_PAIEMENT_MS));
      // Stays null when there is no `concoursId`; the invoice then leaves out its "Facture n°"
      // line.
      let numeroFacture: string | null = null;
      if (concoursId !== undefined) {
        // The server charges and subscribes at once; a programme paid already is refused there.
        const resultat = await payer(concoursId, methodePaiement, cle);
        // A refusal arrives as a value with `raison`, not as an exception. Returning here skips
        // the invoice, and the `finally` block still frees the button.
        if ('raison' in resultat) {
          showMessage(resultat.raison, { color: messageColors.error });
          return;
        }
        numeroFacture = resultat.abonnement.facture;
        // Shown before the PDF is made, because the payment stands even if writing or sharing the
        // invoice then fails.
        showMessage(`Paiement réussi : facture ${numeroFacture}`, { color: messageColors.success });
      }
      // The test is on the text, not on the method: a mobile number typed before switching to the
      // card is still the one printed.
      const numeroClient = valeurs.numeroMobile.length > 0 ? valeurs.numeroMobile : NUMERO_CLIENT_PAR_DEFAUT;
      await generateInvoicePdf(titre, numeroClient, prix, numeroFacture);
    } catch (error) {
      // The cause only: it never holds what was typed.
      debugLog(`Facture non générée : ${error instanceof Error ? error.message : String(error)}`);
      showMessage('Impossible de générer la facture.', { color: messageColors.error });
    } finally {
      // Reached after success, refusal and exception alike. Without it, one failed attempt would
      // leave the button ignoring presses for as long as the screen stays open.
      paiementEnCours.current = false;
      setEnCours(false);
    }
  }

  // Builds one choice of the method group. The choice is derived from `methodePaiement`, so
  // exactly one of the two is checked.
  function _buildRadio(valeur: MethodePaiement, icone: IconName, libelle: string) {
    const choisi = methodePaiement === valeur;
    return (
      <Pressable
        style={styles.methode}
        onPress={() => setMethodePaiement(valeur)}
        accessibilityRole="radio"
        accessibilityLabel={libelle}
        accessibilityState={{ checked: choisi }}
        aria-checked={choisi}
      >
        <RadioMark checked={choisi} color={choisi ? colors.courseTeal : colors.grey600} />
        <MaterialIcons name={icone} size={20} color={colors.courseTeal} />
        <Text style={styles.methodeTexte}>{libelle}</Text>
      </Pressable>
    );
  }

  // Builds a controlled input whose text and message come from the two maps under `nom`, with
  // `_changer` as the only way back. `validatorMsg` is not read here: the message appears only
  // once `_verifierChamps` has stored it.
  function _buildInputField(nom: NomChamp, label: string, options: OptionsChamp = {}) {
    const { icon, keyboardType = 'default', maxLength } = options;
    const erreur = erreurs[nom];
    return (
      <View style={styles.champ} key={nom}>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={valeurs[nom]}
          onChangeText={(t) => _changer(nom, t)}
          keyboardType={keyboardType}
          maxLength={maxLength}
          autoCorrect={false}
          left={
            icon ? (
              <TextInput.Icon
                icon={({ size }) => <MaterialIcons name={icon} size={size} color={colors.courseTeal} />}
                {...decorative}
              />
            ) : undefined
          }
          outlineColor={colors.lightGrey}
          activeOutlineColor={colors.courseTeal}
          outlineStyle={styles.contour}
          style={styles.saisie}
          error={!!erreur}
          testID={`champ-${nom}`}
        />
        {erreur ? (
          <HelperText type="error" visible padding="normal">
            {erreur}
          </HelperText>
        ) : null}
      </View>
    );
  }

  // The `CHAMPS` entry serves as both label and options, so a field is described in one place.
  const champ = (nom: NomChamp) => _buildInputField(nom, CHAMPS[nom].label, CHAMPS[nom]);

  // `keyboardShouldPersistTaps="handled"` lets a tap reach the pay button while the keyboard is
  // open, instead of only closing it. The button is never disabled; `_payer` itself ignores a
  // press during a run.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Paiement" color={colors.courseTeal} centered />
      <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
        <View style={styles.resume}>
          <Text style={styles.resumeLibelle}>Concours sélectionné</Text>
          <Text style={styles.resumeTitre}>{titre}</Text>
          <View style={styles.resumePrix}>
            <MaterialIcons name="monetization-on" size={20} color={colors.accent} />
            <Text style={styles.resumeMontant}>{formatFcfa(prix)}</Text>
          </View>
        </View>

        <Text style={styles.rubrique}>Méthode de paiement</Text>
        <View style={styles.methodes}>
          {_buildRadio('mobile', 'phone-android', 'Mobile Money')}
          {_buildRadio('bancaire', 'credit-card', 'Carte Bancaire')}
        </View>

        {methodePaiement === 'mobile' ? (
          champ('numeroMobile')
        ) : (
          <>
            {champ('nomCarte')}
            {champ('numeroCarte')}
            <View style={styles.cote}>
              <View style={styles.moitie}>{champ('expiration')}</View>
              <View style={styles.moitie}>{champ('cvv')}</View>
            </View>
          </>
        )}

        <View style={styles.pousse} />
        <Pressable
          style={styles.payer}
          onPress={_payer}
          accessibilityRole="button"
          accessibilityLabel="Payer maintenant"
          accessibilityState={{ busy: enCours }}
        >
          {enCours ? (
            <ActivityIndicator size={18} color={colors.white} testID="paiement-en-cours" />
          ) : (
            <MaterialIcons name="lock" size={18} color={colors.white} />
          )}
          <Text style={styles.payerTexte}>Payer maintenant</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `contenu` and `pousse` work together: the content fills at least the screen height and the
 * spacer takes what is left, which puts the button at the bottom. When the fields need more room,
 * the spacer shrinks to 24 and the page scrolls. `elevation` draws the shadow on Android, the
 * `shadow*` values on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paymentBackground },
  contenu: { flexGrow: 1, padding: 20 },
  resume: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 18,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  resumeLibelle: { fontSize: 13, color: colors.grey500 },
  resumeTitre: { marginTop: 6, fontSize: 19, fontWeight: 'bold', color: colors.navy },
  resumePrix: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  resumeMontant: { marginLeft: 6, fontSize: 18, color: colors.accent },
  rubrique: { marginTop: 26, marginBottom: 8, fontSize: 17, fontWeight: 'bold', color: colors.darkGrey },
  methodes: { flexDirection: 'row', marginBottom: 14 },
  methode: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  methodeTexte: { marginLeft: 6, fontSize: 15, color: colors.text87, flexShrink: 1 },
  champ: { marginBottom: 14 },
  saisie: { backgroundColor: colors.white },
  contour: { borderRadius: 10 },
  cote: { flexDirection: 'row', gap: 12 },
  moitie: { flex: 1 },
  pousse: { flexGrow: 1, minHeight: 24 },
  payer: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 32,
    borderRadius: 30,
    borderWidth: 1.2,
    borderColor: colors.dotGrey,
    backgroundColor: colors.courseTeal,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  payerTexte: { marginLeft: 8, color: colors.white, fontSize: 16, fontWeight: '600' },
});
