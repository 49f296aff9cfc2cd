/*
 * Mounts the lesson screen on a native stack and checks the video area, the lesson cards and the
 * question sheet, both by what is on screen and by the navigator's routes. renderLecon builds the
 * tree, with small screens standing before and after the lesson, and hands back the ref that the
 * route helpers read. The video player is a fake that becomes ready only when a test calls
 * markReady, so the loading state can be held as long as needed. The question tests sign in and
 * look up the course's id first, then read the questions sent back from the server.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from '../../../../api/data/reads';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { fakeVideo } from '../../../../../test/setup.video';
import { testNetwork } from '../../../../../test/fakes';
import { HORS_LIGNE_NON_TELECHARGE } from '../../../../widgets/ServerRead';
import { coursDuCursus, ownServer, preoccupationsRecues, signIn } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { serverBaseUrl } from '../../../../config';
import type { RootStackParamList, ScreenProps } from '../../../../navigation';
import { MessageBarHost } from '../../../../platform/messageBar';
import { theme } from '../../../../paperTheme';
import { DetailLeconPage } from './DetailLeconPage';
import { sampleVideoUrl, type Lecon } from '../../../../model/lecon';
import { LECON_AFFINES } from '../../../../../test/fixtures/lecons';

/**
 * The id must differ from those of the other lessons in COURS, because the screen finds the
 * current card by id alone.
 */
const INTRO: Lecon = {
  id: '4',
  titre: 'Introduction aux fonctions',
  resume: 'Ce qu’est une fonction, son ensemble de définition et sa courbe.',
  videoUrl: 'http://127.0.0.1:9/media/intro.mp4',
  documentUrl: 'assets/pdfs/Chap1.docx',
};
/**
 * Has the same document as INTRO, so the tests tell this lesson apart by its title, summary and
 * video address.
 */
const POLYNOMES: Lecon = {
  id: '6',
  titre: 'Fonctions polynômes',
  resume: 'Degré, racines et signe des polynômes du second degré.',
  videoUrl: 'http://127.0.0.1:9/media/polynomes.mp4',
  documentUrl: 'assets/pdfs/Chap1.docx',
};
/**
 * The order matters: cards are reached by index, so carte-lecon-0 is INTRO, carte-lecon-1 is the
 * lesson opened by default and carte-lecon-2 is POLYNOMES.
 */
const COURS = [INTRO, LECON_AFFINES, POLYNOMES];

const Stack = createNativeStackNavigator<RootStackParamList>();

// Questions sent here are read back from a server of this file's own.
ownServer();

// Stands for the course screen that pushes the lesson.
function EcranCours({ navigation }: ScreenProps<'CoursDetailTabs'>) {
  return (
    <View>
      <Text>Écran du cours</Text>
      <Button
        onPress={() => navigation.push('DetailLeconPage', { lecon: LECON_AFFINES, autresLecons: COURS })}
      >
        Ouvrir la leçon
      </Button>
    </View>
  );
}

// Stands for the reader: shows what it was opened with.
function EcranLecture({ route }: ScreenProps<'LectureLeconPage'>) {
  // Title and address are joined in one string so that a single text lookup checks both params.
  return <Text>{`Lecture : ${route.params.titre} / ${route.params.documentUrl}`}</Text>;
}

