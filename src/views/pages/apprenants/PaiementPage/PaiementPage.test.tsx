/*
 * Checks the payment screen in two settings. The first suite opens it without a programme id and
 * drives a simulated two-second payment with fake timers, covering validation, field limits,
 * repeated presses and invoice failures. The second signs in on a demo server with real timers and
 * checks that a subscription is stored and cannot be paid twice. Invoices are caught by a fake
 * sharing layer and read back as lines of text, so the tests judge the content of the PDF and not
 * only its existence.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pdfLines } from '../../../../../test/pdf';
import { renderScreen } from '../../../../../test/renderScreen';
import { ownServer, signIn } from '../../../../../test/session';
import { lireConcours } from '../../../../api/cours';
import { fakeSharing } from '../../../../../test/setup.share';
import { recentDebugLines } from '../../../../platform/debugLog';
import { colors } from '../../../../theme';

/**
 * Months count from 0 in JavaScript, so 6 is July: 3 July 2025 at 09:05, local time.
 */
const MAINTENANT = new Date(2025, 6, 3, 9, 5);

// Applies to both suites; the one with the server goes back to real timers in its own
// `beforeEach`, which runs after this one.
beforeEach(() => jest.useFakeTimers({ now: MAINTENANT }));
afterEach(() => jest.useRealTimers());

/**
 * Passes no programme id, which sets these tests apart from the ones with the server. It waits for
 * the heading so that the form is ready before fields are filled.
 */
async function ouvrir(prix = 15000, titre = 'Concours ENAM') {
  renderScreen('PaiementPage', { titre, prix });
  await screen.findByText('Concours sélectionné');
}

/**
 * Looked up at each call rather than kept, because switching the payment method replaces the
 * fields on screen.
 */
const champ = (label: string) => screen.getByLabelText(label);
const taper = (label: string, texte: string) => fireEvent.changeText(champ(label), texte);
const choisir = (methode: 'Mobile Money' | 'Carte Bancaire') =>
  fireEvent.press(screen.getByRole('radio', { name: methode }));
const payer = () => fireEvent.press(screen.getByRole('button', { name: 'Payer maintenant' }));

/** Lets the simulated payment's two seconds pass. */
async function attendrePaiement() {
  // The async form lets promises settle between timers, and `act` applies the resulting React
  // updates before the test goes on.
  await act(() => jest.advanceTimersByTimeAsync(2000));
}

/** The invoices shared so far, read back as their lines of text. */
async function facturesPartagees(nombre: number) {
  // Producing and sharing the PDF may go on after the payment delay, so the count is awaited. It
  // must be exact: an extra invoice fails the test as a missing one does.
  await waitFor(() => expect(fakeSharing().shared).toHaveLength(nombre));
  return fakeSharing().shared.map((d) => pdfLines(d.bytes));
}

