import { leconsExemple } from './DetailCoursEnseignantPage.samples';
import type { Enseignant } from './DetailCoursEnseignantPage.types';
import { ajouterLecon, lireEntier, remplacerLecon, retirerA, remplacerA, retirerEnseignant } from './regles';

describe('lireEntier', () => {
  it.each([
    ['5', 5],
    ['+7', 7],
    ['-3', -3],
    ['007', 7],
    [' 12 ', 12],
    ['-0', 0],
    ['', 0],
    ['cinq', 0],
    ['2,5', 0],
    ['2.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['5 questions', 0],
    ['99999999999999999999', 0],
  ])('"%s" counts %d', (saisie, attendu) => {
    expect(lireEntier(saisie)).toBe(attendu);
  });
});

describe('remplacerLecon', () => {
  it('replaces the lesson of that id where it stands, signed "Mme Lemaire", keeping content and date', () => {
    const lecons = leconsExemple().map((l) => ({ ...l, auteur: 'M. Autre', publiee: false }));
    const apres = remplacerLecon(lecons, 'lecon1', { titre: '', resume: 'R', duree: '1 h' });
    expect(apres.map((l) => l.id)).toEqual(['lecon1', 'lecon2']);
    expect(apres[0]).toEqual({
      id: 'lecon1',
      titre: '',
      resume: 'R',
      duree: '1 h',
      publiee: true,
      contenu: 'Contenu détaillé de la leçon',
      date: '2025-06-01',
      auteur: 'Mme Lemaire',
    });
    expect(apres[1]).toBe(lecons[1]);
  });

  it('replaces only the first lesson of a shared id, and nothing for an unknown one', () => {
    const [a, b] = leconsExemple() as [
      ReturnType<typeof leconsExemple>[number],
      ReturnType<typeof leconsExemple>[number],
    ];
    const doublon = [a, { ...b, id: 'lecon1' }];
    const apres = remplacerLecon(doublon, 'lecon1', { titre: 'T', resume: '', duree: '' });
    expect(apres.map((l) => l.titre)).toEqual(['T', b.titre]);
    expect(remplacerLecon(doublon, 'lecon9', { titre: 'T', resume: '', duree: '' })).toEqual(doublon);
  });
});

describe('ajouterLecon', () => {
  const champs = { titre: 'Les triangles', resume: 'Résumé', duree: '20 min' };

  it('appends a published lesson of today, signed "Mme Lemaire"', () => {
    const apres = ajouterLecon(leconsExemple(), champs, new Date(2026, 0, 5, 23, 30));
    expect(apres).toHaveLength(3);
    expect(apres[2]).toEqual({
      id: 'lecon3',
      ...champs,
      publiee: true,
      contenu: '',
      date: '2026-01-05',
      auteur: 'Mme Lemaire',
    });
  });

  it.each([
    [['lecon1', 'lecon2'], 'lecon3'],
    [['lecon2', 'lecon3'], 'lecon4'],
    [['lecon3'], 'lecon2'],
    [[], 'lecon1'],
  ])('with ids %j the new lesson gets %s', (ids, attendu) => {
    const lecons = ids.map((id) => ({ ...leconsExemple()[0]!, id }));
    const apres = ajouterLecon(lecons, champs, new Date(2026, 0, 5));
    expect(apres.at(-1)?.id).toBe(attendu);
    expect(new Set(apres.map((l) => l.id)).size).toBe(apres.length);
  });
});

describe('retirerEnseignant', () => {
  const prof = (id: number, nom: string): Enseignant => ({ id, nom, matiere: 'M', photo: '' });

  it.each([
    ['one of its id', [prof(1, 'A'), prof(2, 'B')], 2, ['A']],
    ['all who share its id', [prof(1, 'A'), prof(2, 'B'), prof(1, 'C')], 1, ['B']],
    ['nobody for an unknown id', [prof(1, 'A')], 3, ['A']],
  ])('removes %s', (_, enseignants, id, restants) => {
    expect(retirerEnseignant(enseignants, id).map((e) => e.nom)).toEqual(restants);
  });
});

describe('positions', () => {
  it('act on the entry at that position only, even among equal entries', () => {
    expect(remplacerA(['a', 'b', 'b'], 2, 'c')).toEqual(['a', 'b', 'c']);
    expect(retirerA(['a', 'b', 'b'], 1)).toEqual(['a', 'b']);
    expect(retirerA(['a'], 3)).toEqual(['a']);
  });
});
