import { lireDevoir } from './decodersContenu';

// A learner's copy of a homework that is still open carries no expected answers: its questions must
// still read, or the learner would get the homework without them.
const devoir = (reponse: unknown) => ({
  id: 4,
  titre: 'Devoir 4',
  niveau: 1,
  dateLimite: '2026-12-22',
  enonce: 'Répondez.',
  corrige: false,
  statut: null,
  exercices: [
    {
      id: 9,
      titre: 'Exercice',
      enonce: 'Choisissez.',
      questions: [{ id: 1, type: 'qcm', enonce: '2 + 2 ?', choix: ['3', '4'], reponse, points: 2 }],
    },
  ],
});

describe('a homework as the server sends it', () => {
  it.each([
    ['withheld while open', null, null],
    ['given once over', '4', '4'],
  ])('its expected answer %s', (_case, sent, read) => {
    expect(lireDevoir(devoir(sent)).exercices[0]!.questions[0]!.reponse).toBe(read);
  });

  it('leaves out a question whose answer is neither a text nor null', () => {
    expect(lireDevoir(devoir(4)).exercices[0]!.questions).toEqual([]);
  });
});
