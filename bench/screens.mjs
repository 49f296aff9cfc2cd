// The first opening of the screens whose code is not in the start bundle, on a slowed CPU and at
// full speed, each in a fresh browser context signed in as the demo learner; then the same screen
// opened a second time. And the time from tapping "Se connecter" to the learner home drawn.
// A screen is "drawn" at the first animation frame in which its marker text is laid out, visible,
// inside the viewport; time 0 is the pointerdown of the tap.
import { PHONE_PAGE } from '../scripts/chromium.cjs';

const DEMO_PASSWORD = process.env.ZAMO_DEMO_PASSWORD ?? 'zamo-demo';
// Past this, the opening counts as not drawn (a stalled screen can stay blank for minutes).
const GIVE_UP_MS = 60_000;
const HOME = 'Zamo - Mon Cursus';

const tapText = (text) => ({ role: null, text });
const tapButton = (name) => ({ role: 'button', text: name });
const tapTab = (name) => ({ role: 'tab', text: name });

/** The screens measured: how to reach the screen before, the tap that opens it, and its marker. */
export const SCREENS = [
  { name: 'cours', before: [], tap: tapText('Mathématiques'), marker: 'Fonctions affines' },
  {
    name: 'leçon',
    before: [
      [tapText('Mathématiques'), 'Fonctions affines'],
      [tapTab('Leçons'), 'Leçons du cours'],
    ],
    tap: tapText('Fonctions affines'),
    marker: 'Résumé de la leçon',
  },
  {
    name: 'devoir (tentative)',
    before: [[tapTab('Devoirs'), 'Zamo - Mes devoirs']],
    // Which of the two the first homework offers depends on today's date against its deadline.
    tap: tapText(/^(Faire le devoir|Voir les résultats)$/),
    marker: 'Citez les trois états de la matière.',
  },
  {
    name: 'paiement',
    before: [
      [tapTab('Prépa'), 'Prépa Concours'],
      // The card's name begins with the school's and goes on with what the card shows.
      [tapButton(/^Polytech Yaounde/), '💰 17000 FCFA'],
    ],
    tap: tapButton("S'inscrire"),
    marker: 'Concours sélectionné',
  },
  {
    name: 'modifier le profil',
    before: [[tapTab('Profil'), 'Statistiques']],
    tap: tapButton('Modifier'),
    marker: 'Modifier le profil',
  },
];

// Runs in the page from its first script on: remembers when the last tap began.
function watchTaps() {
  window.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true });
}

/** Resolves with the ms from the last tap to the first frame that shows `text`, or null past the limit. */
export async function untilDrawn(page, text) {
  try {
    const handle = await page.waitForFunction(
      (wanted) => {
        const xpath = `//*[text()=${JSON.stringify(wanted)}]`;
        const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
        for (let i = 0; i < found.snapshotLength; i++) {
          const node = found.snapshotItem(i);
          if (!(node instanceof Element) || !node.checkVisibility({ visibilityProperty: true })) continue;
          const box = node.getBoundingClientRect();
          const inside =
            box.width > 0 &&
            box.left >= 0 &&
            box.right <= innerWidth &&
            box.top >= 0 &&
            box.bottom <= innerHeight;
          if (inside) return performance.now() - window.__tapAt;
        }
        return false;
      },
      text,
      { polling: 'raf', timeout: GIVE_UP_MS },
    );
    return await handle.jsonValue();
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return null;
    throw error;
  }
}

function target(page, { role, text }) {
  const exact = typeof text === 'string';
  const locator = role ? page.getByRole(role, { name: text, exact }) : page.getByText(text, { exact });
  return locator.filter({ visible: true }).first();
}

export async function tapAndTime(page, tap, marker) {
  await target(page, tap).click();
  return untilDrawn(page, marker);
}

