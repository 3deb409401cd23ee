import { createContext, useCallback, useContext } from 'react';

import { prepareSignedInServices, useServices } from '../services/context';
import type { ScreenName } from './navigationTypes';

/** Fetches the code of the named screens ahead of their first show; the navigator provides it. */
export const ScreenPreloadContext = createContext<(names: readonly ScreenName[]) => void>(
  () => undefined,
);

/**
 * For the tap that signs in: fetches what the dashboard needs (its chunk, the services of the
 * session) beside the login request, where they come apart (the web).
 */
export function usePrepareSignIn(): () => void {
  const services = useServices();
  const preload = useContext(ScreenPreloadContext);
  return useCallback(() => {
    prepareSignedInServices(services);
    preload(['Dashboard']);
  }, [services, preload]);
}
