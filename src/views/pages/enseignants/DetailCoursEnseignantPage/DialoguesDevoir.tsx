/*
 * Provides the dialogs that create a homework and edit an existing one, both built on the same
 * deadline field. Each keeps its inputs in local state and hands a whole homework, without id or
 * copy count, to its caller on confirmation. The deadline travels as text throughout: the calendar
 * reads that text to choose its starting day and writes a day back into it. Creation also stacks
 * the exercise dialog over itself and collects what it returns.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { now } from '../../../../clock';
import { colors } from '../../../../theme';
import { DatePicker } from '../../../../widgets/DatePicker';
import { ZamoDialog } from '../../../../widgets/ZamoDialog';
import type { Devoir, ExerciceDevoir } from './DetailCoursEnseignantPage.types';
import { ChampTexte, dialogStyles } from './dialogues';
import { useCreerExercice } from './DialoguesExercice';
import { jourIso } from './regles';

/**
 * How many years past today the calendar reaches.
 */
const ANNEES_A_VENIR = 5;

/** The day a deadline text names, when it is a real year-month-day. */
function jourDe(texte: string): Date | null {
  // Surrounding spaces are tolerated, but the month and the day need two digits: "2025-7-2" gives
  // null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte.trim());
  if (!m) return null;
  // Months count from 0 in `Date`, and a day that does not exist rolls over silently. "2025-02-30"
  // becomes 2 March 2025, which no longer matches the text when written back, so the next line
  // answers null.
  const jour = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return jourIso(jour) === texte.trim() ? jour : null;
}

/**
 * The deadline stays a free text, but the calendar fills it with a real day written
 * year-month-day, so that a teacher need not type one.
 */
function ChampDateLimite({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (texte: string) => void;
}) {
  const [calendrier, setCalendrier] = useState(false);
  const aujourdhui = now();
  // Midnight makes the bounds comparable with `jourDe`, which also yields midnight. With the time
  // left in, today's own date would count as past.
  aujourdhui.setHours(0, 0, 0, 0);
  // A copy, since `setFullYear` changes its object in place and would otherwise move `aujourdhui`
  // as well.
  const dernier = new Date(aujourdhui);
  dernier.setFullYear(aujourdhui.getFullYear() + ANNEES_A_VENIR);
  const choisi = jourDe(value);
  // The calendar opens on the typed day when it lies within the bounds, and on today otherwise.
  // With today at 2025-07-20, a typed "2025-07-01" opens it on the 20th; the text itself is left
  // alone.
  const depart = choisi && choisi >= aujourdhui && choisi <= dernier ? choisi : aujourdhui;
  return (
    <>
      <ChampTexte
        label={label}
        value={value}
        onChangeText={onChangeText}
        action={{ icon: 'calendar', label: 'Choisir la date limite', onPress: () => setCalendrier(true) }}
      />
      <DatePicker
        visible={calendrier}
        initialDate={depart}
        firstDate={aujourdhui}
        lastDate={dernier}
        onConfirm={(jour) => {
          setCalendrier(false);
          onChangeText(jourIso(jour));
        }}
        onDismiss={() => setCalendrier(false)}
      />
    </>
  );
}

/** `_ajouterDevoirComplet`'s dialog: a title, a deadline and the exercises composed over it. */
export function DialogCreerDevoir({
  onAnnuler,
  onCreer,
}: {
  onAnnuler: () => void;
  onCreer: (devoir: Omit<Devoir, 'id' | 'nbCopies'>) => void;
}) {
  const [titre, setTitre] = useState('');
  const [dateLimite, setDateLimite] = useState('');
  const [exercices, setExercices] = useState<readonly ExerciceDevoir[]>([]);
  const { _creerExercice, rendu } = useCreerExercice();

  async function ajouterExercice() {
    const exercice = await _creerExercice();
    // The updater form adds to the list as it stands when the exercise dialog completes, not as it
    // was before the wait. A cancelled dialog yields nothing and adds nothing.
    if (exercice) setExercices((e) => [...e, exercice]);
  }

  function creer() {
    // With the title or the deadline empty, `onCreer` is not called and the entries stay in place.
    // A homework without exercises is accepted.
    if (titre === '' || dateLimite === '') return;
    onCreer({ titre, dateLimite, exercices, corrige: false });
  }

  return (
    <>
      <ZamoDialog
        title="Créer un nouveau devoir"
        onDismiss={onAnnuler}
        confirmLabel="Créer"
        onConfirm={creer}
      >
        <ChampTexte label="Titre du devoir" value={titre} onChangeText={setTitre} />
        <ChampDateLimite
          label="Date limite (ex: 2025-07-20)"
          value={dateLimite}
          onChangeText={setDateLimite}
        />
        <Button
          mode="contained"
          icon="plus"
          buttonColor={colors.courseTeal}
          style={dialogStyles.bouton}
          onPress={() => void ajouterExercice()}
        >
          Ajouter un exercice
        </Button>
        <Text style={dialogStyles.compte}>{`Exercices ajoutés : ${exercices.length}`}</Text>
      </ZamoDialog>
      {rendu()}
    </>
  );
}

/** `_modifierDevoir`'s dialog: the title and the deadline; the exercises stay as they are. */
export function DialogModifierDevoir({
  devoir,
  onAnnuler,
  onModifier,
}: {
  devoir: Devoir;
  onAnnuler: () => void;
  onModifier: (devoir: Omit<Devoir, 'id' | 'nbCopies'>) => void;
}) {
  // The homework fills the fields on first mount; a later change of the prop does not overwrite
  // what is being typed.
  const [titre, setTitre] = useState(devoir.titre);
  const [dateLimite, setDateLimite] = useState(devoir.dateLimite);
  return (
    <ZamoDialog
      title="Modifier le devoir"
      onDismiss={onAnnuler}
      confirmLabel="Modifier"
      onConfirm={() => onModifier({ titre, dateLimite, exercices: devoir.exercices, corrige: false })}
    >
      <ChampTexte label="Titre" value={titre} onChangeText={setTitre} />
      <ChampDateLimite label="Date limite" value={dateLimite} onChangeText={setDateLimite} />
    </ZamoDialog>
  );
}
