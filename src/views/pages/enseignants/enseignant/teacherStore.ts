import { useSyncExternalStore } from 'react';

import { createStore } from '../../../../store';
import type { ElementTableau, EntreeCours, ReponseRole } from '../../../../model/enseignant';

/** The teacher workspace's values from the last role query; a new object on every change. */
export interface EtatEnseignant {
  nomEnseignant: string;
  departements: readonly ElementTableau[];
  cours: readonly ElementTableau[];
}

const VIDE: EtatEnseignant = { nomEnseignant: '', departements: [], cours: [] };

function changerDansListe(
  liste: readonly ElementTableau[],
  cle: string,
  changer: (c: EntreeCours) => EntreeCours,
): readonly ElementTableau[] {
  return liste.map((element) => {
    if (element.genre === 'cours') return element.cle === cle ? changer(element) : element;
    if (element.cours === null || !cle.startsWith(`${element.cle}/`)) return element;
    return { ...element, cours: element.cours.map((c) => (c.cle === cle ? changer(c) : c)) };
  });
}

/**
 * The values every teacher screen reads. Each role query empties them and then replaces them; the
 * dashboard's changes (teachers added or removed, a lesson counted) stay in memory only.
 */
class TeacherStore {
  private readonly valeur = createStore(VIDE);
  readonly subscribe = this.valeur.subscribe;
  readonly getSnapshot = this.valeur.getSnapshot;

  private get etat(): EtatEnseignant {
    return this.valeur.getSnapshot();
  }

  private publier(etat: EtatEnseignant) {
    this.valeur.set(etat);
  }

  /** Before a role query: nothing of the previous teacher survives, whatever the reply. */
  vider() {
    if (this.etat !== VIDE) this.publier(VIDE);
  }

  remplacer(reponse: ReponseRole) {
    this.publier({
      nomEnseignant: reponse.nomEnseignant,
      departements: reponse.departements,
      cours: reponse.cours,
    });
  }

  private changerCours(cle: string, changer: (c: EntreeCours) => EntreeCours) {
    this.publier({
      ...this.etat,
      departements: changerDansListe(this.etat.departements, cle, changer),
      cours: changerDansListe(this.etat.cours, cle, changer),
    });
  }

  ajouterSecondaire(cle: string, nom: string) {
    this.changerCours(cle, (c) =>
      c.enseignantsSecondaires === null
        ? c
        : { ...c, enseignantsSecondaires: [...c.enseignantsSecondaires, nom] },
    );
  }

  /** Removes the first equal name. */
  retirerSecondaire(cle: string, nom: string) {
    this.changerCours(cle, (c) => {
      const liste = c.enseignantsSecondaires;
      const i = liste === null ? -1 : liste.indexOf(nom);
      if (liste === null || i < 0) return c;
      return { ...c, enseignantsSecondaires: [...liste.slice(0, i), ...liste.slice(i + 1)] };
    });
  }

  compterUneLecon(cle: string) {
    this.changerCours(cle, (c) => {
      // A course without a count had none known: it now has the one added.
      if (typeof c.lecons === 'number') return { ...c, lecons: c.lecons + 1 };
      if (c.lecons === null) return { ...c, lecons: 1 };
      return c;
    });
  }
}

export const teacherStore = new TeacherStore();

/**
 * The teacher values (or the part `choisir` takes), redrawn on every change wherever they are shown.
 * `choisir` must return a value of the snapshot, not a new object.
 */
export function useEnseignant(): EtatEnseignant;
export function useEnseignant<T>(choisir: (etat: EtatEnseignant) => T): T;
export function useEnseignant<T>(choisir?: (etat: EtatEnseignant) => T): T | EtatEnseignant {
  return useSyncExternalStore(teacherStore.subscribe, () =>
    choisir ? choisir(teacherStore.getSnapshot()) : teacherStore.getSnapshot(),
  );
}
