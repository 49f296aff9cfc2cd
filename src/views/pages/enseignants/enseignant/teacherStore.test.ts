/*
 * Drives the shared teacher store through its public methods and checks the snapshots it
 * publishes. Replies pass through decodeRoleReply first, so the courses carry the keys by which
 * the store finds them. The store is one module-level object whose state lasts from one test to
 * the next, which is why each case fills it again before reading it.
 */
import { decodeRoleReply } from '../../../../api/decoders';
import type { EntreeCours, EntreeDepartement } from '../../../../model/enseignant';
import { teacherStore } from './teacherStore';

/**
 * JSON.stringify drops undefined properties, so the "no count" row below reaches the decoder with
 * no lecons at all.
 */
const remplir = (reply: object) => teacherStore.remplacer(decodeRoleReply(JSON.stringify(reply)));

describe('teacherStore', () => {
  it('replaces the values of a reply and tells its listeners; emptying keeps none of them', () => {
    const ecouteur = jest.fn();
    const stop = teacherStore.subscribe(ecouteur);
    try {
      remplir({ nom: 'Mme Abena', parcours: [{ id: 7 }], departements: [{ nom: 'Sciences', cours: [] }] });
      expect(teacherStore.getSnapshot()).toMatchObject({ nomEnseignant: 'Mme Abena' });
      teacherStore.vider();
      expect(teacherStore.getSnapshot()).toEqual({
        nomEnseignant: '',
        departements: [],
        cours: [],
      });
      // One call for the fill and one for the emptying.
      expect(ecouteur).toHaveBeenCalledTimes(2);
    } finally {
      // The store outlives the test, so the listener goes even when an expectation throws.
      stop();
    }
  });

  it('changes a course inside a department in a new snapshot, leaving the old one as it was', () => {
    remplir({
      departements: [
        { nom: 'Sciences', cours: [{ titre: 'Physique', enseignantsSecondaires: ['Mr Manga'] }] },
        { nom: 'Lettres', cours: [{ titre: 'Français', enseignantsSecondaires: [] }] },
      ],
    });
    const avant = teacherStore.getSnapshot();
    // The key comes from the snapshot, since the reply sent none.
    const physique = (avant.departements[0] as EntreeDepartement).cours![0]!;
    teacherStore.ajouterSecondaire(physique.cle, 'Mme Kouam');
    const apres = teacherStore.getSnapshot();
    expect(apres).not.toBe(avant);
    expect((apres.departements[0] as EntreeDepartement).cours![0]!.enseignantsSecondaires).toEqual([
      'Mr Manga',
      'Mme Kouam',
    ]);
    // Read from the object taken before the change: a push into its list would show here.
    expect(physique.enseignantsSecondaires).toEqual(['Mr Manga']);
    // The other department is the same object: only what changed is redrawn.
    expect(apres.departements[1]).toBe(avant.departements[1]);
  });

  // Only a number is added to (12 gives 13); a missing count starts at 1, and a text comes back
  // unchanged.
  it.each<[string, unknown, unknown]>([
    ['a count', 12, 13],
    ['no count', undefined, 1],
    ['a count sent as a text', '12', '12'],
  ])('a lesson added to a course with %s', (_n, lecons, attendu) => {
    remplir({ cours: [{ titre: 'Maths', lecons }] });
    teacherStore.compterUneLecon((teacherStore.getSnapshot().cours[0] as EntreeCours).cle);
    expect((teacherStore.getSnapshot().cours[0] as EntreeCours).lecons).toBe(attendu);
  });

  it('removes the first equal name only, and nothing from a course without a list', () => {
    remplir({
      cours: [{ titre: 'A', enseignantsSecondaires: ['Mr Manga', 'Mme Biyong', 'Mr Manga'] }, { titre: 'B' }],
    });
    const [a, b] = teacherStore.getSnapshot().cours as EntreeCours[];
    teacherStore.retirerSecondaire(a!.cle, 'Mr Manga');
    teacherStore.retirerSecondaire(b!.cle, 'Mr Manga');
    // Adding must leave the missing list null, not start one with this name.
    teacherStore.ajouterSecondaire(b!.cle, 'Mr Manga');
    const [a2, b2] = teacherStore.getSnapshot().cours as EntreeCours[];
    expect(a2!.enseignantsSecondaires).toEqual(['Mme Biyong', 'Mr Manga']);
    expect(b2!.enseignantsSecondaires).toBeNull();
  });
});
