import { useCallback, useMemo, useRef, useState, type JSX } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useEnregistrerEvaluation, useEvaluations, type EvaluationServeur } from '../../../../../api/travail';
import { now } from '../../../../../clock';
import { showMessage } from '../../../../../platform/messageBar';
import { colors } from '../../../../../theme';
import { useEnvoyerQuestion } from '../../../../../widgets/useEnvoyerQuestion';
import { BarreNiveau, CarteExercice } from './CarteExercice';
import { noterQuestions } from './notation';
import type { Exercice as ExerciceServeur } from '../../../../../model/contenu';
import { niveauxExercices, type EntreeHistorique, type ExerciceCours } from './ExercicesTab.samples';
import { HistoriqueSheet, PreoccupationSheet, ReponsesSheet } from './Feuilles';

interface EtatExercices {
  readonly niveau: number;
  readonly reponses: ReadonlyMap<string, string>;
  readonly corrections: ReadonlyMap<string, string>;
  readonly evaluationGlobaleFaite: boolean;
  readonly noteTotale: number;
  readonly noteObtenue: number;
}

export interface ExercicesState extends EtatExercices {
  /** The course whose exercises these are. */
  readonly coursId: number;
  /** The learner's global evaluations of the course as the server keeps them, newest first. */
  readonly historique: readonly EntreeHistorique[];
  readonly niveaux: readonly number[];
  readonly exercicesParNiveau: Readonly<Record<number, readonly ExerciceCours[]>>;
  /** The exercises of `niveau`, empty when the level has none. */
  readonly exercicesDuNiveau: readonly ExerciceCours[];
  _rafraichir(): void;
  _evaluerExercice(exercice: ExerciceCours, index: number): void;
  _evaluerGlobal(): void;
  /** Sets the level, even the current one, then resets the answers and notes. */
  choisirNiveau(niveau: number): void;
  /** Keeps `reponse` as the answer to every question whose text is `question`. */
  repondre(question: string, reponse: string): void;
}

function remiseAZero() {
  return {
    reponses: new Map<string, string>(),
    corrections: new Map<string, string>(),
    evaluationGlobaleFaite: false,
    noteTotale: 0,
    noteObtenue: 0,
  };
}

/** The course's exercises as the server lists them (by level, then as added), grouped by level. */
export function versExercicesParNiveau(
  exercices: readonly ExerciceServeur[],
): Readonly<Record<number, readonly ExerciceCours[]>> {
  const parNiveau: Record<number, ExerciceCours[]> = {};
  for (const e of exercices) {
    (parNiveau[e.niveau] ??= []).push({
      titre: e.titre,
      enonce: e.enonce,
      questions: e.questions.map((q) => ({
        text: q.enonce,
        type: q.type,
        ...(q.type === 'qcm' ? { choix: q.choix } : {}),
        reponse: q.reponse,
        points: q.points,
      })),
    });
  }
  return parNiveau;
}

/** One evaluation of the server as the history sheet lists it. */
export function versEntreeHistorique(e: EvaluationServeur): EntreeHistorique {
  return {
    niveau: e.niveau,
    score: `${e.obtenu} / ${e.enJeu}`,
    date: new Date(e.date),
    reponses: new Map(e.reponses),
  };
}

const AUCUNE: readonly EvaluationServeur[] = [];

/**
 * The tab's state and operations; the course screen holds it so that it outlives tab switches
 * and a new reading of the course. Each global evaluation is recorded on the server, which keeps
 * the history across visits and devices.
 */
export function useExercices(
  exercicesParNiveau: Readonly<Record<number, readonly ExerciceCours[]>>,
  coursId: number,
): ExercicesState {
  const [etat, setEtat] = useState<EtatExercices>(() => ({ niveau: 1, ...remiseAZero() }));
  // Operations read the latest state, so two taps before a redraw still build on each other.
  const courant = useRef(etat);
  // When the current attempt began: the level chosen or the answers last reset.
  const debut = useRef(now().getTime());
  const evaluations = useEvaluations(coursId);
  const { change: enregistrer } = useEnregistrerEvaluation(coursId);
  const serveur = evaluations.data ?? AUCUNE;
  const historique = useMemo(() => serveur.map(versEntreeHistorique), [serveur]);

  // Made again with the course's latest exercises; the answers stay in `courant`.
  const operations = useMemo(() => {
    const exercicesDe = (niveau: number): readonly ExerciceCours[] => exercicesParNiveau[niveau] ?? [];
    const appliquer = (changement: Partial<EtatExercices>) => {
      courant.current = { ...courant.current, ...changement };
      setEtat(courant.current);
    };
    const recommencer = (changement: Partial<EtatExercices>) => {
      debut.current = now().getTime();
      appliquer({ ...changement, ...remiseAZero() });
    };
    return {
      _rafraichir: () => recommencer({}),
      choisirNiveau: (niveau: number) => recommencer({ niveau }),
      repondre: (question: string, reponse: string) =>
        appliquer({ reponses: new Map(courant.current.reponses).set(question, reponse) }),
      _evaluerExercice: (exercice: ExerciceCours, index: number) => {
        const { reponses, corrections } = courant.current;
        const note = noterQuestions(exercice.questions, reponses, corrections);
        appliquer({ corrections: note.corrections });
        showMessage(`Score Exercice ${index + 1} : ${note.obtenu} / ${note.enJeu}`, { color: colors.teal });
      },
      _evaluerGlobal: () => {
        const { niveau, reponses, corrections } = courant.current;
        const questions = exercicesDe(niveau).flatMap((e) => e.questions);
        const note = noterQuestions(questions, reponses, corrections);
        appliquer({
          noteTotale: note.enJeu,
          noteObtenue: note.obtenu,
          corrections: note.corrections,
          evaluationGlobaleFaite: true,
        });
        enregistrer({
          niveau,
          obtenu: note.obtenu,
          enJeu: note.enJeu,
          duree: Math.max(0, Math.round((now().getTime() - debut.current) / 1000)),
          reponses: [...reponses],
        });
        showMessage(`Résultat global : ${note.obtenu} / ${note.enJeu}`, { color: colors.deepPurple });
      },
    };
  }, [exercicesParNiveau, enregistrer]);

  return useMemo(
    () => ({
      ...etat,
      coursId,
      historique,
      niveaux: niveauxExercices,
      exercicesParNiveau,
      exercicesDuNiveau: exercicesParNiveau[etat.niveau] ?? [],
      ...operations,
    }),
    [etat, operations, exercicesParNiveau, coursId, historique],
  );
}

