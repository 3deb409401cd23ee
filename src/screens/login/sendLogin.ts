// The one sign-in request both logins send, and the texts of its failures.
import type { AuthApi, LoginConductor } from '../../api/auth';
import type { AlertPort } from '../../platform/alerts';
import { createLogger } from '../../platform/logger';
import { loginConnectionErrorText } from '../loginErrors';

const log = createLogger('');

export type LoginResult =
  | { kind: 'aceptado'; login: LoginConductor }
  /** The backend accepted the password of an account that is not a driver. */
  | { kind: 'denegado' }
  | { kind: 'rechazado'; status: number; message?: string }
  /**
   * No usable answer: no connection or the time limit (`noContact`: no answer at all), or a
   * body that is not JSON.
   */
  | { kind: 'sinRespuesta'; detail: string; noContact: boolean };

export type LoginFailure = Exclude<LoginResult, { kind: 'aceptado' }>;

export async function sendLogin(
  auth: AuthApi,
  email: string,
  password: string,
): Promise<LoginResult> {
  log.info('LoginScreen: Enviando solicitud de login', auth.loginUrl);
  const outcome = await auth.login(email, password);
  switch (outcome.kind) {
    case 'ok':
      log.info('LoginScreen: Respuesta de login', { ok: true });
      return outcome.data ? { kind: 'aceptado', login: outcome.data } : { kind: 'denegado' };
    case 'refused':
      log.warn('LoginScreen: Login rechazado', { status: outcome.status });
      return { kind: 'rechazado', status: outcome.status, message: outcome.message };
    case 'unreachable':
      log.error('LoginScreen: Error en login:', outcome.detail);
      return { kind: 'sinRespuesta', detail: outcome.detail, noContact: true };
    case 'unreadable':
      // The parser's message may quote the body, so only the kind is logged.
      log.error('LoginScreen: Error en login:', 'respuesta que no es JSON');
      return { kind: 'sinRespuesta', detail: outcome.detail, noContact: false };
  }
}

/** The login's own alert for a failure; `onOk` runs on its "OK". */
export function showLoginFailure(
  alerts: AlertPort,
  failure: LoginFailure,
  loginUrl: string,
  onOk?: () => void,
): void {
  const ok = [{ text: 'OK', onPress: onOk }];
  switch (failure.kind) {
    case 'denegado':
      alerts.alert(
        'Acceso Denegado',
        'Solo los conductores pueden acceder a esta aplicación. Contacta al administrador si crees que esto es un error.',
        ok,
      );
      return;
    case 'rechazado':
      alerts.alert('Error', failure.message ?? 'Credenciales incorrectas', ok);
      return;
    case 'sinRespuesta':
      alerts.alert('Error de Conexión', loginConnectionErrorText(failure.detail, loginUrl), ok);
  }
}
