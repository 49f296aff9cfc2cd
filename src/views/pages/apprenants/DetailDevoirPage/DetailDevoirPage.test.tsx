import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { colors } from '../../../../theme';
import { settle } from '../../../../../test/settle';

const TEMPS_ECOULE = '⏰ Temps écoulé ! Vous ne pouvez plus répondre.';
const DEVOIR_ENVOYE = '📩 Devoir envoyé avec succès.';
const SOUMETTRE = 'Soumettre le devoir';
const CORRIGE_PAR = '\u{1F9D1}\u200D\u{1F3EB} Corrigé par : Mr. Sarr';
const VERT = '#4CAF50';
const ORANGE_FONCE = '#FF5722';
const VERT_CLAIR = '#E8F5E9';

type Noeud = ReturnType<typeof screen.getByText>;

async function ouvrir({ tempsEcoule = false, estCorrige = false, correcteur = 'Mr. Sarr' } = {}) {
  renderScreen('DetailDevoirPage', { titre: 'Devoir 3 : Dérivées', tempsEcoule, estCorrige, correcteur });
  await screen.findByText('Devoir 3 : Dérivées');
  await settle();
}

async function soumettre() {
  fireEvent.press(screen.getByText(SOUMETTRE));
  await screen.findByText(DEVOIR_ENVOYE);
  await settle();
}

const champs = () => screen.getAllByPlaceholderText('Votre réponse ici...');
const radio = (option: string) => screen.getByRole('radio', { name: option });

function style(noeud: Noeud) {
  return StyleSheet.flatten(noeud.props.style) ?? {};
}

/** The background of an option's line. */
function fondDeLigne(option: string) {
  const ligne = radio(option).findAll((n: Noeud) => typeof n.type === 'string' && n !== radio(option))[0];
  return style(ligne).backgroundColor;
}

/** The colour of an option's radio ring. */
function couleurRadio(option: string) {
  return style(
    radio(option).find((n: Noeud) => typeof n.type === 'string' && style(n).borderWidth !== undefined),
  ).borderColor;
}

/** The fill of a text field: the nearest enclosing view that paints a background. */
function fondDuChamp(champ: Noeud) {
  let noeud = champ.parent;
  while (noeud && (typeof noeud.type !== 'string' || style(noeud).backgroundColor === undefined)) {
    noeud = noeud.parent;
  }
  return noeud ? style(noeud).backgroundColor : undefined;
}

/** Answering is closed: nothing a learner does changes an answer. */
function attendreVerrouille() {
  for (const champ of champs()) {
    expect(champ).toBeDisabled();
    expect(fondDuChamp(champ)).toBe('#EEEEEE');
  }
  const avant = champs().map((champ) => champ.props.value);
  fireEvent.changeText(champs()[0], 'trop tard');
  expect(champs().map((champ) => champ.props.value)).toEqual(avant);
  for (const option of ['Madrid', 'Barcelone', 'Lisbonne', '54', '56', '64']) {
    expect(radio(option)).toBeDisabled();
  }
  const choisis = ['Lisbonne', '64'].map((option) => radio(option).props.accessibilityState.checked);
  fireEvent.press(radio('Lisbonne'));
  fireEvent.press(radio('64'));
  expect(['Lisbonne', '64'].map((option) => radio(option).props.accessibilityState.checked)).toEqual(choisis);
  expect(screen.queryByText(SOUMETTRE)).toBeNull();
}

function attendreOuvert() {
  for (const champ of champs()) {
    expect(champ).not.toBeDisabled();
    expect(fondDuChamp(champ)).toBe('#FFF3E0');
  }
  for (const option of ['Madrid', 'Barcelone', 'Lisbonne', '54', '56', '64']) {
    expect(radio(option)).not.toBeDisabled();
  }
  expect(screen.getByText(SOUMETTRE)).toBeOnTheScreen();
}

