import { roleQuery } from '../../../../api/account';
import { describeFailure, type CallFailure, type CallResult } from '../../../../api/conventions';
import type { ReponseRole } from '../../../../model/enseignant';
import { texte } from '../../../../model/texte';
import { teacherStore } from './teacherStore';

/** The teacher's rank, from the role query's "role". */
export enum RoleEnseignant {
  administrateurGeneral,
  enseignantAdministrateur,
  enseignantCadre,
  enseignantPrincipal,
  enseignantSecondaire,
}

export const TOKEN_INVALIDE = 'Token invalide ou expiré';

export function rangDe(role: string): RoleEnseignant {
  switch (role) {
    case 'admin':
      return RoleEnseignant.administrateurGeneral;
    case 'enseignant_admin':
      return RoleEnseignant.enseignantAdministrateur;
    case 'enseignant_cadre':
      return RoleEnseignant.enseignantCadre;
    case 'enseignant_principal':
      return RoleEnseignant.enseignantPrincipal;
    default:
      return RoleEnseignant.enseignantSecondaire;
  }
}

/**
 * Asks the server for the teacher's rank and data. The teacher store is emptied first and, on a
 * 200 reply, filled from it.
 */
export async function fetchUserRole(): Promise<CallResult<RoleEnseignant, unknown>> {
  teacherStore.vider();
  const result = await roleQuery();
  if (result.kind !== 'ok') return result;
  return { kind: 'ok', value: appliquerRole(result.value) };
}

/** Fills the teacher store from a role reply (fresh, or kept on the device) and gives the rank. */
export function appliquerRole(reponse: ReponseRole): RoleEnseignant {
  teacherStore.remplacer(reponse);
  return rangDe(reponse.role);
}

/**
 * The text of a failed role query. Failures of the query itself read "Exception: " and their
 * message; a reply that never came or cannot be read, its own description.
 */
export function texteEchecRole(failure: CallFailure<unknown>): string {
  switch (failure.kind) {
    case 'noSession':
      return `Exception: ${failure.reason}`;
    case 'refused':
      if (failure.status === 401) return `Exception: ${TOKEN_INVALIDE}`;
      return `Exception: Erreur de chargement du rôle : ${failure.status} - ${texte(failure.body)}`;
    default:
      return describeFailure(failure);
  }
}