/** The "Exercices" tab: level bar, exercise cards, global evaluation band, and its three sheets. */
export function ExercicesTab({ exercices }: { exercices: ExercicesState }): JSX.Element {
  const [preoccupation, setPreoccupation] = useState({ question: '', visible: false });
  const [historiqueVisible, setHistoriqueVisible] = useState(false);
  const [reponsesVues, setReponsesVues] = useState<{
    reponses: ReadonlyMap<string, string>;
    visible: boolean;
  }>({ reponses: new Map(), visible: false });

  const _poserPreoccupation = (question: string) => setPreoccupation({ question, visible: true });
  const _showHistoriqueModal = () => setHistoriqueVisible(true);
  const _showReponsesModal = (reponses: ReadonlyMap<string, string>) =>
    setReponsesVues({ reponses, visible: true });
  const fermerPreoccupation = useCallback(() => setPreoccupation((p) => ({ ...p, visible: false })), []);
  const fermerHistorique = useCallback(() => setHistoriqueVisible(false), []);
  const fermerReponses = useCallback(() => setReponsesVues((r) => ({ ...r, visible: false })), []);
  const envoyerQuestion = useEnvoyerQuestion(exercices.coursId, 'exercice');
  const envoyerPreoccupation = (texte: string) => {
    // Nothing to send: the sheet stays open with its message.
    if (!envoyerQuestion(texte, preoccupation.question)) return;
    fermerPreoccupation();
    showMessage('Préoccupation envoyée', { color: colors.teal });
  };

  return (
    <View style={styles.page}>
      <BarreNiveau
        niveaux={exercices.niveaux}
        niveau={exercices.niveau}
        onChoisir={exercices.choisirNiveau}
        onRafraichir={exercices._rafraichir}
        onHistorique={_showHistoriqueModal}
      />
      <ScrollView style={styles.milieu} contentContainerStyle={styles.listeExercices}>
        {exercices.exercicesDuNiveau.map((exercice, index) => (
          <CarteExercice
            key={index}
            exercice={exercice}
            index={index}
            onEvaluer={() => exercices._evaluerExercice(exercice, index)}
            reponses={exercices.reponses}
            corrections={exercices.corrections}
            onRepondre={exercices.repondre}
            onPreoccupation={_poserPreoccupation}
          />
        ))}
      </ScrollView>
      <View style={styles.bandeBas}>
        <Button
          mode="contained"
          icon="check"
          buttonColor={colors.courseTeal}
          textColor={colors.white}
          onPress={exercices._evaluerGlobal}
        >
          Évaluation globale
        </Button>
        {exercices.evaluationGlobaleFaite ? (
          <Text style={styles.noteGlobale}>
            Note globale : {exercices.noteObtenue} / {exercices.noteTotale}
          </Text>
        ) : null}
      </View>
      <PreoccupationSheet
        visible={preoccupation.visible}
        question={preoccupation.question}
        onDismiss={fermerPreoccupation}
        onEnvoyer={envoyerPreoccupation}
      />
      <HistoriqueSheet
        visible={historiqueVisible}
        historique={exercices.historique}
        onDismiss={fermerHistorique}
        onChoisir={_showReponsesModal}
      />
      <ReponsesSheet
        visible={reponsesVues.visible}
        reponses={reponsesVues.reponses}
        onDismiss={fermerReponses}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  milieu: { flex: 1 },
  listeExercices: { padding: 12, gap: 12 },
  bandeBas: { backgroundColor: colors.white, padding: 16 },
  noteGlobale: { textAlign: 'center', color: colors.teal, fontWeight: 'bold', marginTop: 8 },
});
