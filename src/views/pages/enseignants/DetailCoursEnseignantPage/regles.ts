import type { ExerciceNouveau } from '../../../../api/cours';
import type * as S from '../../../../model/contenu';
import type { Devoir, Enseignant, Exercice, ExerciceDevoir, Lecon } from './DetailCoursEnseignantPage.types';

/**
 * A count typed by the teacher: a whole number in decimal digits, optionally signed. Anything else
 * (a number word, "2,5", empty) counts as 0.
 */
export function lireEntier(saisie: string): number {
  const t = saisie.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** Year-month-day on two-digit month and day, local time: "2025-07-20". */
export function jourIso(d: Date): string {
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
}

// ---- The server's course as this screen shows it -----------------------------------------

export function versLecon(l: S.Lecon): Lecon {
  return {
    id: l.id,
    titre: l.titre,
    resume: l.resume,
    duree: l.duree,
    publiee: l.publiee,
    contenu: l.contenu,
    date: l.date,
    auteur: l.auteur,
    videoUrl: l.videoUrl,
    document: l.document,
  };
}

/** A teacher's picture among the app's own, by the key the server gives; the default otherwise. */
function photoDe(cle: string | null): string {
  if (cle === 'user') return 'assets/images/user.jpg';
  return cle === null ? 'assets/avatar.png' : `assets/images/${cle}.jpeg`;
}

/** The secondary teachers of the team, in the order they joined. */
export function enseignantsSecondaires(equipe: readonly S.MembreEquipe[]): Enseignant[] {
  return equipe
    .filter((m) => m.role === 'secondaire')
    .map((m) => ({ id: m.id, nom: m.nom, matiere: m.matiere, photo: photoDe(m.photo) }));
}

export function versExercice(e: S.Exercice): Exercice {
  return { titre: e.titre, nbQuestions: e.questions.length };
}

function versExerciceDevoir(e: S.ExerciceDevoir): ExerciceDevoir {
  return {
    titre: e.titre,
    enonce: e.enonce,
    questions: e.questions.map((q) => ({
      enonce: q.enonce,
      // Teachers always get the expected answer; only learners of an open homework do not.
      correction: q.reponse ?? '',
      points: q.points,
      choixMultiple: q.type === 'qcm',
      choix: q.choix,
    })),
  };
}

export function versDevoir(d: S.Devoir): Devoir {
  return {
    id: d.id,
    titre: d.titre,
    dateLimite: d.dateLimite,
    exercices: d.exercices.map(versExerciceDevoir),
    corrige: d.corrige,
    nbCopies: d.nbCopies ?? 0,
  };
}

/** An exercise composed in the dialogs, as the server takes it. */
export function exerciceEnvoye(e: ExerciceDevoir): ExerciceNouveau {
  return {
    titre: e.titre,
    enonce: e.enonce,
    questions: e.questions.map((q) => ({
      type: q.choixMultiple ? 'qcm' : 'texte',
      enonce: q.enonce,
      choix: q.choixMultiple ? [...q.choix] : [],
      reponse: q.correction,
      points: q.points,
    })),
  };
}
