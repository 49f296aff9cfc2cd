/*
 * Loads one course by the id in the route and spreads it over four tabs. A single `useCours` read
 * supplies lessons, team, exercises and homework, each derived with `useMemo` so that it is
 * rebuilt when the course data changes. The state of the exercise, homework and forum tabs is
 * created here and passed down, so it outlives a tab being unmounted.
 */
import { useMemo } from 'react';

import { useCours } from '../../../../api/cours';
import type { CoursContenu } from '../../../../model/contenu';
import type { ScreenProps } from '../../../../navigation';
import { useSoundPlayer } from '../../../../platform/soundPlayer';
import { useVoiceRecorder } from '../../../../platform/voiceRecorder';
import { ForumTab } from '../../../../widgets/forum/ForumTab';
import { useForum } from '../../../../widgets/forum/useForum';
import { OngletsCours, type Onglet } from '../../../../widgets/OngletsCours';
import { ServerRead } from '../../../../widgets/ServerRead';
import { DevoirsTab, useDevoirsCours, versDevoirCours } from './DevoirsTab';
import { ExercicesTab, useExercices, versExercicesParNiveau } from './exercices/ExercicesTab';
import { LeconsTab, versEntreeLecon, versLecon, versMembreEquipe } from './LeconsTab';

/**
 * `renderScene` switches on these keys. The forum has no case of its own and is reached through
 * `default`, so a new tab added here without a case would show the forum.
 */
const ONGLETS: readonly Onglet[] = [
  { key: 'lecons', title: 'Leçons', icon: 'menu-book' },
  { key: 'exercices', title: 'Exercices', icon: 'school' },
  { key: 'devoirs', title: 'Devoirs', icon: 'assignment' },
  { key: 'forum', title: 'Forum', icon: 'forum' },
];

/**
 * One shared empty list for the time before the course arrives; `never[]` can be assigned to a
 * list of whatever element type.
 */
const AUCUN: readonly never[] = [];

/** The learner's view of one course: lessons and team, exercises, homework and forum. */
export function CoursDetailTabs({ navigation, route }: ScreenProps<'CoursDetailTabs'>) {
  const cours = useCours(route.params.coursId);
  // Undefined until the course is read. The hooks below must still run on that render, in the same
  // order, hence the empty fallbacks instead of an early return.
  const contenu: CoursContenu | undefined = cours.data;
  const lecons = useMemo(() => (contenu ? contenu.lecons.map(versEntreeLecon) : AUCUN), [contenu]);
  const equipe = useMemo(() => (contenu ? contenu.equipe.map(versMembreEquipe) : AUCUN), [contenu]);
  const parNiveau = useMemo(() => versExercicesParNiveau(contenu?.exercices ?? AUCUN), [contenu]);
  const listeDevoirs = useMemo(
    () => (contenu ? contenu.devoirs.map((d) => versDevoirCours(d, contenu.matiere)) : AUCUN),
    [contenu],
  );
  // Opened with the screen, released with it; the forum records and plays through them.
  const enregistreur = useVoiceRecorder();
  const lecteurAudio = useSoundPlayer();
  const forum = useForum(route.params.coursId, enregistreur, lecteurAudio);
  // The answers and filters belong to the screen: a new reading of the course keeps them.
  const exercices = useExercices(parNiveau);
  const devoirs = useDevoirsCours(listeDevoirs);

  // Built by `map` from `lecons`, so both lists share the same order and length. `_ouvrirLecon`
  // relies on this: index 1 from the tab is index 1 here.
  const autresLecons = useMemo(() => lecons.map(versLecon), [lecons]);

  // Pushes the chosen lesson along with the full list, which still contains that lesson.
  function _ouvrirLecon(i: number) {
    navigation.push('DetailLeconPage', {
      lecon: autresLecons[i] as (typeof autresLecons)[number],
      autresLecons,
    });
  }

  const _buildForum = () => <ForumTab forum={forum} />;

  // The three course tabs wait on the same query through `ServerRead`, but their children ignore
  // its value and use the lists prepared above. The forum is not wrapped, so it does not depend on
  // the course read succeeding.
  const renderScene = (onglet: Onglet) => {
    switch (onglet.key) {
      case 'lecons':
        return (
          <ServerRead query={cours}>
            {() => <LeconsTab lecons={lecons} equipe={equipe} onOuvrir={_ouvrirLecon} />}
          </ServerRead>
        );
      case 'exercices':
        return <ServerRead query={cours}>{() => <ExercicesTab exercices={exercices} />}</ServerRead>;
      case 'devoirs':
        return <ServerRead query={cours}>{() => <DevoirsTab devoirs={devoirs} />}</ServerRead>;
      default:
        return _buildForum();
    }
  };

  return <OngletsCours titre="Détail du cours" onglets={ONGLETS} renderScene={renderScene} />;
}
