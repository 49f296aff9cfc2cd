// The course content as the server replies it: the protocol's types, shared with the server, and
// what the app adds to them.
import type { StatutDevoir } from '../../protocol/content';

export type * from '../../protocol/content';

export const STATUTS_DEVOIR: readonly StatutDevoir[] = ['À faire', 'En attente', 'Corrigé', 'Non rendu'];
