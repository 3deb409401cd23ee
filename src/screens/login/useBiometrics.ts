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
  disponible: boolean;
  guardadas: boolean;
  tipo: string | null;
}

const NO_BIOMETRICS: BiometricState = { disponible: false, guardadas: false, tipo: null };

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
  const abrirDashboard = useOpenDashboard();
  const prepareSignIn = usePrepareSignIn();
  const [estado, setEstadoMostrado] = useState<BiometricState>(NO_BIOMETRICS);
  const [busy, setBusy] = useState(false);
  // The login flows read the newest check, which may land while a login request runs.
  const actual = useRef<BiometricState>(NO_BIOMETRICS);
  const setGuardadas = useCallback((guardadas: boolean) => {
    actual.current = { ...actual.current, guardadas };
    setEstadoMostrado(actual.current);
  }, []);

  useEffect(() => {
    const checkBiometricAvailability = async () => {
      try {
        const disponible = await biometricService.isBiometricAvailable();
        const tipo = await biometricService.getBiometryType();
        const guardadas = await biometricService.hasSavedCredentials();
        actual.current = { disponible, guardadas, tipo };
        log.info('[LoginScreen] Biometría disponible:', { disponible, tipo, guardadas });
      } catch (error) {
        log.error('[LoginScreen] Error verificando biometría:', errorKind(error));
        actual.current = { ...actual.current, disponible: false };
      }
      setEstadoMostrado(actual.current);
    };
    checkBiometricAvailability();
  }, [biometricService]);

  const guardar = useCallback(
    async (login: LoginConductor, email: string, password: string, avisarExito: boolean) => {
      const guardado = await biometricService.saveCredentials(
        email,
        password,
        login.accessToken,
        login.user,
      );
      // Either alert is shown before the dashboard opens, so it stays on top of it.
      if (!guardado) {
        alerts.alert('Error', 'No se pudo guardar el acceso biométrico');
        return;
      }
      setGuardadas(true);
      if (avisarExito) {
        alerts.alert('Éxito', 'Credenciales guardadas. Podrás iniciar sesión con huella digital.');
      }
    },
    [alerts, biometricService, setGuardadas],
  );

  const guardarYAbrir = useCallback(
    async (login: LoginConductor, email: string, password: string) => {
      const decision = await decideSaving(biometricService, actual.current, email);
      if (decision !== 'preguntar') {
        if (decision === 'refrescar') await guardar(login, email, password, false);
        abrirDashboard(login);
        return;
      }
      const guardarTrasConfirmar = async () => {
        await guardar(login, email, password, true);
        abrirDashboard(login);
      };
      alerts.alert(
        'Guardar credenciales',
        '¿Deseas guardar tus credenciales para iniciar sesión con huella digital?',
        [
          { text: 'No', style: 'cancel', onPress: () => abrirDashboard(login) },
          { text: 'Sí', onPress: guardarTrasConfirmar },
        ],
      );
    },
    [alerts, biometricService, abrirDashboard, guardar],
  );

  const handleBiometricLogin = useCallback(async () => {
    const { disponible, guardadas } = actual.current;
    if (!disponible || !guardadas) {
      alerts.alert('Error', 'No hay credenciales guardadas o la biometría no está disponible');
      return;
    }
    const atender = (fin: BiometricLoginEnd) => {
      if (fin.kind === 'aceptado') {
        log.info('LoginScreen: Autenticación biométrica exitosa, navegando al dashboard');
        abrirDashboard(fin.login);
      } else if (fin.kind === 'sinConexion') {
        log.info('LoginScreen: Sin conexión, se continúa con los datos guardados');
        alerts.alert(
          texts.sinConexionTitle,
          'Trabajarás con los datos guardados. Lo que hagas se enviará cuando vuelva la conexión.',
          [{ text: 'OK' }],
        );
        abrirDashboard({ user: fin.credenciales.user, accessToken: null });
        reingresoOf(services).continueOffline(fin.credenciales);
      } else if (fin.kind === 'cancelado' || fin.kind === 'descartada') {
        log.warn('LoginScreen: Autenticación biométrica cancelada o fallida');
        if (fin.kind === 'descartada') setGuardadas(false);
      } else if (fin.kind === 'ilegible') {
        setGuardadas(false);
        alerts.alert(
          'Acceso Biométrico Desactivado',
          'No se pudo leer el acceso guardado. Inicia sesión con tu email y contraseña.',
        );
      } else if (fin.kind === 'vencidas') {
        setGuardadas(false);
        alerts.alert(
          'Credenciales Vencidas',
          'Las credenciales guardadas ya no son válidas. Inicia sesión con tu email y contraseña.',
        );
      } else {
        showLoginFailure(alerts, fin.fallo, api.auth.loginUrl);
      }
    };
    const entrar = async () => {
      try {
        // The services of the session are asked for only here: phones have them from the start.
        const fin = await biometricLogin(biometricService, api.auth, (user) =>
          reingresoOf(services).canContinueOffline(user),
        );
        atender(fin);
      } catch (error) {
        log.error('LoginScreen: Error en login con biometría:', errorKind(error));
        alerts.alert('Error', 'No se pudo completar el inicio de sesión con huella digital');
      }
    };
    setBusy(true);
    prepareSignIn();
    log.info('LoginScreen: Iniciando login con biometría');
    await withCleanup(entrar, () => setBusy(false));
  }, [alerts, api, biometricService, services, abrirDashboard, setGuardadas, prepareSignIn]);

  return { estado, busy, guardarYAbrir, handleBiometricLogin };
}
