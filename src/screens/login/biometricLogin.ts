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
  | { kind: 'sinConexion'; credentials: SavedCredentials }
  /** Any other failure of the login request; the entry stays. */
  | { kind: 'fallo'; failure: LoginFailure };

export async function biometricLogin(
  biometricService: BiometricService,
  auth: AuthApi,
  canContinueOffline: (user: Usuario) => Promise<boolean>,
): Promise<BiometricLoginEnd> {
  const entry = await biometricService.loginWithBiometrics();
  if (entry.kind === 'ninguna') return { kind: 'cancelado' };
  if (entry.kind !== 'credenciales') return { kind: entry.kind };
  const { email, password } = entry.credentials;
  const result = await sendLogin(auth, email, password);
  if (result.kind === 'aceptado') return result;
  if (result.kind === 'rechazado' && result.status === 401) {
    await biometricService.deleteCredentials();
    return { kind: 'vencidas' };
  }
  if (
    result.kind === 'sinRespuesta' &&
    result.noContact &&
    (await canContinueOffline(entry.credentials.user))
  ) {
    return { kind: 'sinConexion', credentials: entry.credentials };
  }
  return { kind: 'fallo', failure: result };
}

/**
 * After a password login: the entry of this same e-mail is refreshed without a question; an
 * entry of another e-mail is never replaced without one; without a sensor nothing is asked.
 */
export async function decideSaving(
  biometricService: BiometricService,
  state: { available: boolean; saved: boolean },
  email: string,
): Promise<'refresh' | 'ask' | 'none'> {
  if (state.saved && (await biometricService.getSavedEmail()) === normalizeEmail(email)) {
    return 'refresh';
  }
  return state.available ? 'ask' : 'none';
}
