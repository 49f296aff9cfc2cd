import { waitFor } from '@testing-library/react-native';

import { startServer, type RunningServer } from '../scripts/server.cjs';
import { login } from '../src/api/account';
import { lireCours, lireCursus, lireMesCours } from '../src/api/cours';
import { apiUrl } from '../src/api/conventions';
import { serverBaseUrl } from '../src/config';
import type { Lecon } from '../src/model/lecon';
import { refreshAccount } from '../src/api/data/account';
import { writeQueue } from '../src/api/data/dataLayer';
import { testSessionStore } from './fakes';

/** Logs a demo account in on the server the app talks to, and keeps its session as a login would. */
export async function signIn(username: string, password = 'zamo-demo'): Promise<void> {
  const result = await login(username, password);
  if (result.kind !== 'ok') throw new Error(`login ${username}: ${JSON.stringify(result)}`);
  testSessionStore().entries.set('token', result.value.token);
  testSessionStore().entries.set('role', result.value.role);
  // The data layer files what it keeps under this account, and opens its write queue.
  await writeQueue.open(await refreshAccount());
}

/**
 * A server of one test file's own (or, with 'each', of each test's own), with a fresh demo
 * database: for tests that change course content, so that the files which read the shared
 * server's demo content never see their changes. The app talks to it from each test on.
 */
export function ownServer(scope: 'file' | 'each' = 'file'): { url: () => string } {
  let server: RunningServer | null = null;
  const start = async () => {
    server = await startServer({
      HOST: '127.0.0.1',
      PORT: '0',
      ZAMO_DB: ':memory:',
      ZAMO_DEMO: '1',
      ZAMO_DEMO_PASSWORD: 'zamo-demo',
      // The screens' tests read the sample deadlines as written (June to September 2025).
      ZAMO_DEMO_DATE: '2025-06-20',
    });
  };
  const stop = async () => {
    await server?.stop();
    server = null;
  };
  if (scope === 'file') {
    beforeAll(start);
    afterAll(stop);
  } else {
    // The previous test's server stops only now, once that test has settled and cleaned up.
    beforeEach(async () => {
      await stop();
      await start();
    });
    afterAll(stop);
  }
  beforeEach(() => {
    process.env.EXPO_PUBLIC_ZAMO_API_URL = server!.url;
  });
  return { url: () => server!.url };
}

/** The signed-in learner's course behind a subject card, by the card's title. */
export async function coursDuCursus(matiere: string): Promise<number> {
  const result = await lireCursus();
  if (result.kind !== 'ok' || typeof result.value === 'symbol')
    throw new Error(`cursus: ${JSON.stringify(result)}`);
  const carte = result.value.valeur.elements.find((c) => c.title === matiere);
  if (!carte) throw new Error(`no subject card ${matiere}`);
  return carte.id;
}

export interface PreoccupationRecue {
  apprenant: string;
  origine: string;
  sujet: string;
  texte: string;
}

/**
 * The questions the course's learners sent, as its principal teacher reads them, once the signed-in
 * user's queued writes have all gone. The session of the app stays as it is.
 */
export async function preoccupationsRecues(coursId: number): Promise<PreoccupationRecue[]> {
  await waitFor(() => expect(writeQueue.getSnapshot().waiting).toHaveLength(0));
  const session = await login('principal.demo', 'zamo-demo');
  if (session.kind !== 'ok') throw new Error('login principal.demo');
  const reply = await fetch(apiUrl(`/api/cours/${coursId}/preoccupations/?limite=100`), {
    headers: { Authorization: `Token ${session.value.token}` },
  });
  if (reply.status !== 200) throw new Error(`preoccupations ${reply.status}`);
  const { elements } = JSON.parse(await reply.text()) as { elements: PreoccupationRecue[] };
  return elements.map(({ apprenant, origine, sujet, texte }) => ({ apprenant, origine, sujet, texte }));
}

/** The signed-in teacher's course of that title, from "Mes cours". */
export async function coursEnseignant(titre: string): Promise<number> {
  const result = await lireMesCours();
  if (result.kind !== 'ok' || typeof result.value === 'symbol')
    throw new Error(`mes cours: ${JSON.stringify(result)}`);
  const cours = result.value.valeur.elements.find((c) => c.titre === titre);
  if (!cours) throw new Error(`no course ${titre}`);
  return cours.id;
}

/** "Fonctions affines" of the demo Mathematics course, as the course screen hands it to the lesson. */
export async function leconDemoDuServeur(): Promise<Lecon> {
  const cursus = await lireCursus();
  if (cursus.kind !== 'ok' || typeof cursus.value === 'symbol') throw new Error('no cursus');
  const carte = cursus.value.valeur.elements.find((c) => c.title === 'Mathématiques')!;
  const cours = await lireCours(carte.id);
  if (cours.kind !== 'ok' || typeof cours.value === 'symbol') throw new Error('no course');
  const l = cours.value.valeur.lecons.find((x) => x.titre === 'Fonctions affines')!;
  return {
    id: String(l.id),
    titre: l.titre,
    resume: l.resume,
    videoUrl: `${serverBaseUrl()}${l.videoUrl}`,
    documentUrl: l.document!.url,
    videoTaille: l.videoTaille,
    documentTaille: l.document!.taille,
  };
}