/** A fresh context at CPU ×`rate`, through the onboarding and the login; returns the login time too. */
export async function signedIn(browser, url, rate) {
  const context = await browser.newContext(PHONE_PAGE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(watchTaps);
  await page.goto(url);
  // Through the slides, each once it has settled, as a learner would.
  for (const [slide, button] of [
    [1, 'Suivant'],
    [2, 'Suivant'],
  ]) {
    await target(page, tapButton(button)).click({ timeout: GIVE_UP_MS });
    await page.waitForFunction(
      (i) => document.querySelector(`[data-testid="slide-${i}"]`)?.getBoundingClientRect().left === 0,
      slide,
      { polling: 'raf', timeout: GIVE_UP_MS },
    );
  }
  await target(page, tapButton("Commencer l'aventure")).click({ timeout: GIVE_UP_MS });
  if ((await untilDrawn(page, 'Connexion à votre espace')) === null)
    throw new Error('Connexion non affichée.');
  const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await field("Email ou nom d'utilisateur").fill('apprenant.demo');
  await field('Mot de passe').fill(DEMO_PASSWORD);
  // A learner reads the form a moment before tapping: what the page does when idle happens here.
  await page.waitForLoadState('networkidle');
  const login = await tapAndTime(page, tapButton('Se connecter'), HOME);
  if (login === null) throw new Error(`Accueil non affiché ${GIVE_UP_MS / 1000} s après la connexion.`);
  return { context, page, login };
}

/** One screen at CPU ×`rate` in a fresh context: its first and second opening, and the login. */
async function openScreen(browser, url, rate, screen) {
  const { context, page, login } = await signedIn(browser, url, rate);
  try {
    await page.waitForLoadState('networkidle');
    for (const [tap, marker] of screen.before) {
      if ((await tapAndTime(page, tap, marker)) === null) throw new Error(`${marker} non affiché.`);
      await page.waitForLoadState('networkidle');
    }
    const first = await tapAndTime(page, screen.tap, screen.marker);
    let second = null;
    if (first !== null) {
      await page.goBack();
      await target(page, screen.tap).waitFor({ timeout: GIVE_UP_MS });
      await page.waitForLoadState('networkidle');
      second = await tapAndTime(page, screen.tap, screen.marker);
    }
    return { login, first, second };
  } catch (error) {
    if (process.env.ZAMO_BENCH_SHOTS)
      await page.screenshot({ path: `${process.env.ZAMO_BENCH_SHOTS}/${screen.name}-${rate}.png` });
    throw error;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  // A screen never drawn counts as slower than every drawn one.
  const sorted = values.map((v) => v ?? Infinity).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) =>
  value === Infinity || value === null ? `> ${GIVE_UP_MS / 1000} s` : `${Math.round(value)} ms`;
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) ? (a / b).toFixed(2) : '–');

/**
 * Measures every screen of SCREENS at CPU ×`throttle` and ×1 for each build of `targets`
 * ([label, url] pairs), alternating builds and rates run by run; prints the medians and ratios.
 */
export async function benchScreens(browser, targets, { runs, throttle }) {
  const results = new Map();
  const cell = (label, screen, rate) => {
    const key = `${label}|${screen}|${rate}`;
    if (!results.has(key)) results.set(key, []);
    return results.get(key);
  };
  const only = process.env.ZAMO_BENCH_SCREENS?.split(',');
  const screens = only ? SCREENS.filter((s) => only.includes(s.name)) : SCREENS;
  for (let i = 0; i < runs; i++) {
    for (const screen of screens) {
      for (const rate of [1, throttle]) {
        for (const [label, url] of targets)
          cell(label, screen.name, rate).push(await openScreen(browser, url, rate, screen));
      }
    }
  }
  console.log(`Première ouverture des écrans (contexte neuf, connecté), médiane de ${runs} :`);
  const summary = {};
  for (const [label] of targets) {
    console.log(`  ${label}`);
    const logins = { 1: [], [throttle]: [] };
    let worstRatio = 0;
    let slowest = 0;
    for (const screen of screens) {
      const full = cell(label, screen.name, 1);
      const slowed = cell(label, screen.name, throttle);
      logins[1].push(...full.map((r) => r.login));
      logins[throttle].push(...slowed.map((r) => r.login));
      const f1 = median(full.map((r) => r.first));
      const f4 = median(slowed.map((r) => r.first));
      const s1 = median(full.map((r) => r.second));
      const s4 = median(slowed.map((r) => r.second));
      worstRatio = Math.max(worstRatio, f4 / f1);
      slowest = Math.max(slowest, f4);
      console.log(
        `    ${screen.name.padEnd(20)} ×${throttle} ${ms(f4).padStart(9)}  ×1 ${ms(f1).padStart(9)}  ` +
          `rapport ${ratio(f4, f1).padStart(5)}  ; 2e ouverture ×${throttle} ${ms(s4)}, ×1 ${ms(s1)}`,
      );
    }
    const l4 = median(logins[throttle]);
    const l1 = median(logins[1]);
    console.log(
      `    « Se connecter » → accueil dessiné : ×${throttle} ${ms(l4)}, ×1 ${ms(l1)}, rapport ${ratio(l4, l1)}`,
    );
    console.log(
      `    pire rapport ×${throttle} / ×1 : ${Number.isFinite(worstRatio) ? worstRatio.toFixed(2) : '–'} ; ` +
        `plus lente première ouverture à ×${throttle} : ${ms(slowest)}`,
    );
    summary[label] = { worstRatio, slowest, login: l4 };
  }
  return summary;
}
