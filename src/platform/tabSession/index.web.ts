// The tab's sessionStorage: it survives a reload and goes with the tab. A browser that refuses
// the storage (a disabled or full one) keeps no session, as a phone.
import { createLogger, errorKind } from '../logger';
import type { TabSessionPort } from './types';

export type { TabSessionPort } from './types';

const log = createLogger('[SesionPestana]');

export const TAB_SESSION_KEY = 'tralvo_driver_sesion';

export const tabSession: TabSessionPort = {
  read() {
    try {
      return window.sessionStorage.getItem(TAB_SESSION_KEY);
    } catch (error) {
      log.warn('No se pudo leer la sesión de la pestaña:', errorKind(error));
      return null;
    }
  },
  write(json) {
    try {
      window.sessionStorage.setItem(TAB_SESSION_KEY, json);
    } catch (error) {
      log.warn('No se pudo guardar la sesión de la pestaña:', errorKind(error));
    }
  },
  clear() {
    try {
      window.sessionStorage.removeItem(TAB_SESSION_KEY);
    } catch (error) {
      log.warn('No se pudo borrar la sesión de la pestaña:', errorKind(error));
    }
  },
};
