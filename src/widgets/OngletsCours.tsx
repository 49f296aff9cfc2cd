import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { colors } from '../theme';
import { ScreenAppBar } from './ScreenAppBar';
import type { IconName } from './ZamoAppBar';

export interface Onglet {
  key: string;
  title: string;
  icon: IconName;
}

export interface OngletsCoursProps<O extends Onglet> {
  titre: string;
  onglets: readonly O[];
  /** Draws one tab; every tab keeps its own state while the screen lives. */
  renderScene: (onglet: O) => ReactNode;
}

/**
 * The frame of both course screens: a teal app bar with the back arrow, and below it four tabs
 * that change by tapping or swiping sideways. Opens on the first tab.
 */
export function OngletsCours<O extends Onglet>({ titre, onglets, renderScene }: OngletsCoursProps<O>) {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={titre} color={colors.courseTeal} />
      <TabView
        navigationState={{ index, routes: onglets as O[] }}
        renderScene={({ route }: SceneRendererProps & { route: O }) => renderScene(route)}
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
            inactiveColor={colors.white70}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Sideways drags belong to the tabs, not to the browser's own panning or history gesture.
  pager: { touchAction: 'pan-y' } as object,
  screen: { flex: 1, backgroundColor: colors.white },
  tabBar: { backgroundColor: colors.courseTeal, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.orangeAccent, height: 3 },
  tabLabel: { fontSize: 13, fontWeight: '600' },
});
