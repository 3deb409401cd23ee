/*
 * Ties the biometric login and the saving of credentials to the login screen: it checks the
 * sensor, acts on what the flows in `biometricLogin` decide, shows the alerts and opens the
 * dashboard. The newest check lives in a ref that the flows read, and a state copy is what the
 * screen draws. Whenever an entry is saved or found to be gone, both copies are updated, so the
 * next press or password login decides on the present situation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LoginConductor } from '../../api/auth';
import { usePrepareSignIn } from '../prepareSignIn';
import type { AppServices } from '../../services/context';
import { useServices } from '../../services/context';
import { createLogger, errorKind } from '../../platform/logger';
import { withCleanup } from '../../ui/withCleanup';
import { showLoginFailure } from './sendLogin';
import type { BiometricLoginEnd } from './biometricLogin';
import { decideSaving, biometricLogin } from './biometricLogin';
import { useOpenDashboard } from './useOpenDashboard';
import { texts } from '../../theme/texts';

const log = createLogger('');

export interface BiometricState {
  available: boolean;
  saved: boolean;
  tipo: string | null;
}

/**
 * Until the check ends, a biometric press meets the "nothing saved" alert and a password login
 * saves nothing.
 */
const NO_BIOMETRICS: BiometricState = { available: false, saved: false, tipo: null };

/**
 * A service of the session, reached by a call: on the web it is not there while the login page
 * draws, and the React Compiler reads the property paths a callback uses as it draws (to know
 * when to make the callback again), which would reach for it too early.
 */
const reingresoOf = (services: AppServices) => services.reingresoService;

/**
 * The biometric side of the login: the check on first show, the saving of credentials after a
 * password login and the biometric button.
 */
