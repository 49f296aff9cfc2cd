import { authorizedCall, decodeJson } from '../src/api/conventions';
import { EXERCICES_DEVOIR } from '../server/src/content/demo';
import { coursEnseignant, signIn } from './session';

// Homework made and corrected on the test's server as its principal teacher would, for the screens
// that show a learner's copy: each test gets homework of its own.

export const MATHS = 'Mathématiques — Terminale C';

/** The questions of the learner's sample homework (two free texts, two choices), as the demo seeds them. */
export const EXERCICES = EXERCICES_DEVOIR;

async function appel(method: 'GET' | 'POST' | 'PUT', path: string, body?: object): Promise<any> {
  const result = await authorizedCall<unknown, string>({
    method,
    path,
    body,
    success: [200, 201],
    read: decodeJson,
  });
  if (result.kind !== 'ok') throw new Error(`${method} ${path}: ${JSON.stringify(result)}`);
  return result.value;
}

/** Year-month-day `jours` days from today (negative: in the past). */
export function jourDans(jours: number): string {
  return new Date(Date.now() + jours * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

export interface DevoirFait {
  id: number;
  coursId: number;
  /** Question ids by their statement. */
  questions: Record<string, string>;
}

/** A homework of the maths course made by its principal teacher; leaves `apprenant.demo` signed in. */
export async function nouveauDevoir(titre: string, dateLimite = jourDans(2)): Promise<DevoirFait> {
  await signIn('principal.demo');
  const coursId = await coursEnseignant(MATHS);
  const devoir = await appel('POST', `/api/cours/${coursId}/devoirs/`, {
    titre,
    dateLimite,
    exercices: EXERCICES,
  });
  const questions: Record<string, string> = {};
  for (const e of devoir.exercices) for (const q of e.questions) questions[q.enonce] = String(q.id);
  await signIn('apprenant.demo');
  return { id: devoir.id, coursId, questions };
}

/** Hands a copy in as the signed-in learner, as another tab or phone would. */
export function rendre(devoir: DevoirFait, reponses: Record<string, string>) {
  return appel('POST', `/api/devoirs/${devoir.id}/copie/`, { reponses });
}

/** Corrects the learner's copy as the principal teacher; leaves `apprenant.demo` signed in. */
export async function corriger(devoir: DevoirFait, note: number, commentaire: string): Promise<void> {
  await signIn('principal.demo');
  const { elements } = await appel('GET', `/api/cours/${devoir.coursId}/devoirs/${devoir.id}/copies/`);
  await appel(
    'PUT',
    `/api/cours/${devoir.coursId}/devoirs/${devoir.id}/copies/${elements[0].id}/correction/`,
    {
      note,
      commentaire,
    },
  );
  await signIn('apprenant.demo');
}
