import fs from 'node:fs';
import path from 'node:path';
import type { Repositories } from '../db';
import { PROJECT_ROOT } from '../settings';
import {
  CONCOURS,
  COURS_CONTENU,
  HISTORIQUE_DEMO,
  NOTIFICATIONS_DEMO,
  type CoursSeed,
  type ExerciceSeed,
} from './demo';
import type { StatutDevoir } from '../../../protocol/content';
import { pointsDevoir, scoreAuto } from './copies';
import { contentHash } from './docx';

/** The lesson documents of the demo, made by scripts/assets/make-docx.mjs. */
export const DEMO_DOCUMENTS_DIR = path.join(PROJECT_ROOT, 'assets', 'pdfs');

const pourDb = (exercice: Omit<ExerciceSeed, 'niveau'>) => ({
  titre: exercice.titre,
  enonce: exercice.enonce,
  questions: exercice.questions.map((question) => ({ ...question, choix: question.choix ?? [] })),
});

/** Year-month-day `years` later, the same day and month (29 February: the 28th of a common year). */
export function anneesPlusTard(jour: string, years: number): string {
  const [year, month, day] = jour.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year + years, month - 1, day));
  // 29 February of a common year rolls over into March: that year's last day of February instead.
  if (date.getUTCMonth() !== month - 1) date.setUTCDate(0);
  return date.toISOString().slice(0, 10);
}

/**
 * The demo's homework is still to do on a fresh demo: its deadlines (written as the sample dates)
 * move on by whole years, the same for all, until the earliest lies after the seeding day. Day,
 * month and order are kept.
 */
export function echeancesDemo(dates: readonly string[], jourDuSemis: string): (dateLimite: string) => string {
  const premiere = [...dates].sort()[0];
  let years = 0;
  while (premiere !== undefined && anneesPlusTard(premiere, years) <= jourDuSemis) years += 1;
  return (dateLimite) => anneesPlusTard(dateLimite, years);
}

/**
 * Fills the demo's courses with their content, inside the seeding transaction: the courses,
 * their team, learners, lessons (with their documents), exercises and homework, then the
 * programmes with their modules and subscriptions.
 */