describe('PaiementPage', () => {
  it('shows the programme, its amount without a thousands separator, and Mobile Money chosen', async () => {
    await ouvrir(10000, 'Concours ENS');
    expect(screen.getByText('Paiement')).toBeTruthy();
    expect(screen.getByText('Concours ENS')).toBeTruthy();
    expect(screen.getByText('10000 FCFA')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Mobile Money' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'Carte Bancaire' }).props.accessibilityState.checked).toBe(
      false,
    );
    expect(champ('Numéro Mobile Money')).toBeTruthy();
    expect(screen.queryByLabelText('Nom sur la carte')).toBeNull();
  });

  it('refuses an empty Mobile Money number with its message, no message bar and no invoice', async () => {
    await ouvrir();
    payer();
    expect(screen.getByText('Entrez le numéro mobile')).toBeTruthy();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The full payment time is allowed to pass before looking for invoices; checking at once would
    // miss a payment wrongly started in the background.
    await attendrePaiement();
    expect(fakeSharing().shared).toHaveLength(0);
  });

  it.each([
    // [name, card number, messages shown]
    ['', '', ['Entrez le nom sur la carte', 'Entrez un numéro valide']],
    ['A. Mballa', '', ['Entrez un numéro valide']],
    ['', '4', ['Entrez le nom sur la carte']],
  ])('checks only the emptiness of the card fields: name %p, number %p', async (nom, numero, messages) => {
    await ouvrir();
    choisir('Carte Bancaire');
    taper('Nom sur la carte', nom);
    taper('Numéro de carte', numero);
    payer();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // Counts every text that starts with "Entrez", so an extra message fails too. In the last row
    // one is expected, although expiry, CVV and the Mobile Money number are all empty.
    expect(screen.queryAllByText(/^Entrez/)).toHaveLength(messages.length);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('accepts a card with a name and one character, empty expiry and CVV, and invoices client 0000000000', async () => {
    await ouvrir(17000, 'Polytech Yaounde');
    choisir('Carte Bancaire');
    taper('Nom sur la carte', 'A. Mballa');
    taper('Numéro de carte', '4');
    payer();
    expect(screen.getByText('Paiement en cours...')).toBeTruthy();
    // Nothing may be shared while the payment is still pending; the invoice comes only after the
    // two seconds.
    expect(fakeSharing().shared).toHaveLength(0);
    await attendrePaiement();
    // The Mobile Money number was never filled in, so the invoice falls back to ten zeros as
    // client number.
    const [lignes] = await facturesPartagees(1);
    expect(lignes).toContain('Numéro client : 0000000000');
    expect(lignes).toContain('Polytech Yaounde  17000 FCFA');
    expect(screen.queryByText('Impossible de générer la facture.')).toBeNull();
    // The form stays as it was, ready for another payment.
    expect(champ('Nom sur la carte').props.value).toBe('A. Mballa');
  });

  it('keeps every field across method switches, and takes the client number from Mobile Money', async () => {
    await ouvrir();
    taper('Numéro Mobile Money', '699112233');
    choisir('Carte Bancaire');
    taper('Nom sur la carte', 'A. Mballa');
    taper('Numéro de carte', '4111111111111111');
    taper('Expiration (MM/AA)', '08/27');
    taper('CVV', '123');
    choisir('Mobile Money');
    expect(champ('Numéro Mobile Money').props.value).toBe('699112233');
    choisir('Carte Bancaire');
    expect(
      ['Nom sur la carte', 'Numéro de carte', 'Expiration (MM/AA)', 'CVV'].map((l) => champ(l).props.value),
    ).toEqual(['A. Mballa', '4111111111111111', '08/27', '123']);

    // Pays while the card method is selected, yet the invoice must carry the number typed earlier
    // under Mobile Money.
    payer();
    await attendrePaiement();
    const [lignes] = await facturesPartagees(1);
    expect(lignes).toContain('Numéro client : 699112233');
  });

  it('limits the Mobile Money number to 20 characters, the card number to 16 and the CVV to 3, without a counter', async () => {
    await ouvrir();
    expect(champ('Numéro Mobile Money').props.maxLength).toBe(20);
    choisir('Carte Bancaire');
    expect(champ('Numéro de carte').props.maxLength).toBe(16);
    expect(champ('CVV').props.maxLength).toBe(3);
    expect(champ('Nom sur la carte').props.maxLength).toBeUndefined();
    expect(champ('Expiration (MM/AA)').props.maxLength).toBeUndefined();
    // Matches a counter such as "0/20" or "3 / 16" at the end of a text. The "(MM/AA)" label does
    // not match because digits are required.
    expect(screen.queryByText(/\d+\s*\/\s*(20|16|3)$/)).toBeNull();
  });

  it('starts one payment at a time: presses during the wait neither charge nor invoice again', async () => {
    await ouvrir();
    taper('Numéro Mobile Money', '699112233');
    payer();
    // A second press straight after the first, before any time has passed.
    payer();
    expect(screen.getByTestId('paiement-en-cours')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    payer();
    // Time now goes from 1000 to 3000 ms. The first payment ends at 2000, and one wrongly started
    // by the press at 1000 would end at 3000, so a second invoice would show up here.
    await attendrePaiement();
    await facturesPartagees(1);
    await waitFor(() => expect(screen.queryByTestId('paiement-en-cours')).toBeNull());
    // Five more seconds give any late payment or invoice time to appear before the final count.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(fakeSharing().shared).toHaveLength(1);

    // Once it is over, the button pays again.
    payer();
    await attendrePaiement();
    await facturesPartagees(2);
  });

  it.each([
    ['sharing', () => (fakeSharing().failShare = new Error('aucune application de partage'))],
    ['writing', () => (fakeSharing().failWrite = new Error('disque plein'))],
  ])(
    'reports a failure while %s the invoice, and logs its cause without the typed number',
    async (_cas, panne) => {
      // The failure is set before the page opens, so it is in place when the invoice is produced
      // after the payment.
      panne();
      await ouvrir();
      taper('Numéro Mobile Money', '699112233');
      payer();
      await attendrePaiement();
      expect(await screen.findByText('Impossible de générer la facture.')).toBeTruthy();
      expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.error });
      const journal = recentDebugLines().join('\n');
      // Both rows share this pattern, so it accepts either cause; the important part is that the
      // original error text reaches the log.
      expect(journal).toMatch(/Facture non générée : (aucune application de partage|disque plein)/);
      // The client number is personal data and belongs on the invoice, not in the debug log.
      expect(journal).not.toContain('699112233');
      // The button works again after the failure.
      expect(screen.queryByTestId('paiement-en-cours')).toBeNull();
    },
  );
});

describe('PaiementPage with the server', () => {
  // A fresh demo for each test: payments are kept.
  ownServer('each');
  beforeEach(async () => {
    // Undoes the fake clock set for the whole file: here the test waits for real network answers,
    // which do not follow simulated time.
    jest.useRealTimers();
    await signIn('apprenant.demo');
  });

  async function programme(titre: string) {
    const result = await lireConcours();
    if (result.kind !== 'ok' || typeof result.value === 'symbol') throw new Error(JSON.stringify(result));
    // The `!` only satisfies the type checker. An unknown title gives undefined, and the test then
    // fails at the first property it reads.
    return result.value.valeur.elements.find((c) => c.titre === titre)!;
  }

  it('subscribes on the server and prints its invoice number; paying again is refused, no second invoice', async () => {
    const ens = await programme('Concours ENS');
    expect(ens.souscrit).toBe(false);
    // The programme id is passed here, so the payment is recorded as a subscription on the server.
    const view = renderScreen('PaiementPage', { titre: ens.titre, prix: ens.prix, concoursId: ens.id });
    taper('Numéro Mobile Money', '+237 690 00 00 00');
    payer();
    // No clock is advanced in this suite; the helper simply waits until the invoice has been
    // shared.
    const [lignes] = await facturesPartagees(1);
    // The capture group keeps the number alone, without the words before it. If no line matches,
    // the optional access gives undefined and the next check fails clearly.
    const numero = lignes!.join('\n').match(/Facture n° (ZAMO-\d{4}-\d{6})/)?.[1];
    expect(numero).toBeDefined();
    const apres = await programme('Concours ENS');
    // Compares the printed number with the one the server stored, which shows that the page did
    // not make up its own.
    expect([apres.souscrit, apres.facture]).toEqual([true, numero]);
    // Removes the first screen so that the second starts with fresh state and queries do not find
    // two forms.
    view.unmount();

    renderScreen('PaiementPage', { titre: ens.titre, prix: ens.prix, concoursId: ens.id });
    taper('Numéro Mobile Money', '+237 690 00 00 00');
    payer();
    // The same parameters are used again and say nothing of the existing subscription, so the
    // refusal has to come through the server's answer. Up to ten seconds are allowed for it.
    expect(
      await screen.findByText(
        'Vous êtes déjà inscrit à ce programme : il ne vous sera pas facturé une seconde fois.',
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    // Still the invoice of the first payment: the refused one must not add another.
    expect(fakeSharing().shared).toHaveLength(1);
  });
});
