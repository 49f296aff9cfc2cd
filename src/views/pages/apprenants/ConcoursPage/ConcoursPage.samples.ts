import type { ConcoursResume, ModuleConcours } from '../../../../model/concours';

// Every programme has the same two modules.
const MODULES: readonly ModuleConcours[] = [
  { titre: 'Physique', description: 'Mécanique, électricité.' },
  { titre: 'Chimie', description: 'Chimie organique et minérale.' },
];

/** The programmes on offer, in display order. */
export const concoursExemple: readonly ConcoursResume[] = [
  {
    titre: 'Concours ENAM',
    description: 'Administration, Magistrature, Régies financières...',
    prix: 15000,
    niveau: 'Bac +2',
    dateLimite: '30 Août 2025',
    nbModules: '2 modules',
    souscrit: true,
    modules: MODULES,
    image: 'assets/images/enam.jpeg',
  },
  {
    titre: 'Concours ENS',
    description: 'École Normale Supérieure pour enseignants qualifiés.',
    prix: 10000,
    niveau: 'Baccalauréat',
    dateLimite: '10 Septembre 2025',
    nbModules: '1 module',
    souscrit: false,
    modules: MODULES,
    image: 'assets/images/ens.png',
  },
  {
    titre: 'Polytech Yaounde',
    description: 'École Polytechnique de yaounde',
    prix: 17000,
    niveau: 'Baccalauréat',
    dateLimite: '10 Septembre 2025',
    nbModules: '1 module',
    souscrit: false,
    modules: MODULES,
    image: 'assets/images/polytech.png',
  },
];
