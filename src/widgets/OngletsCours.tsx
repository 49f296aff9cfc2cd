import { MaterialIcons } from '@expo/vector-icons';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';

import { pinClipScroll, setInert } from '../platform/offscreen';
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
  /** Drawn under the app bar, over every tab (the writes made here that wait for the network). */
  enTete?: ReactNode;
}

/** How the screen draws one tab: its latest version, read by the scenes only. */
const DessinOnglet = createContext<(onglet: Onglet) => ReactNode>(() => null);
/** The key of the selected tab, for the scenes. */
const OngletChoisi = createContext<string | undefined>(undefined);

/**
 * The frame of both course screens: a teal app bar with the back arrow, and below it four tabs
 * that change by tapping or swiping sideways. Opens on the first tab.
 */
export function OngletsCours<O extends Onglet>({
  titre,
  onglets,
  renderScene,
  enTete,
}: OngletsCoursProps<O>) {
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={titre} color={colors.courseTeal} />
      {enTete}
      <DessinOnglet.Provider value={renderScene as (onglet: Onglet) => ReactNode}>
        <Pages onglets={onglets} />
      </DessinOnglet.Provider>
    </View>
  );
}

/**
 * The tab bar and the pager. Kept out of the screen's own re-renders (which reach the scenes
 * through the context): on the web the pager makes its gesture handlers anew on every render,
 * and a render in the middle of a swipe lost the finger's travel, so the swipe did nothing.
 */
const Pages = memo(function Pages({ onglets }: { onglets: readonly Onglet[] }) {
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const cadre = useRef<View>(null);
  useEffect(() => pinClipScroll(cadre.current), []);
  return (
    <View ref={cadre} style={styles.screen}>
      <OngletChoisi.Provider value={onglets[index]?.key}>
        <TabView
          navigationState={{ index, routes: onglets as Onglet[] }}
          renderScene={renderScene}
          onIndexChange={setIndex}
          initialLayout={{ width: layout.width }}
          pagerStyle={styles.pager}
          commonOptions={OPTIONS_ONGLET}
          renderTabBar={renderTabBar}
        />
      </OngletChoisi.Provider>
    </View>
  );
});

/** One tab's page; beside the selected one, out of reach of the keyboard (it is off screen). */
function Scene({ onglet }: { onglet: Onglet }) {
  const choisi = useContext(OngletChoisi) === onglet.key;
  const page = useRef<View>(null);
  useEffect(() => setInert(page.current, !choisi), [choisi]);
  return (
    <View ref={page} style={styles.scene}>
      {useContext(DessinOnglet)(onglet)}
    </View>
  );
}

const renderScene = ({ route }: SceneRendererProps & { route: Onglet }) => <Scene onglet={route} />;

const OPTIONS_ONGLET: TabDescriptor<Onglet> = {
  icon: ({ route, color }) => <MaterialIcons name={route.icon} size={20} color={color} />,
  label: ({ route, color }) => <Text style={[styles.tabLabel, { color }]}>{route.title}</Text>,
};

const renderTabBar = (props: ComponentProps<typeof TabBar<Onglet>>) => (
  <TabBar
    {...props}
    style={styles.tabBar}
    indicatorStyle={styles.indicator}
    activeColor={colors.orangeAccent}
    inactiveColor={colors.white70}
  />
);

const styles = StyleSheet.create({
  // Sideways drags belong to the tabs, not to the browser's own panning or history gesture.
  pager: { touchAction: 'pan-y' } as object,
  screen: { flex: 1, backgroundColor: colors.white },
  scene: { flex: 1 },
  tabBar: { backgroundColor: colors.courseTeal, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: colors.orangeAccent, height: 3 },
  tabLabel: { fontSize: 13, fontWeight: '600' },
});
