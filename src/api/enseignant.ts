import { useQuery } from '@tanstack/react-query';

import type { ReponseRole } from '../model/enseignant';
import { roleQuery } from './account';
import { useAccountScope } from './data/account';
import { accountKey, readQuery } from './data/reads';

// The teacher's dashboard data: the role query, kept on the device like every read.

export const roleKey = (scope: string | null) => accountKey(scope, 'enseignant', 'role');

/** The teacher's rank and lists; asked once per opening, never again on its own after a failure. */
export function useRoleEnseignant() {
  const scope = useAccountScope();
  return useQuery<ReponseRole>({
    queryKey: roleKey(scope),
    queryFn: readQuery(roleQuery),
    // Asked at every opening of the home, even over a fresh kept reply: a refused token must show.
    refetchOnMount: 'always',
    retry: false,
  });
}
