// Keeps the last password login in the phone's secure store and hands it back only after
// the phone's own biometric prompt passed. Never talks to the backend.
import { asObject } from '../api/fields';
import type { Usuario } from '../api/types';
import type { BiometricPromptPort, PromptRequest } from '../platform/biometricPrompt';
import type { CredentialStorePort } from '../platform/credentialStore';
import { createLogger } from '../platform/logger';

const log = createLogger('[BiometricService]');

export const CREDENTIALS_KEY = 'tralvo_driver_credentials';

const DEFAULT_PROMPT_MESSAGE = 'Autentícate para iniciar sesión';

/** The secret of the one entry, written as JSON with its members in this order. */
export interface SavedCredentials {
  email: string;
  password: string;
  accessToken: string;
  user: Usuario;
}

// A secret that does not parse, or parses into something else, is no credentials at all.
function leerCredenciales(secret: string): SavedCredentials | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(secret);
  } catch {
    return null;
  }
  const record = asObject(parsed);
  const user = asObject(record?.user);
  if (
    !record ||
    !user ||
    typeof record.email !== 'string' ||
    typeof record.password !== 'string' ||
    typeof record.accessToken !== 'string'
  ) {
    return null;
  }
  return {
    email: record.email,
    password: record.password,
    accessToken: record.accessToken,
    user: user as Usuario,
  };
}

function mensajeDelPrompt(biometryType: string | null): string {
  return biometryType
    ? `Autentícate con ${biometryType} para iniciar sesión`
    : DEFAULT_PROMPT_MESSAGE;
}

export class BiometricService {
  private readonly promptSettings: Omit<PromptRequest, 'promptMessage'>;

  constructor(
    private readonly store: CredentialStorePort,
    private readonly prompt: BiometricPromptPort,
  ) {
    // The phone's screen lock may always stand in for the biometric.
    this.promptSettings = { cancelLabel: 'Cancelar', allowDeviceCredential: true };
  }

  async isBiometricAvailable(): Promise<boolean> {
    try {
      return await this.prompt.isAvailable();
    } catch (error) {
      log.error('Error verificando biometría:', error);
      return false;
    }
  }

  async getBiometryType(): Promise<string | null> {
    try {
      if (!(await this.prompt.isAvailable())) return null;
      return (await this.prompt.getBiometryType()) ?? 'Biometric';
    } catch (error) {
      log.error('Error obteniendo tipo de biometría:', error);
      return null;
    }
  }

  async hasSavedCredentials(): Promise<boolean> {
    try {
      return await this.store.has(CREDENTIALS_KEY);
    } catch (error) {
      log.error('Error verificando credenciales guardadas:', error);
      return false;
    }
  }

  async saveCredentials(
    email: string,
    password: string,
    accessToken: string,
    user: Usuario,
  ): Promise<boolean> {
    try {
      const saved: SavedCredentials = { email, password, accessToken, user };
      await this.store.set(CREDENTIALS_KEY, { account: email, secret: JSON.stringify(saved) });
      log.info('Credenciales guardadas exitosamente');
      return true;
    } catch (error) {
      log.error('Error guardando credenciales:', error);
      return false;
    }
  }

  async getSavedCredentials(): Promise<SavedCredentials | null> {
    try {
      const entry = await this.store.get(CREDENTIALS_KEY);
      if (!entry) return null;
      const credentials = leerCredenciales(entry.secret);
      // The parser's own message quotes the secret, so it is not logged.
      if (!credentials)
        log.error('Error obteniendo credenciales:', 'el secreto guardado no es válido');
      return credentials;
    } catch (error) {
      log.error('Error obteniendo credenciales:', error);
      return null;
    }
  }

  async deleteCredentials(): Promise<boolean> {
    try {
      await this.store.remove(CREDENTIALS_KEY);
      log.info('Credenciales eliminadas');
      return true;
    } catch (error) {
      log.error('Error eliminando credenciales:', error);
      return false;
    }
  }

  async authenticateWithBiometrics(
    promptMessage: string = DEFAULT_PROMPT_MESSAGE,
  ): Promise<boolean> {
    try {
      const outcome = await this.prompt.authenticate({ promptMessage, ...this.promptSettings });
      if (outcome.passed) {
        log.info('Autenticación biométrica exitosa');
        return true;
      }
      log.warn('Autenticación biométrica cancelada o fallida:', outcome.reason);
      return false;
    } catch (error) {
      log.error('Error en autenticación biométrica:', error);
      return false;
    }
  }

  async loginWithBiometrics(): Promise<SavedCredentials | null> {
    try {
      if (!(await this.hasSavedCredentials())) {
        log.info('No hay credenciales guardadas');
        return null;
      }
      const biometryType = await this.getBiometryType();
      const passed = await this.authenticateWithBiometrics(mensajeDelPrompt(biometryType));
      return passed ? await this.getSavedCredentials() : null;
    } catch (error) {
      log.error('Error en login con biometría:', error);
      return null;
    }
  }
}