function attendreMarques(marque: boolean) {
  expect([fondDeLigne('Madrid'), fondDeLigne('54')]).toEqual(
    marque ? [VERT_CLAIR, VERT_CLAIR] : [undefined, undefined],
  );
  for (const option of ['Barcelone', 'Lisbonne', '56', '64']) expect(fondDeLigne(option)).toBeUndefined();
}

describe('the four ways of opening a homework, before and after submission', () => {
  it.each([
    {
      cas: 'time not up, not corrected',
      tempsEcoule: false,
      estCorrige: false,
      ouverture: { alerteTemps: false, ouvert: true, marque: false, correction: false },
      apresSoumission: { correction: false },
    },
    {
      cas: 'time not up, corrected',
      tempsEcoule: false,
      estCorrige: true,
      ouverture: { alerteTemps: false, ouvert: true, marque: true, correction: false },
      apresSoumission: { correction: true },
    },
    {
      cas: 'time up, not corrected',
      tempsEcoule: true,
      estCorrige: false,
      ouverture: { alerteTemps: true, ouvert: false, marque: false, correction: false },
      apresSoumission: null,
    },
    {
      cas: 'time up, corrected',
      tempsEcoule: true,
      estCorrige: true,
      ouverture: { alerteTemps: true, ouvert: false, marque: true, correction: true },
      apresSoumission: null,
    },
  ])('$cas', async ({ tempsEcoule, estCorrige, ouverture, apresSoumission }) => {
    await ouvrir({ tempsEcoule, estCorrige });

    expect(screen.queryByText(TEMPS_ECOULE) !== null).toBe(ouverture.alerteTemps);
    if (ouverture.alerteTemps) expect(screen.getByText(TEMPS_ECOULE)).toHaveStyle({ color: '#FF5252' });
    expect(screen.queryByText(DEVOIR_ENVOYE)).toBeNull();
    if (ouverture.ouvert) attendreOuvert();
    else attendreVerrouille();
    attendreMarques(ouverture.marque);
    expect(screen.queryByText(CORRIGE_PAR) !== null).toBe(ouverture.correction);

    if (!apresSoumission) return;
    // Every answer left empty: submission is accepted all the same.
    await soumettre();
    expect(screen.getByText(DEVOIR_ENVOYE)).toHaveStyle({ color: VERT, fontSize: 14, fontWeight: 'bold' });
    expect(screen.getByText('✅ Devoir soumis avec succès.')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.teal });
    expect(screen.queryByText(TEMPS_ECOULE)).toBeNull();
    attendreVerrouille();
    attendreMarques(ouverture.marque);
    expect(screen.queryByText(CORRIGE_PAR) !== null).toBe(apresSoumission.correction);
  });
});

it('shows the exercises in order, with the title in the app bar', async () => {
  await ouvrir();
  expect(screen.getByText('Devoir 3 : Dérivées')).toBeOnTheScreen();
  const textes = [
    'Exercice 1',
    '• Citez les trois états de la matière.',
    '• Quelle est la formule chimique du sel ?',
    'Exercice 2',
    '• Quelle est la capitale de l’Espagne ?',
    '• Combien font 9 x 6 ?',
  ];
  const positions = textes.map((texte) => screen.getByText(texte));
  const tous = screen.getAllByText(/^(Exercice \d|• .*)$/);
  expect(tous).toEqual(positions);
  const options = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel);
  expect(options.filter(Boolean)).toEqual(['Madrid', 'Barcelone', 'Lisbonne', '54', '56', '64']);
  expect(champs()).toHaveLength(2);
});

it('keeps typed text through a radio choice and after submission', async () => {
  await ouvrir();
  fireEvent.changeText(champs()[0], 'solide, liquide, gaz');
  fireEvent.changeText(champs()[1], 'NaCl');

  fireEvent.press(radio('Madrid'));
  expect(radio('Madrid')).toBeChecked();
  expect(champs().map((champ) => champ.props.value)).toEqual(['solide, liquide, gaz', 'NaCl']);

  await soumettre();
  expect(champs().map((champ) => champ.props.value)).toEqual(['solide, liquide, gaz', 'NaCl']);
  expect(radio('Madrid')).toBeChecked();
});