export function useBiometrics() {
  const services = useServices();
  const { alerts, api, biometricService } = services;
  const openDashboard = useOpenDashboard();
  const prepareSignIn = usePrepareSignIn();
  const [state, setShownState] = useState<BiometricState>(NO_BIOMETRICS);
  const [busy, setBusy] = useState(false);
  // The login flows read the newest check, which may land while a login request runs.
  const latest = useRef<BiometricState>(NO_BIOMETRICS);
  // Changes `saved` alone, on top of the newest check, so the sensor's availability and kind
  // survive.
  const setSaved = useCallback((saved: boolean) => {
    latest.current = { ...latest.current, saved };
    setShownState(latest.current);
  }, []);

  useEffect(() => {
    const checkBiometricAvailability = async () => {
      try {
        const available = await biometricService.isBiometricAvailable();
        const tipo = await biometricService.getBiometryType();
        const saved = await biometricService.hasSavedCredentials();
        // Assigned once all three answers are in, so a failure halfway leaves no mix of old and
        // new values.
        latest.current = { available, saved, tipo };
        log.info('[LoginScreen] Biometría disponible:', {
          disponible: available,
          tipo,
          guardadas: saved,
        });
      } catch (error) {
        log.error('[LoginScreen] Error verificando biometría:', errorKind(error));
        // Only availability is withdrawn; without it a press ends at the guard in
        // `handleBiometricLogin`.
        latest.current = { ...latest.current, available: false };
      }
      // Stands after the `catch`, so a failed check is drawn as well.
      setShownState(latest.current);
    };
    checkBiometricAvailability();
  }, [biometricService]);

  const save = useCallback(
    async (login: LoginConductor, email: string, password: string, announceSuccess: boolean) => {
      const stored = await biometricService.saveCredentials(
        email,
        password,
        login.accessToken,
        login.user,
      );
      // Either alert is shown before the dashboard opens, so it stays on top of it.
      if (!stored) {
        // `saved` is left as it was, and a failed silent refresh is reported here too.
        alerts.alert('Error', 'No se pudo guardar el acceso biométrico');
        return;
      }
      // Lets a later biometric press pass the guard without a new check.
      setSaved(true);
      if (announceSuccess) {
        alerts.alert('Éxito', 'Credenciales guardadas. Podrás iniciar sesión con huella digital.');
      }
    },
    [alerts, biometricService, setSaved],
  );

  const saveAndOpen = useCallback(
    async (login: LoginConductor, email: string, password: string) => {
      // The same e-mail as the saved entry gives `refresh`, even without a sensor. Another e-mail,
      // or no entry, gives `ask` with a sensor and `none` without one.
      const decision = await decideSaving(biometricService, latest.current, email);
      if (decision !== 'ask') {
        // Awaited, so the entry is written before the login screen is replaced.
        if (decision === 'refresh') await save(login, email, password, false);
        openDashboard(login);
        return;
      }
      const saveAfterConfirm = async () => {
        // A save that reports failure returns normally, so the dashboard opens either way.
        await save(login, email, password, true);
        openDashboard(login);
      };
      alerts.alert(
        'Guardar credenciales',
        '¿Deseas guardar tus credenciales para iniciar sesión con huella digital?',
        [
          { text: 'No', style: 'cancel', onPress: () => openDashboard(login) },
          { text: 'Sí', onPress: saveAfterConfirm },
        ],
      );
    },
    [alerts, biometricService, openDashboard, save],
  );

  const handleBiometricLogin = useCallback(async () => {
    const { available, saved } = latest.current;
    // Returns before `busy` is set, so there is nothing to clean up on this path.
    if (!available || !saved) {
      alerts.alert('Error', 'No hay credenciales guardadas o la biometría no está disponible');
      return;
    }
    // Turns each end into what the driver sees. Where the entry is gone, `saved` is cleared, so
    // the next press stops at the guard instead of prompting for an entry that no longer exists.
    const actOnEnd = (end: BiometricLoginEnd) => {
      if (end.kind === 'aceptado') {
        log.info('LoginScreen: Autenticación biométrica exitosa, navegando al dashboard');
        openDashboard(end.login);
      } else if (end.kind === 'sinConexion') {
        log.info('LoginScreen: Sin conexión, se continúa con los datos guardados');
        alerts.alert(
          texts.offlineTitle,
          'Trabajarás con los datos guardados. Lo que hagas se enviará cuando vuelva la conexión.',
          [{ text: 'OK' }],
        );
        // No sign-in was answered, so there is no token to pass; the user comes from the saved
        // entry, whose credentials are then handed on.
        openDashboard({ user: end.credentials.user, accessToken: null });
        reingresoOf(services).continueOffline(end.credentials);
      } else if (end.kind === 'cancelado' || end.kind === 'descartada') {
        log.warn('LoginScreen: Autenticación biométrica cancelada o fallida');
        // A cancelled prompt leaves the entry in place, so `saved` stays true and the driver can
        // try again.
        if (end.kind === 'descartada') setSaved(false);
      } else if (end.kind === 'ilegible') {
        setSaved(false);
        alerts.alert(
          'Acceso Biométrico Desactivado',
          'No se pudo leer el acceso guardado. Inicia sesión con tu email y contraseña.',
        );
      } else if (end.kind === 'vencidas') {
        setSaved(false);
        alerts.alert(
          'Credenciales Vencidas',
          'Las credenciales guardadas ya no son válidas. Inicia sesión con tu email y contraseña.',
        );
      } else {
        // Only `fallo` is left here. The entry was kept, so `saved` is not touched.
        showLoginFailure(alerts, end.failure, api.auth.loginUrl);
      }
    };
    const signIn = async () => {
      try {
        // The services of the session are asked for only here: phones have them from the start.
        const end = await biometricLogin(biometricService, api.auth, (user) =>
          reingresoOf(services).canContinueOffline(user),
        );
        // Inside the `try`, so an error while acting on the end shows the same alert as one from
        // the login itself.
        actOnEnd(end);
      } catch (error) {
        log.error('LoginScreen: Error en login con biometría:', errorKind(error));
        alerts.alert('Error', 'No se pudo completar el inicio de sesión con huella digital');
      }
    };
    setBusy(true);
    // Called after the guard and before the prompt, so a press with nothing saved does not reach
    // it.
    prepareSignIn();
    log.info('LoginScreen: Iniciando login con biometría');
    // `signIn` catches its own errors; the cleanup ends the busy state whichever end was reached.
    await withCleanup(signIn, () => setBusy(false));
  }, [alerts, api, biometricService, services, openDashboard, setSaved, prepareSignIn]);

  return { state, busy, saveAndOpen, handleBiometricLogin };
}
