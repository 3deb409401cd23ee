// The screens observe the kept reads through the session's services: on the web React Query
// comes with them, never with the login page. The React Compiler does not take a function that
// calls a hook reached through a value, so that call sits here alone, and the hooks that read
// through this one are compiled.
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';

import { useServices } from '../context';

/**
 * The kept read of the key, observed without a function of its own (its loads start it);
 * `select`, a function of the module (a new one each drawing would run on each), shapes it.
 */
export function useKeptRead<T, R = T>(
  queryKey: QueryKey,
  select?: (data: T) => R,
): UseQueryResult<R> {
  const { consultas } = useServices();
  return consultas.useQuery<T, Error, R>(
    { queryKey, queryFn: consultas.skipToken, select },
    consultas.client,
  );
}
