import { useState } from 'react';

import { texte } from '../../../../model/texte';
import type { ScreenProps } from '../../../../navigation';
import { useSoundPlayer } from '../../../../platform/soundPlayer';
import { useVoiceRecorder } from '../../../../platform/voiceRecorder';
import { ForumTab } from '../../../../widgets/forum/ForumTab';
import { useForum } from '../../../../widgets/forum/useForum';
import { OngletsCours, type Onglet } from '../../../../widgets/OngletsCours';
import {
  devoirsExemple,
  enseignantsExemple,
  exercicesExemple,
  leconsExemple,
} from './DetailCoursEnseignantPage.samples';
import type { Devoir, Enseignant, Exercice, Lecon } from './DetailCoursEnseignantPage.types';
import { DevoirsTab } from './DevoirsTab';
import { ExercicesTab } from './ExercicesTab';
import { LeconsTab } from './LeconsTab';

const ONGLETS: readonly Onglet[] = [
  { key: 'lecons', title: 'Leçons', icon: 'book' },
  { key: 'exercices', title: 'Exercices', icon: 'fitness-center' },
  { key: 'devoirs', title: 'Devoirs', icon: 'assignment' },
  { key: 'forum', title: 'Forum', icon: 'forum' },
];

/** The teacher's management of one course: lessons and team, exercises, homework and forum. */
export function DetailCoursEnseignantPage({ route }: ScreenProps<'DetailCoursEnseignantPage'>) {
  // The course list describes the course in a map; only its "titre" is read here.
  const { coursInfos, peutModifier } = route.params;
  // Sample content made at each opening; changes live until the screen is popped.
  const [lecons, setLecons] = useState<readonly Lecon[]>(leconsExemple);
  const [enseignants, setEnseignants] = useState<readonly Enseignant[]>(enseignantsExemple);
  const [exercices, setExercices] = useState<readonly Exercice[]>(exercicesExemple);
  const [devoirs, setDevoirs] = useState<readonly Devoir[]>(devoirsExemple);
  // Opened with the screen, released with it; the forum records and plays through them.
  const enregistreur = useVoiceRecorder();
  const lecteurAudio = useSoundPlayer();
  const forum = useForum(enregistreur, lecteurAudio);

  const _sectionLecons = () => (
    <LeconsTab
      peutModifier={peutModifier}
      lecons={lecons}
      setLecons={setLecons}
      enseignants={enseignants}
      setEnseignants={setEnseignants}
    />
  );
  const _ongletExercices = (modifiable: boolean) => (
    <ExercicesTab peutModifier={modifiable} exercices={exercices} setExercices={setExercices} />
  );
  const _sectionDevoirs = () => (
    <DevoirsTab peutModifier={peutModifier} devoirs={devoirs} setDevoirs={setDevoirs} />
  );
  const _sectionForum = () => <ForumTab forum={forum} />;

  const renderScene = (onglet: Onglet) => {
    switch (onglet.key) {
      case 'lecons':
        return _sectionLecons();
      case 'exercices':
        return _ongletExercices(peutModifier);
      case 'devoirs':
        return _sectionDevoirs();
      default:
        return _sectionForum();
    }
  };

  return <OngletsCours titre={texte(coursInfos.titre)} onglets={ONGLETS} renderScene={renderScene} />;
}
