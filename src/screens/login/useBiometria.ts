/*
 * Holds what the login knows about the biometric sensor and the saved entry, and leads a finished
 * login on to the dashboard. The result of the check is kept twice: the flows decide by a ref, the
 * screen draws from state. Opening the dashboard replaces the login screen, so saving or declining
 * to save comes before it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LoginConductor } from '../../api/auth';
import { useServices } from '../../app/ServicesContext';
import { createLogger } from '../../platform/logger';
import { useAbrirDashboard } from './useAbrirDashboard';

const log = createLogger('');

export interface EstadoBiometria {
  disponible: boolean;
  guardadas: boolean;
  tipo: string | null;
}

/**
 * In force until the check ends: a password login in that time opens the dashboard without a
 * question.
 */
const SIN_BIOMETRIA: EstadoBiometria = { disponible: false, guardadas: false, tipo: null };

/**
 * The biometric side of the login: the check on first show, the saving of credentials after a
 * password login (asked once, then refreshed silently) and the biometric button.
 */
export function useBiometria() {
  const { alerts, biometricService } = useServices();
  const abrirDashboard = useAbrirDashboard();
  const [estado, setEstadoMostrado] = useState<EstadoBiometria>(SIN_BIOMETRIA);
  const [busy, setBusy] = useState(false);
  // The login flows read the newest check, which may land while a login request runs.
  const actual = useRef<EstadoBiometria>(SIN_BIOMETRIA);
  // The one place that writes both copies; setting just the state would leave the flows deciding
  // on old values.
  const setEstado = useCallback((next: EstadoBiometria) => {
    actual.current = next;
    setEstadoMostrado(next);
  }, []);

  useEffect(() => {
    const checkBiometricAvailability = async () => {
      try {
        const disponible = await biometricService.isBiometricAvailable();
        const tipo = await biometricService.getBiometryType();
        const guardadas = await biometricService.hasSavedCredentials();
        setEstado({ disponible, guardadas, tipo });
        log.info('[LoginScreen] Biometría disponible:', { disponible, tipo, guardadas });
      } catch (error) {
        log.error('[LoginScreen] Error verificando biometría:', error);
        // `guardadas` and `tipo` keep their last values; without a sensor the saving question is
        // not asked.
        setEstado({ ...actual.current, disponible: false });
      }
    };
    checkBiometricAvailability();
  }, [biometricService, setEstado]);

  const guardarTrasConfirmar = useCallback(
    async (login: LoginConductor, email: string, password: string) => {
      const guardado = await biometricService.saveCredentials(
        email,
        password,
        login.accessToken,
        login.user,
      );
      if (guardado) {
        // From now on a password login refreshes the entry instead of asking again.
        setEstado({ ...actual.current, guardadas: true });
        // Shown before the dashboard opens, so it stays on top of it.
        alerts.alert('Éxito', 'Credenciales guardadas. Podrás iniciar sesión con huella digital.');
      }
      // Runs when `guardado` is false too: an entry that was not stored does not keep the driver
      // out.
      abrirDashboard(login);
    },
    [alerts, biometricService, abrirDashboard, setEstado],
  );

  // An entry saved earlier is always refreshed with this login's token; otherwise ask once.
  const guardarYAbrir = useCallback(
    async (login: LoginConductor, email: string, password: string) => {
      const { disponible, guardadas } = actual.current;
      // With an entry saved, it is refreshed even if the sensor is unavailable. With neither, the
      // dashboard just opens. The question below is left for a sensor without an entry.
      if (!disponible || guardadas) {
        if (guardadas) {
          await biometricService.saveCredentials(email, password, login.accessToken, login.user);
        }
        abrirDashboard(login);
        return;
      }
      // Nothing opens here: the dashboard waits for the button the driver presses.
      alerts.alert(
        'Guardar credenciales',
        '¿Deseas guardar tus credenciales para iniciar sesión con huella digital?',
        [
          { text: 'No', style: 'cancel', onPress: () => abrirDashboard(login) },
          { text: 'Sí', onPress: () => guardarTrasConfirmar(login, email, password) },
        ],
      );
    },
    [alerts, biometricService, abrirDashboard, guardarTrasConfirmar],
  );

  const handleBiometricLogin = useCallback(async () => {
    // Read from the ref, so a check that ended after this callback was made still counts.
    const { disponible, guardadas } = actual.current;
    if (!disponible || !guardadas) {
      alerts.alert('Error', 'No hay credenciales guardadas o la biometría no está disponible');
      return;
    }
    setBusy(true);
    log.info('LoginScreen: Iniciando login con biometría');
    try {
      const credenciales = await biometricService.loginWithBiometrics();
      if (credenciales) {
        log.info('LoginScreen: Autenticación biométrica exitosa, navegando al dashboard');
        abrirDashboard({ accessToken: credenciales.accessToken, user: credenciales.user });
      } else {
        log.warn('LoginScreen: Autenticación biométrica cancelada o fallida');
      }
    } catch (error) {
      log.error('LoginScreen: Error en login con biometría:', error);
      alerts.alert('Error', 'No se pudo completar el inicio de sesión con huella digital');
    } finally {
      // Runs after a cancelled prompt and after an error as well, so the login does not stay busy.
      setBusy(false);
    }
  }, [alerts, biometricService, abrirDashboard]);

  return { estado, busy, guardarYAbrir, handleBiometricLogin };
}
