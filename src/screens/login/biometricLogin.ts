// The flows behind the saved credentials: the biometric login, which signs in afresh with the
// saved e-mail and password (or, with no answer at all, goes on with the driver's kept reads),
// and the choice of what a password login does with the entry.
import type { AuthApi, LoginConductor } from '../../api/auth';
import type { Usuario } from '../../api/types';
import type { BiometricService, SavedCredentials } from '../../services/BiometricService';
import { normalizeEmail } from '../../services/BiometricService';
import type { LoginFailure } from './sendLogin';
import { sendLogin } from './sendLogin';

export type BiometricLoginEnd =
  | { kind: 'aceptado'; login: LoginConductor }
  /** Nothing saved, or the prompt was cancelled or not passed. */
  | { kind: 'cancelado' }
  /** The secret did not parse; the entry is gone and nothing is shown. */
  | { kind: 'descartada' }
  /** The keychain could not open the entry; it is gone. */
  | { kind: 'ilegible' }
  /** The backend refused the saved password (401); the entry is gone. */
  | { kind: 'vencidas' }
  /** No answer at all, and the phone holds the entry's driver's kept reads: go on without a token. */
  | { kind: 'sinConexion'; credenciales: SavedCredentials }
  /** Any other failure of the login request; the entry stays. */
  | { kind: 'fallo'; fallo: LoginFailure };

export async function biometricLogin(
  biometricService: BiometricService,
  auth: AuthApi,
  puedeContinuarSinConexion: (user: Usuario) => Promise<boolean>,
): Promise<BiometricLoginEnd> {
  const lectura = await biometricService.loginWithBiometrics();
  if (lectura.kind === 'ninguna') return { kind: 'cancelado' };
  if (lectura.kind !== 'credenciales') return { kind: lectura.kind };
  const { email, password } = lectura.credentials;
  const resultado = await sendLogin(auth, email, password);
  if (resultado.kind === 'aceptado') return resultado;
  if (resultado.kind === 'rechazado' && resultado.status === 401) {
    await biometricService.deleteCredentials();
    return { kind: 'vencidas' };
  }
  if (
    resultado.kind === 'sinRespuesta' &&
    resultado.sinContacto &&
    (await puedeContinuarSinConexion(lectura.credentials.user))
  ) {
    return { kind: 'sinConexion', credenciales: lectura.credentials };
  }
  return { kind: 'fallo', fallo: resultado };
}

/**
 * After a password login: the entry of this same e-mail is refreshed without a question; an
 * entry of another e-mail is never replaced without one; without a sensor nothing is asked.
 */
export async function decideSaving(
  biometricService: BiometricService,
  estado: { disponible: boolean; guardadas: boolean },
  email: string,
): Promise<'refrescar' | 'preguntar' | 'nada'> {
  if (estado.guardadas && (await biometricService.getSavedEmail()) === normalizeEmail(email)) {
    return 'refrescar';
  }
  return estado.disponible ? 'preguntar' : 'nada';
}
