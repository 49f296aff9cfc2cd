import { useCours } from '../../../../api/cours';
import { texte } from '../../../../model/texte';
import type { ScreenProps } from '../../../../navigation';
import { useSoundPlayer } from '../../../../platform/soundPlayer';
import { useVoiceRecorder } from '../../../../platform/voiceRecorder';
import { ForumTab } from '../../../../widgets/forum/ForumTab';
import { useForum } from '../../../../widgets/forum/useForum';
import { OngletsCours, type Onglet } from '../../../../widgets/OngletsCours';
import { PendingWrites } from '../../../../widgets/PendingWrites';
import { ServerRead } from '../../../../widgets/ServerRead';
import { DevoirsTab } from './DevoirsTab';
import { ExercicesTab } from './ExercicesTab';
import { LeconsTab } from './LeconsTab';

const ONGLETS: readonly Onglet[] = [
  { key: 'lecons', title: 'Leçons', icon: 'book' },
  { key: 'exercices', title: 'Exercices', icon: 'fitness-center' },
  { key: 'devoirs', title: 'Devoirs', icon: 'assignment' },
  { key: 'forum', title: 'Forum', icon: 'forum' },
];

/**
 * The teacher's management of one course: lessons and team, exercises, homework and forum. The
 * content and what the teacher may change in it come from the server.
 */
export function DetailCoursEnseignantPage({ route }: ScreenProps<'DetailCoursEnseignantPage'>) {
  // The course list describes the course in a map; only its "titre" is read here.
  const { coursId, coursInfos } = route.params;
  const cours = useCours(coursId);
  // Opened with the screen, released with it; the forum records and plays through them.
  const enregistreur = useVoiceRecorder();
  const lecteurAudio = useSoundPlayer();
  const forum = useForum(coursId, enregistreur, lecteurAudio);

  const _sectionLecons = () => (
    <ServerRead query={cours}>{(c) => <LeconsTab coursId={coursId} cours={c} />}</ServerRead>
  );
  const _ongletExercices = () => (
    <ServerRead query={cours}>{(c) => <ExercicesTab coursId={coursId} cours={c} />}</ServerRead>
  );
  const _sectionDevoirs = () => (
    <ServerRead query={cours}>{(c) => <DevoirsTab coursId={coursId} cours={c} />}</ServerRead>
  );
  const _sectionForum = () => <ForumTab forum={forum} />;

  const renderScene = (onglet: Onglet) => {
    switch (onglet.key) {
      case 'lecons':
        return _sectionLecons();
      case 'exercices':
        return _ongletExercices();
      case 'devoirs':
        return _sectionDevoirs();
      default:
        return _sectionForum();
    }
  };

  return (
    <OngletsCours
      titre={texte(coursInfos.titre)}
      onglets={ONGLETS}
      renderScene={renderScene}
      // The course's changes made without network, and those refused when they finally arrived.
      enTete={<PendingWrites place={`cours:${coursId}`} />}
    />
  );
}
