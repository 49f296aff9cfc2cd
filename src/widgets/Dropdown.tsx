import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { HelperText, Menu, TouchableRipple } from 'react-native-paper';

import { createStore } from '../store';
import { colors } from '../theme';
import { useFermeParRetour } from './overlays';

/**
 * How the closed drop-down looks:
 * - `filled`: light grey box, the label floating above the choice (the homework filters);
 * - `form`: like the app's text fields, the label floating above the choice (registration);
 * - `outlined`: a rimmed box showing the choice, else the placeholder (levels, dialogs, administration);
 * - `text`: a bare hint and arrow, for a choice made inside a card's row.
 */
export type DropdownVariant = 'filled' | 'form' | 'outlined' | 'text';

export interface DropdownProps<T = string> {
  /** What a screen reader calls the control; also the floating label of `filled` and `form`. */
  label: string;
  options: readonly T[];
  /** None shows the label alone (`filled`, `form`) or the placeholder (`outlined`, `text`). */
  value: T | null;
  /** Called for every entry chosen, the current one included. */
  onChange: (option: T) => void;
  style?: StyleProp<ViewStyle>;
  variant?: DropdownVariant;
  /** The text of an entry and of the shown choice; the option itself by default. */
  optionLabel?: (option: T) => string;
  /** Shown by `outlined` and `text` while no choice is shown. */
  placeholder?: string;
  /** A message under the field; the field's rim and label turn red. */
  error?: string | null;
  /** Fine tuning of the closed box (height, rim) for one screen's look. */
  fieldStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

// One drop-down open in the whole app at a time: opening one closes whichever was open.
const ouvert = createStore<string | null>(null);
const changerOuvert = ouvert.set;
const abonner = ouvert.subscribe;
const lireOuvert = ouvert.getSnapshot;

/** Closes the open drop-down, if any (a screen that goes away, a test that starts afresh). */
export function fermerDropdowns(): void {
  changerOuvert(null);
}

/**
 * The app's one drop-down: a face showing the choice, and Paper's menu over the screen for the
 * entries. A tap outside the entries closes it, as does Escape on the web and Back on Android.
 */
export function Dropdown<T = string>({
  label,
  options,
  value,
  onChange,
  style,
  variant = 'filled',
  optionLabel = String,
  placeholder,
  error,
  fieldStyle,
  textStyle,
}: DropdownProps<T>) {
  const id = useId();
  const estOuvert = useSyncExternalStore(abonner, lireOuvert, lireOuvert) === id;
  const [taille, setTaille] = useState({ width: 0, height: 0 });

  // A drop-down that goes away while open must not keep its menu's claim.
  useEffect(() => () => (lireOuvert() === id ? changerOuvert(null) : undefined), [id]);

  const fermer = () => {
    if (lireOuvert() === id) changerOuvert(null);
  };
  // An open menu is the top overlay: Back and Escape close it, not the dialog it was opened in.
  useFermeParRetour(estOuvert, fermer);
  const choix = value === null ? null : optionLabel(value);
  const flottant = variant === 'filled' || variant === 'form';

  const face = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={choix !== null ? { text: choix } : undefined}
      accessibilityState={{ expanded: estOuvert }}
      onPress={() => changerOuvert(estOuvert ? null : id)}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        setTaille({ width, height });
      }}
      style={[faces[variant], error ? styles.faceErreur : null, fieldStyle]}
    >
      <View style={styles.textes}>
        {flottant ? (
          <Text
            style={[
              choix !== null ? styles.labelFlottant : styles.label,
              variant === 'form' && styles.labelForm,
              variant === 'form' && choix !== null && styles.labelFormFlottant,
              error ? styles.texteErreur : null,
            ]}
            numberOfLines={1}
          >
            {label}
          </Text>
        ) : null}
        {flottant && choix !== null ? (
          <Text style={[styles.valeur, variant === 'form' && styles.valeurForm, textStyle]} numberOfLines={1}>
            {choix}
          </Text>
        ) : null}
        {!flottant ? (
          <Text style={[styles.valeurSeule, choix === null && styles.indice, textStyle]} numberOfLines={1}>
            {choix ?? placeholder ?? ''}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons
        name={estOuvert ? 'menu-up' : 'menu-down'}
        size={variant === 'filled' || variant === 'form' ? 24 : 20}
        color={colors.darkGrey}
      />
    </Pressable>
  );

  return (
    <View style={style}>
      <View>
        {face}
        {/* Mounted only while open, so that it shows and closes at once: Paper's menu lays its
            entries over the whole screen and dismisses itself on a tap outside them. */}
        {estOuvert ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <Menu
              visible
              onDismiss={fermer}
              anchor={<View style={taille} />}
              anchorPosition="bottom"
              overlayAccessibilityLabel="Fermer la liste"
              contentStyle={[styles.menu, { minWidth: Math.max(taille.width, LARGEUR_MIN_MENU) }]}
              testID={`liste-${label}`}
            >
              {options.map((option, index) => {
                const texte = optionLabel(option);
                const choisie = value !== null && option === value;
                return (
                  <TouchableRipple
                    // Told apart by position: two entries may read the same.
                    key={index}
                    accessibilityRole="menuitem"
                    accessibilityLabel={texte}
                    accessibilityState={{ selected: choisie }}
                    onPress={() => {
                      fermer();
                      onChange(option);
                    }}
                    style={styles.entree}
                  >
                    <Text style={[styles.entreeTexte, choisie && styles.entreeChoisie]}>{texte}</Text>
                  </TouchableRipple>
                );
              })}
            </Menu>
          </View>
        ) : null}
      </View>
      {error ? (
        <HelperText type="error" visible padding="normal">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const LARGEUR_MIN_MENU = 160;

const faceBase: ViewStyle = { flexDirection: 'row', alignItems: 'center' };

const faces = StyleSheet.create({
  filled: {
    ...faceBase,
    minHeight: 56,
    backgroundColor: colors.grey100,
    borderRadius: 12,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 6,
  },
  form: {
    ...faceBase,
    minHeight: 56,
    backgroundColor: colors.fieldFill,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  outlined: {
    ...faceBase,
    gap: 4,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 6,
  },
  text: { ...faceBase, paddingHorizontal: 8, paddingVertical: 6 },
});

const styles = StyleSheet.create({
  faceErreur: { borderWidth: 1, borderColor: colors.error },
  textes: { flexShrink: 1, flexGrow: 1 },
  label: { fontSize: 15, color: colors.darkGrey },
  labelFlottant: { fontSize: 12, color: colors.darkGrey },
  labelForm: { fontSize: 16 },
  labelFormFlottant: { fontSize: 12 },
  texteErreur: { color: colors.error },
  valeur: { fontSize: 15, color: colors.text87, marginTop: 2 },
  valeurForm: { fontSize: 16 },
  valeurSeule: { fontSize: 16, color: colors.text87 },
  indice: { color: colors.darkGrey },
  menu: { backgroundColor: colors.white, borderRadius: 12, paddingVertical: 4 },
  entree: { paddingHorizontal: 16, paddingVertical: 12 },
  entreeTexte: { fontSize: 15, color: colors.text87 },
  entreeChoisie: { fontWeight: '600', color: colors.primary },
});