it('keeps only the last choice of a question and leaves the other question alone', async () => {
  await ouvrir();
  fireEvent.press(radio('56'));
  fireEvent.press(radio('Barcelone'));
  fireEvent.press(radio('Lisbonne'));

  expect(radio('Lisbonne')).toBeChecked();
  expect(radio('Barcelone')).not.toBeChecked();
  expect(radio('Madrid')).not.toBeChecked();
  expect(radio('56')).toBeChecked();
  expect(radio('54')).not.toBeChecked();
});

it.each([
  { cas: 'the right answer of a corrected homework', estCorrige: true, option: 'Madrid', couleur: VERT },
  {
    cas: 'a wrong answer of a corrected homework',
    estCorrige: true,
    option: 'Barcelone',
    couleur: ORANGE_FONCE,
  },
  {
    cas: 'any answer of a homework not corrected',
    estCorrige: false,
    option: 'Madrid',
    couleur: ORANGE_FONCE,
  },
])(
  'colours the selected radio of $cas, and keeps the colour once locked',
  async ({ estCorrige, option, couleur }) => {
    await ouvrir({ estCorrige });
    fireEvent.press(radio(option));
    expect(radio(option)).toBeChecked();
    expect(couleurRadio(option)).toBe(couleur);

    await soumettre();
    expect(radio(option)).toBeDisabled();
    expect(radio(option)).toBeChecked();
    expect(couleurRadio(option)).toBe(couleur);
    // The options not chosen take the disabled look.
    const autre = option === 'Lisbonne' ? 'Madrid' : 'Lisbonne';
    expect(couleurRadio(autre)).not.toBe(couleur);
  },
);

it('draws the text fields without any border, open or locked', async () => {
  await ouvrir();
  const traits = () => screen.getAllByTestId('text-input-underline', { includeHiddenElements: true });
  expect(traits()).toHaveLength(2);
  traits().forEach((trait) => expect(trait).not.toBeVisible());
  fireEvent.changeText(champs()[0], 'solide, liquide, gaz');
  await soumettre();
  expect(champs()[0]).toHaveDisplayValue('solide, liquide, gaz');
  expect(traits()).toHaveLength(2);
  traits().forEach((trait) => expect(trait).not.toBeVisible());
});

describe('the correction block', () => {
  it('names the corrector and gives the summary', async () => {
    await ouvrir({ tempsEcoule: true, estCorrige: true, correcteur: 'Mme Ndiaye' });
    for (const texte of [
      '\u{1F9D1}\u200D\u{1F3EB} Corrigé par : Mme Ndiaye',
      '✅ Résumé de la correction :',
      '• États : solide, liquide, gaz',
      '• Sel : NaCl',
      '• Capitale : Madrid',
      '• 9 x 6 = 54',
      '💬 Poser une question sur cette correction :',
    ]) {
      expect(screen.getByText(texte)).toBeOnTheScreen();
    }
    expect(screen.getByText('\u{1F9D1}\u200D\u{1F3EB} Corrigé par : Mme Ndiaye')).toHaveStyle({
      color: VERT,
      fontSize: 16,
      fontWeight: 'bold',
    });
  });

  it('acknowledges a question with a message bar and empties the field', async () => {
    await ouvrir({ tempsEcoule: true, estCorrige: true });
    const question = () => screen.getByPlaceholderText('Votre question ici...');

    fireEvent.press(screen.getByText('Envoyer'));
    expect(await screen.findByText('Veuillez saisir votre question.')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.warning });

    fireEvent.changeText(question(), 'Pourquoi NaCl ?');
    fireEvent.press(screen.getByText('Envoyer'));
    expect(await screen.findByText('✅ Question envoyée à Mr. Sarr.')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.teal });
    expect(question().props.value).toBe('');
  });
});
