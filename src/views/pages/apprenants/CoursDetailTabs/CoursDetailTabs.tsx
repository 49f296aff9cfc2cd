import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import type { ScreenProps } from '../../../../navigation';
import { useSoundPlayer } from '../../../../platform/soundPlayer';
import { useVoiceRecorder } from '../../../../platform/voiceRecorder';
import { colors } from '../../../../theme';
import { ForumTab } from '../../../../widgets/forum/ForumTab';
import { useForum } from '../../../../widgets/forum/useForum';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { DevoirsTab, useDevoirsCours } from './DevoirsTab';
import { ExercicesTab, useExercices } from './exercices/ExercicesTab';
import { LeconsTab, leconsInitiales, versLecon } from './LeconsTab';

interface Onglet {
  key: string;
  title: string;
  icon: IconName;
}

const ONGLETS: Onglet[] = [
  { key: 'lecons', title: 'Leçons', icon: 'menu-book' },
  { key: 'exercices', title: 'Exercices', icon: 'school' },
  { key: 'devoirs', title: 'Devoirs', icon: 'assignment' },
  { key: 'forum', title: 'Forum', icon: 'forum' },
];

/** The learner's view of one course: lessons and team, exercises, homework and forum. */
export function CoursDetailTabs({ navigation }: ScreenProps<'CoursDetailTabs'>) {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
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

  const renderScene = ({ route }: SceneRendererProps & { route: Onglet }) => {
    switch (route.key) {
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

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Détail du cours" color={colors.courseTeal} />
      <TabView
        navigationState={{ index, routes: ONGLETS }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        pagerStyle={styles.pager}
        commonOptions={{
          icon: ({ route, color }) => <MaterialIcons name={route.icon} size={20} color={color} />,
          label: ({ route, color }) => <Text style={[styles.tabLabel, { color }]}>{route.title}</Text>,
        }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={colors.orangeAccent}
            inactiveColor="rgba(255, 255, 255, 0.7)"
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // Sideways drags belong to the tabs, not to the browser's own panning or history gesture.
  pager: { touchAction: 'pan-y' } as object,
  tabBar: { backgroundColor: colors.courseTeal, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.orangeAccent, height: 3 },
  tabLabel: { fontSize: 13, fontWeight: '600' },
});
