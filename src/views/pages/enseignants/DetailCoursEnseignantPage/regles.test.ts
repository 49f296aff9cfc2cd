/*
 * Checks the pure conversions between the server's course and the teacher's screen, without
 * rendering anything: reading a typed count, picking secondary teachers, and mapping homework
 * questions in both directions.
 */
import type * as S from '../../../../model/contenu';
import { enseignantsSecondaires, exerciceEnvoye, lireEntier, versDevoir } from './regles';

describe('lireEntier', () => {
  // `Number` alone would read "1e3" as 1000 and "0x10" as 16; the digits-only pattern turns them
  // into 0. The last case passes the pattern but exceeds the safe integers, so it counts as 0 too.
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
    // `toBe` tells -0 from 0. "-0" passes only because `lireEntier` adds 0 to the parsed number.
    expect(lireEntier(saisie)).toBe(attendu);
  });
});

describe('the server course as the screen shows it', () => {
  const membre = (id: number, role: 'principal' | 'secondaire', photo: string | null): S.MembreEquipe => ({
    id,
    nom: `P${id}`,
    role,
    matiere: 'Maths',
    photo,
  });

  it('lists the secondary teachers only, in order, with their picture or the default one', () => {
    const equipe = [
      membre(1, 'principal', null),
      membre(2, 'secondaire', 'enseignant1'),
      membre(3, 'secondaire', null),
    ];
    // The key "enseignant1" becomes a .jpeg path among the app's images, while null gives the
    // default avatar. `role` is dropped on the way.
    expect(enseignantsSecondaires(equipe)).toEqual([
      { id: 2, nom: 'P2', matiere: 'Maths', photo: 'assets/images/enseignant1.jpeg' },
      { id: 3, nom: 'P3', matiere: 'Maths', photo: 'assets/avatar.png' },
    ]);
  });

  it('reads a homework question: its expected answer is the correction, a "qcm" is multiple choice', () => {
    const devoir = versDevoir({
      id: 4,
      titre: 'D',
      niveau: 1,
      dateLimite: '2025-07-20',
      enonce: '',
      corrige: false,
      statut: null,
      nbCopies: 0,
      exercices: [
        {
          id: 5,
          titre: 'E',
          enonce: 'É',
          questions: [
            { id: 6, type: 'qcm', enonce: 'Q', choix: ['a', 'b'], reponse: 'b', points: 2 },
            { id: 7, type: 'texte', enonce: 'R', choix: [], reponse: '1960', points: 3 },
          ],
        },
      ],
    });
    // The question's id and type do not survive the conversion: `type` becomes the `choixMultiple`
    // flag and `reponse` is renamed `correction`.
    expect(devoir.exercices[0]?.questions).toEqual([
      { enonce: 'Q', correction: 'b', points: 2, choixMultiple: true, choix: ['a', 'b'] },
      { enonce: 'R', correction: '1960', points: 3, choixMultiple: false, choix: [] },
    ]);
  });

  it.each([
    [
      'a multiple-choice question keeps its choices',
      true,
      ['Yaoundé', 'Douala'],
      'qcm',
      ['Yaoundé', 'Douala'],
    ],
    ['a free-text question sends no choice, even if some were typed', false, ['x'], 'texte', []],
  ])('sends a composed exercise: %s', (_, choixMultiple, choix, type, envoyes) => {
    const envoye = exerciceEnvoye({
      titre: 'T',
      enonce: '',
      questions: [{ enonce: 'Q', correction: 'Yaoundé', points: 2, choixMultiple, choix }],
    });
    // The reverse mapping: `correction` goes out as `reponse` in both cases, while the typed
    // choice "x" is dropped for free text.
    expect(envoye.questions).toEqual([{ type, enonce: 'Q', choix: envoyes, reponse: 'Yaoundé', points: 2 }]);
  });
});
