import { useMemo, useState } from 'react';

import type { ScreenProps } from '../../../../navigation';
import { useSoundPlayer } from '../../../../platform/soundPlayer';
import { useVoiceRecorder } from '../../../../platform/voiceRecorder';
import { ForumTab } from '../../../../widgets/forum/ForumTab';
import { useForum } from '../../../../widgets/forum/useForum';
import { OngletsCours, type Onglet } from '../../../../widgets/OngletsCours';
import { DevoirsTab, useDevoirsCours } from './DevoirsTab';
import { ExercicesTab, useExercices } from './exercices/ExercicesTab';
import { LeconsTab, leconsInitiales, versLecon } from './LeconsTab';

const ONGLETS: readonly Onglet[] = [
  { key: 'lecons', title: 'Leçons', icon: 'menu-book' },
  { key: 'exercices', title: 'Exercices', icon: 'school' },
  { key: 'devoirs', title: 'Devoirs', icon: 'assignment' },
  { key: 'forum', title: 'Forum', icon: 'forum' },
];

/** The learner's view of one course: lessons and team, exercises, homework and forum. */
export function CoursDetailTabs({ navigation }: ScreenProps<'CoursDetailTabs'>) {
  const [lecons] = useState(leconsInitiales);
  // Opened with the screen, released with it; the forum records and plays through them.
  const enregistreur = useVoiceRecorder();
  const lecteurAudio = useSoundPlayer();
  const forum = useForum(enregistreur, lecteurAudio);
  const exercices = useExercices();
  const devoirs = useDevoirsCours();

  const autresLecons = useMemo(() => lecons.map(versLecon), [lecons]);

  function _ouvrirLecon(i: number) {
    navigation.push('DetailLeconPage', {
      lecon: autresLecons[i] as (typeof autresLecons)[number],
      autresLecons,
    });
  }

  const _buildForum = () => <ForumTab forum={forum} />;

  const renderScene = (onglet: Onglet) => {
    switch (onglet.key) {
      case 'lecons':
        return <LeconsTab lecons={lecons} onOuvrir={_ouvrirLecon} />;
      case 'exercices':
        return <ExercicesTab exercices={exercices} />;
      case 'devoirs':
        return <DevoirsTab devoirs={devoirs} />;
      default:
        return _buildForum();
    }
  };

  return <OngletsCours titre="Détail du cours" onglets={ONGLETS} renderScene={renderScene} />;
}
