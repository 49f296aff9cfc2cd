import { useEnvoyerPreoccupation, type OriginePreoccupation } from '../api/travail';
import { messageColors, showMessage } from '../platform/messageBar';

export const QUESTION_VIDE = 'Veuillez saisir une question.';
export const QUESTION_SANS_COURS = 'Question non envoyée : le cours de cette page est inconnu.';

/**
 * A learner's question to the course's teachers, from where it was asked. It goes through the
 * write queue, so one asked offline still arrives. Returns false, after saying why, when there is
 * nothing to send: the caller then shows nothing as sent.
 */
export function useEnvoyerQuestion(
  coursId: number | undefined,
  origine: OriginePreoccupation,
): (texte: string, sujet: string) => boolean {
  const { change } = useEnvoyerPreoccupation(coursId ?? 0);
  return (texte, sujet) => {
    const question = texte.trim();
    if (question === '') {
      showMessage(QUESTION_VIDE, { color: messageColors.missing });
      return false;
    }
    if (coursId === undefined) {
      showMessage(QUESTION_SANS_COURS, { color: messageColors.error });
      return false;
    }
    change({ texte: question, origine, sujet });
    return true;
  };
}
