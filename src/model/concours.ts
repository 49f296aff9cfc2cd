import type { Concours as ConcoursServeur } from './contenu';

/** One module of a competition-preparation programme: a course of the server. */
export interface ModuleConcours {
  /** The course the module opens. */
  readonly id: number;
  readonly titre: string;
  readonly description: string;
}

/** One competition-preparation programme, as the list shows it. */
export interface ConcoursResume {
  readonly id: number;
  readonly titre: string;
  readonly description: string;
  /** Price in FCFA. */
  readonly prix: number;
  /** Entry level required. */
  readonly niveau: string;
  /** Application deadline, already worded for display. */
  readonly dateLimite: string;
  /** Number of modules, already worded ("2 modules"). */
  readonly nbModules: string;
  readonly souscrit: boolean;
  readonly modules: readonly ModuleConcours[];
  /** Asset path of the programme's picture. */
  readonly image: string;
}

/** A programme's picture among the app's own, by the key the server gives. */
const IMAGES: Record<string, string> = {
  enam: 'assets/images/enam.jpeg',
  ens: 'assets/images/ens.png',
  polytech: 'assets/images/polytech.png',
};

/** The module count as the card words it: "1 module", "2 modules". */
export function texteNbModules(n: number): string {
  return `${n} ${n > 1 ? 'modules' : 'module'}`;
}

/** A programme of the server as the pages show it. */
export function versConcoursResume(c: ConcoursServeur): ConcoursResume {
  return {
    id: c.id,
    titre: c.titre,
    description: c.description,
    prix: c.prix,
    niveau: c.niveau,
    dateLimite: c.dateLimite,
    nbModules: texteNbModules(c.nbModules),
    souscrit: c.souscrit,
    modules: c.modules,
    image: (c.image !== null && IMAGES[c.image]) || '',
  };
}