export async function seedContent(
  tx: Repositories,
  id: (username: string) => number,
  nom: (username: string) => string,
  departement: (nom: string) => number,
  createdAt: string,
  /** Every homework deadline lies after this day (year-month-day). */
  jourDuSemis: string,
): Promise<void> {
  const documents = new Map<string, string>();
  const document = async (file: string, coursId: number): Promise<string> => {
    let hash = documents.get(file);
    if (hash === undefined) {
      const bytes = fs.readFileSync(path.join(DEMO_DOCUMENTS_DIR, file));
      hash = contentHash(bytes);
      await tx.content.insertDocument(hash, bytes, createdAt);
      documents.set(file, hash);
    }
    await tx.content.linkDocument(hash, coursId, file);
    return hash;
  };

  // The deadline is the start of its day, by the server's clock (UTC): that day counts as past.
  const echeance = echeancesDemo(
    COURS_CONTENU.flatMap((cours) => cours.devoirs.map((devoir) => devoir.dateLimite)),
    jourDuSemis,
  );
  const coursIds = new Map<string, number>();
  for (const cours of COURS_CONTENU) coursIds.set(cours.titre, await seedCours(tx, cours));

  async function seedCours(tx: Repositories, cours: CoursSeed): Promise<number> {
    const coursId = await tx.courses.insertCours(
      cours.titre,
      cours.niveau,
      departement(cours.departement),
      id(cours.principal),
    );
    await tx.content.setPresentation(coursId, {
      matiere: cours.matiere,
      description: cours.description,
      accroche: cours.accroche,
      theme: cours.theme,
      niveau_cursus: cours.niveauCursus,
      photo_principal: cours.photoPrincipal,
    });
    for (const membre of cours.secondaires) {
      await tx.content.insertSecondaire(coursId, id(membre.username), membre.matiere, membre.photo);
    }
    for (const [apprenant, progression] of cours.apprenants) {
      await tx.courses.addInscription(coursId, id(apprenant), progression);
    }
    const auteur = nom(cours.principal);
    for (const lecon of cours.lecons) {
      const hash = lecon.document === null ? null : await document(lecon.document, coursId);
      const leconId = await tx.content.insertLecon(coursId, {
        titre: lecon.titre,
        resume: lecon.resume,
        duree: lecon.duree,
        video_url: lecon.videoUrl,
        document: hash,
        document_nom: lecon.document,
        contenu: lecon.contenu,
        auteur,
        date_maj: lecon.date,
        publiee: true,
      });
      if (lecon.statutDemo) await tx.content.setStatutLecon(leconId, id('apprenant.demo'), lecon.statutDemo);
    }
    for (const exercice of cours.exercices) {
      await tx.content.insertExercice(coursId, exercice.niveau, pourDb(exercice));
    }
    for (const devoir of cours.devoirs) {
      const devoirId = await tx.content.insertDevoir(
        coursId,
        {
          titre: devoir.titre,
          niveau: devoir.niveau,
          date_limite: echeance(devoir.dateLimite),
          enonce: devoir.enonce,
        },
        devoir.exercices.map(pourDb),
      );
      if (devoir.statutDemo) await seedCopie(tx, coursId, devoirId, devoir.statutDemo, cours.principal);
    }
    return coursId;
  }

  /** The demo learner's copy, answered as the demo's correction expects, corrected by the principal. */
  async function seedCopie(
    tx: Repositories,
    coursId: number,
    devoirId: number,
    statut: StatutDevoir,
    principal: string,
  ): Promise<void> {
    const { exercices, questions } = await tx.content.exercices(coursId);
    const siens = new Set(exercices.filter((e) => e.devoir_id === devoirId).map((e) => e.id));
    const questionsDevoir = questions.filter((q) => siens.has(q.exercice_id));
    // Right everywhere but the last choice, so that the corrected copy shows a wrong one too.
    const derniere = questionsDevoir.filter((q) => q.type === 'qcm').at(-1);
    const reponses = Object.fromEntries(
      questionsDevoir.map((q) => [
        String(q.id),
        q === derniere ? (q.choix.find((c) => c !== q.reponse) ?? q.reponse) : q.reponse,
      ]),
    );
    const { score, sur } = scoreAuto(questionsDevoir, reponses);
    const at = Date.parse(createdAt);
    await tx.copies.insert({
      devoir_id: devoirId,
      apprenant_id: id('apprenant.demo'),
      reponses,
      score_auto: score,
      score_auto_sur: sur,
      soumise_le: at,
    });
    if (statut !== 'Corrigé') return;
    const copie = (await tx.copies.copieDe(devoirId, id('apprenant.demo')))!;
    await tx.copies.corriger(copie.id, {
      note: pointsDevoir(questionsDevoir) - (derniere?.points ?? 0),
      commentaire: 'Bon travail ; revoyez la table de 9.',
      correcteur_id: id(principal),
      correcteur_nom: nom(principal),
      corrigee_le: at,
    });
  }

  for (const concours of CONCOURS) {
    const concoursId = await tx.content.insertConcours({
      titre: concours.titre,
      description: concours.description,
      prix: concours.prix,
      niveau: concours.niveau,
      date_limite: concours.dateLimite,
      image: concours.image,
    });
    for (const [ordre, titre] of concours.modules.entries()) {
      const coursId = coursIds.get(titre);
      if (coursId === undefined) throw new Error(`demo seed: unknown module ${titre}`);
      await tx.content.addModule(concoursId, coursId, ordre);
    }
    for (const learner of concours.souscrits) await tx.content.addAbonnement(concoursId, id(learner));
  }

  // The demo learner's bell and exercise history, oldest first so that the newest come on top.
  const at = Date.parse(createdAt);
  const premier = coursIds.get(COURS_CONTENU[0]!.titre)!;
  const apprenant = id('apprenant.demo');
  for (const [i, notification] of [...NOTIFICATIONS_DEMO].reverse().entries()) {
    await tx.notifications.insert(apprenant, {
      kind: notification.kind,
      cours_id: premier,
      objet_id: '',
      texte: notification.contenu,
      created_at: at - (NOTIFICATIONS_DEMO.length - i) * 3_600_000,
    });
  }
  for (const entree of [...HISTORIQUE_DEMO].reverse()) {
    await tx.evaluations.insert(apprenant, premier, {
      niveau: entree.niveau,
      reponses: entree.reponses,
      obtenu: entree.obtenu,
      en_jeu: entree.enJeu,
      duree: 0,
      created_at: at - entree.joursAvant * 86_400_000,
    });
  }
}