/** The lesson screen on a real stack, either at the bottom or pushed from the course screen. */
function renderLecon(
  params: RootStackParamList['DetailLeconPage'] | null = { lecon: LECON_AFFINES, autresLecons: COURS },
) {
  // The ref gives access to the root state from outside the tree, so a test can list the routes
  // and go back without a screen's own navigation prop.
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // With null the stack starts on the course screen and the lesson has no initial params, so it
  // must be reached through the push in EcranCours. MessageBarHost sits beside the navigation
  // container, so a message shows whichever route is on top.
  render(
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={theme()}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName={params ? 'DetailLeconPage' : 'CoursDetailTabs'}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name="CoursDetailTabs" component={EcranCours} />
            <Stack.Screen
              name="DetailLeconPage"
              component={DetailLeconPage}
              initialParams={params ?? undefined}
            />
            <Stack.Screen name="LectureLeconPage" component={EcranLecture} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
  return navigation;
}

/**
 * Falls back to an empty list while the container has no state yet.
 */
const routeNames = (navigation: ReturnType<typeof renderLecon>) =>
  (navigation.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * A key belongs to one route instance: replacing a lesson by another lesson leaves the name as it
 * was but changes the key.
 */
const routeKeys = (navigation: ReturnType<typeof renderLecon>) =>
  (navigation.getRootState()?.routes ?? []).map((r) => r.key);

/** The titles of the "Autres leçons" cards, top to bottom. */
function titresDesCartes(): string[] {
  // The pattern is anchored at both ends so that it skips the ids ending in "-container". Each
  // card is matched to the title of COURS found inside it, and gives '?' when none is found, so an
  // unexpected card fails the comparison instead of dropping out of it.
  return screen
    .queryAllByTestId(/^carte-lecon-\d+$/)
    .map((carte) => COURS.find((l) => within(carte).queryByText(l.titre) !== null)?.titre ?? '?');
}

test('the sample lesson’s video is on the application server', () => {
  // The expected address is built from the configured base, so the test holds whatever server the
  // tests run against.
  expect(sampleVideoUrl()).toBe(`${serverBaseUrl()}/media/lecon-fonctions.mp4`);
  expect(LECON_AFFINES.videoUrl).toBe(sampleVideoUrl());
});

test('before the video is ready only the progress indicator shows, and the rest of the screen works', async () => {
  renderLecon();

  // markReady has not been called yet, so the player exists but has nothing to show.
  expect(screen.getByTestId('chargement-video')).toBeOnTheScreen();
  expect(screen.queryByTestId('lecteur-video')).toBeNull();
  // Comparing the whole list also proves that a single player was made, not one for each render.
  expect(fakeVideo().players.map((p) => p.url)).toEqual([LECON_AFFINES.videoUrl]);
  expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('Fonctions affines');
  expect(screen.getByText('Résumé de la leçon')).toBeOnTheScreen();
  // The summary, and the same text on the lesson's own card.
  expect(screen.getAllByText("Les bases de l'électricité en physique.")).toHaveLength(2);

  // Readiness reaches the screen through a state update, hence the wait for the player. The
  // indicator can then be checked at once, since the same flag removes it.
  fakeVideo().markReady();
  expect(await screen.findByTestId('lecteur-video')).toBeOnTheScreen();
  expect(screen.queryByTestId('chargement-video')).toBeNull();
});

test('a video that never becomes ready keeps the indicator; the document still opens and comes back', async () => {
  const navigation = renderLecon();

  fireEvent.press(screen.getByText('Voir le document'));
  expect(await screen.findByText('Lecture : Fonctions affines / assets/pdfs/Chap2.docx')).toBeOnTheScreen();
  expect(routeNames(navigation)).toEqual(['DetailLeconPage', 'LectureLeconPage']);

  // Going back through the ref happens outside any simulated event, so act is needed to have the
  // update applied.
  act(() => navigation.goBack());
  await waitFor(() => expect(routeNames(navigation)).toEqual(['DetailLeconPage']));
  // The reader was pushed on top, so the lesson stayed mounted below it and is still waiting for
  // the same video.
  expect(screen.getByTestId('chargement-video')).toBeOnTheScreen();
  expect(screen.queryByTestId('lecteur-video')).toBeNull();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('the video area follows the scroll: 250 − offset, between 200 and 300', async () => {
  renderLecon();
  const zone = screen.getByTestId('zone-video');
  expect(zone).toHaveStyle({ height: 250 });

  // The pairs run one after the other on the same screen, so each starts from the height left by
  // the one before. An offset of 80 would give 170 and is held at 200, −80 would give 330 and is
  // held at 300, and 49.5 gives 200.5, which shows that heights are not rounded.
  for (const [offset, hauteur] of [
    [30, 220],
    [80, 200],
    [0, 250],
    [-30, 280],
    [-80, 300],
    [49.5, 200.5],
  ] as const) {
    fireEvent.scroll(screen.getByTestId('liste-lecon'), {
      nativeEvent: { contentOffset: { x: 0, y: offset } },
    });
    // The height is animated towards its target, so it is right only after a while and an
    // immediate check would fail.
    await waitFor(() => expect(screen.getByTestId('zone-video')).toHaveStyle({ height: hauteur }));
  }
});

test('the current lesson’s card is highlighted and does nothing when tapped', async () => {
  const navigation = renderLecon();
  expect(titresDesCartes()).toEqual([
    'Introduction aux fonctions',
    'Fonctions affines',
    'Fonctions polynômes',
  ]);

  // The colours are written out instead of read from the theme, so a change of palette fails here.
  const courante = { backgroundColor: '#E0F7F7', borderColor: '#008080', borderWidth: 2 };
  const autre = { backgroundColor: '#FFFFFF', borderWidth: 0.3 };
  expect(screen.getByTestId('carte-lecon-1-container')).toHaveStyle(courante);
  for (const i of [0, 2]) {
    expect(screen.getByTestId(`carte-lecon-${i}-container`)).toHaveStyle(autre);
    expect(screen.getByTestId(`carte-lecon-${i}-container`)).not.toHaveStyle({ borderWidth: 2 });
  }

  // Keys are compared because names would not change even if the lesson were replaced by itself.
  const avant = routeKeys(navigation);
  // Both the card and the title inside it are pressed, because the press handler belongs to the
  // inner row and not to the card.
  fireEvent.press(screen.getByTestId('carte-lecon-1'));
  fireEvent.press(within(screen.getByTestId('carte-lecon-1')).getByText('Fonctions affines'));
  expect(routeKeys(navigation)).toEqual(avant);
  // A remounted screen would have made a second player and released the first.
  expect(fakeVideo().players).toHaveLength(1);
  expect(fakeVideo().players[0]?.released).toBe(false);
});

test('another card replaces the screen: the new lesson starts afresh and back returns below it', async () => {
  // Starting from the course screen leaves a route below the lesson for the back button to return
  // to.
  const navigation = renderLecon(null);
  fireEvent.press(screen.getByText('Ouvrir la leçon'));
  await screen.findByText('Autres leçons');
  // Scrolling and marking the video ready move the first screen away from its starting state, to a
  // height of 200 with the player shown. Without this, the checks after the replacement could not
  // tell a new screen from a reused one.
  fireEvent.scroll(screen.getByTestId('liste-lecon'), { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
  await waitFor(() => expect(screen.getByTestId('zone-video')).toHaveStyle({ height: 200 }));
  fakeVideo().markReady();
  await screen.findByTestId('lecteur-video');

  fireEvent.press(within(screen.getByTestId('carte-lecon-2')).getByText('Fonctions polynômes'));

  // Still two routes: a push would have left the first lesson in between and given three.
  await waitFor(() => expect(routeNames(navigation)).toEqual(['CoursDetailTabs', 'DetailLeconPage']));
  const lecon = navigation.getCurrentRoute()?.params as RootStackParamList['DetailLeconPage'];
  // toBe compares identity: the very lesson object and the very list are handed on, not rebuilt
  // copies.
  expect(lecon.lecon).toBe(POLYNOMES);
  expect(lecon.autresLecons).toBe(COURS);
  // Both screens can be mounted during the change. The single-element queries below throw on
  // several matches, so the old screen must be gone first.
  await waitFor(() => expect(screen.queryAllByTestId('zone-video')).toHaveLength(1));
  // The new screen: its own title and highlighted card, a fresh player and a fresh height.
  expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('Fonctions polynômes');
  expect(screen.getAllByText(POLYNOMES.resume)).toHaveLength(2);
  expect(screen.getByTestId('carte-lecon-2-container')).toHaveStyle({ borderWidth: 2 });
  expect(screen.getByTestId('carte-lecon-1-container')).toHaveStyle({ borderWidth: 0.3 });
  expect(screen.getByTestId('zone-video')).toHaveStyle({ height: 250 });
  expect(screen.getByTestId('chargement-video')).toBeOnTheScreen();
  // The fake lists players in the order they were made and keeps the released ones, so the first
  // lesson's player can still be inspected.
  const [ancien, nouveau] = fakeVideo().players;
  expect(ancien).toMatchObject({ url: LECON_AFFINES.videoUrl, released: true });
  expect(nouveau).toMatchObject({ url: POLYNOMES.videoUrl, released: false });

  fireEvent.press(screen.getByLabelText('Retour'));
  expect(await screen.findByText('Écran du cours')).toBeOnTheScreen();
  await waitFor(() => expect(routeNames(navigation)).toEqual(['CoursDetailTabs']));
  // The release comes with the unmounting of the screen, which may follow the change of routes, so
  // it is waited for separately.
  await waitFor(() => expect(nouveau?.released).toBe(true));
});

// Each row gives a label for the test's name, the list passed in and the titles expected. The
// second row shows that the lesson on screen is not filtered out of its own list.
test.each([
  ['no other lesson', [] as Lecon[], []],
  ['the lesson shown only', [LECON_AFFINES], ['Fonctions affines']],
  ['the whole course', COURS, ['Introduction aux fonctions', 'Fonctions affines', 'Fonctions polynômes']],
])('"Autres leçons" with %s shows one card per lesson, in order', (_nom, autresLecons, titres) => {
  renderLecon({ lecon: LECON_AFFINES, autresLecons });
  expect(screen.getByText('Autres leçons')).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^carte-lecon-\d+$/)).toHaveLength(titres.length);
  expect(titresDesCartes()).toEqual(titres);
});

test('with no other lesson the screen ends with the "Autres leçons" heading', () => {
  renderLecon({ lecon: LECON_AFFINES, autresLecons: [] });
  const titre = screen.getByText('Autres leçons');
  // Climbs from the text found to the element that holds the heading, then expects the heading to
  // be its last child: an empty list adds no card and no placeholder below it.
  const colonne = titre.parent?.parent;
  expect(colonne?.children[colonne.children.length - 1]).toBe(titre.parent);
});

test('offline, a video not kept on the device says so in its place; back online the player returns', async () => {
  await signIn('apprenant.demo');
  // The network is cut before the first render, so the screen starts offline with no copy of the
  // video to fall back on.
  act(() => testNetwork().set(false));
  renderLecon();
  expect(await screen.findByText(HORS_LIGNE_NON_TELECHARGE)).toBeOnTheScreen();
  expect(screen.queryByTestId('chargement-video')).toBeNull();
  act(() => testNetwork().set(true));
  await waitFor(() => expect(screen.queryByText(HORS_LIGNE_NON_TELECHARGE)).toBeNull());
  // markReady was never called, so what returns with the network is the loading state.
  expect(screen.getByTestId('chargement-video')).toBeOnTheScreen();
  await settle();
});

describe('the question sheet', () => {
  // Filled before each test, so it must be read inside a test's body: while the tables of
  // test.each are being built it is still 0.
  let coursId = 0;
  beforeEach(async () => {
    await signIn('apprenant.demo');
    coursId = await coursDuCursus('Mathématiques');
  });

  // Returns only once the title and the field are shown, so that taper can look up the field
  // without waiting.
  async function ouvrir() {
    fireEvent.press(screen.getByText('Aide'));
    expect(await screen.findByText('Pose ta préoccupation')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Exprime ta préoccupation ici...')).toBeOnTheScreen();
  }
  // Sets the whole text of the field: a second call replaces the first text and does not add to
  // it.
  const taper = (texte: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('Exprime ta préoccupation ici...'), texte);

  // The second row has a line break among the spaces, since the field is multiline and such a text
  // must count as blank too.
  test.each([
    ['an empty question', ''],
    ['blanks only', '  \n '],
  ])('"Envoyer" with %s asks for a question and leaves the sheet open', async (_nom, texte) => {
    renderLecon({ lecon: LECON_AFFINES, autresLecons: COURS, coursId });
    await ouvrir();
    taper(texte);
    fireEvent.press(screen.getByText('Envoyer'));

    expect(await screen.findByText('Veuillez saisir une question.')).toBeOnTheScreen();
    expect(screen.queryByText('Préoccupation envoyée.')).toBeNull();
    expect(screen.getByText('Pose ta préoccupation')).toBeOnTheScreen();
  });

  test('a typed question goes to the course’s teachers about the lesson shown, after moving to another too', async () => {
    renderLecon({ lecon: LECON_AFFINES, autresLecons: COURS, coursId });
    await ouvrir();
    // The spaces at both ends are deliberate: the text read back below is expected without them.
    taper(' Comment trouve-t-on le coefficient directeur ? ');
    fireEvent.press(screen.getByText('Envoyer'));
    expect(await screen.findByText('Préoccupation envoyée.')).toBeOnTheScreen();
    // Sending closes the sheet, and its disappearance is awaited before a card behind it is
    // pressed.
    await waitFor(() => expect(screen.queryByText('Pose ta préoccupation')).toBeNull());

    // The lesson that replaces this one still belongs to the course.
    fireEvent.press(within(screen.getByTestId('carte-lecon-2')).getByText('Fonctions polynômes'));
    expect(await screen.findByTestId('carte-lecon-2-container')).toHaveStyle({ borderWidth: 2 });
    // This lesson was opened by a card and not by renderLecon, so its question reaches the course
    // only if the replacement passed coursId on.
    await ouvrir();
    taper('Et le discriminant ?');
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(screen.queryByText('Pose ta préoccupation')).toBeNull());
    await settle();

    const recues = await preoccupationsRecues(coursId);
    // The list is narrowed to this learner's questions about lessons, as the course may hold
    // others. The expected order is newest first, so the question typed second comes at the top,
    // and each subject is the title of the lesson shown when it was sent.
    expect(recues.filter((p) => p.apprenant === 'Ngono Marie' && p.origine === 'lecon')).toEqual([
      { apprenant: 'Ngono Marie', origine: 'lecon', sujet: POLYNOMES.titre, texte: 'Et le discriminant ?' },
      {
        apprenant: 'Ngono Marie',
        origine: 'lecon',
        sujet: LECON_AFFINES.titre,
        texte: 'Comment trouve-t-on le coefficient directeur ?',
      },
    ]);
  });

  test('tapping outside closes it without a message; it opens again empty', async () => {
    // No coursId is given, as nothing is sent in this test.
    renderLecon();
    await ouvrir();
    fireEvent.changeText(screen.getByPlaceholderText('Exprime ta préoccupation ici...'), 'Brouillon');
    // includeHiddenElements lets the query match the backdrop even if it is hidden from
    // accessibility.
    fireEvent.press(screen.getByTestId('feuille-preoccupation-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Pose ta préoccupation')).toBeNull());
    expect(screen.queryByTestId('message-bar')).toBeNull();

    fireEvent.press(screen.getByText('Aide'));
    // An empty value shows that the draft was dropped with the closed sheet and not kept by the
    // page.
    expect(await screen.findByPlaceholderText('Exprime ta préoccupation ici...')).toHaveProp('value', '');
  });
});
