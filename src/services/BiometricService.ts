// Keeps the last password login in the phone's secure store, in an entry that only the
// biometric or the screen lock opens: the keychain's own prompt is the one prompt. Beside it, in
// an entry without access control, the e-mail it belongs to. Never talks to the backend.
import { asObject } from '../api/fields';
import type { Usuario } from '../api/types';
import type { BiometricPromptPort } from '../platform/biometricPrompt';
import type { CredentialStorePort } from '../platform/credentialStore';
import { createLogger, errorKind } from '../platform/logger';

const log = createLogger('[BiometricService]');

export const CREDENTIALS_KEY = 'tralvo_driver_credentials';
/** The e-mail of the saved credentials, readable without a prompt. */
export const SAVED_EMAIL_KEY = 'tralvo_driver_email';

/** The secret of the protected entry, written as JSON with its members in this order. */
export interface SavedCredentials {
  email: string;
  password: string;
  accessToken: string;
  user: Usuario;
}

/** How a biometric login's read of the entry ended. */
export type BiometricRead =
  | { kind: 'credenciales'; credentials: SavedCredentials }
  /** Nothing saved, or the prompt was cancelled or not passed: the entry stays. */
  | { kind: 'ninguna' }
  /** The secret did not parse; the entry was deleted. */
  | { kind: 'descartada' }
  /** The keychain could not open the entry after the prompt; the entry was deleted. */
  | { kind: 'ilegible' };

/** The saved e-mail's form: the comparison ignores blanks around it and capitals. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// A secret that does not parse, or parses into something else, is no credentials at all.
function readCredentials(secret: string): SavedCredentials | null {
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

function promptTitle(biometryType: string | null): string {
  return biometryType
    ? `Autentícate con ${biometryType} para iniciar sesión`
    : 'Autentícate para iniciar sesión';
}

export class BiometricService {
  constructor(
    private readonly store: CredentialStorePort,
    private readonly prompt: BiometricPromptPort,
  ) {}

  async isBiometricAvailable(): Promise<boolean> {
    try {
      return await this.prompt.isAvailable();
    } catch (error) {
      log.error('Error verificando biometría:', errorKind(error));
      return false;
    }
  }

  async getBiometryType(): Promise<string | null> {
    try {
      if (!(await this.prompt.isAvailable())) return null;
      return (await this.prompt.getBiometryType()) ?? 'Biometric';
    } catch (error) {
      log.error('Error obteniendo tipo de biometría:', errorKind(error));
      return null;
    }
  }

  /** Both entries: a protected entry without its e-mail was written before the e-mail was kept. */
  async hasSavedCredentials(): Promise<boolean> {
    try {
      return (await this.store.has(CREDENTIALS_KEY)) && (await this.store.has(SAVED_EMAIL_KEY));
    } catch (error) {
      log.error('Error verificando credenciales guardadas:', errorKind(error));
      return false;
    }
  }

  /** The normalised e-mail of the saved credentials, or null; shows no prompt. */
  async getSavedEmail(): Promise<string | null> {
    try {
      return (await this.store.get(SAVED_EMAIL_KEY))?.secret ?? null;
    } catch (error) {
      log.error('Error obteniendo email guardado:', errorKind(error));
      return null;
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
      const title = promptTitle(await this.getBiometryType());
      await this.store.setProtected(
        CREDENTIALS_KEY,
        { account: email, secret: JSON.stringify(saved) },
        title,
      );
      const normalized = normalizeEmail(email);
      await this.store.set(SAVED_EMAIL_KEY, { account: normalized, secret: normalized });
      log.info('Credenciales guardadas exitosamente');
      return true;
    } catch (error) {
      log.error('Error guardando credenciales:', errorKind(error));
      return false;
    }
  }

  async deleteCredentials(): Promise<boolean> {
    try {
      await this.store.remove(CREDENTIALS_KEY);
      await this.store.remove(SAVED_EMAIL_KEY);
      log.info('Credenciales eliminadas');
      return true;
    } catch (error) {
      log.error('Error eliminando credenciales:', errorKind(error));
      return false;
    }
  }

  /** Reads the entry behind the keychain's prompt; an entry that cannot be used is deleted. */
  async loginWithBiometrics(): Promise<BiometricRead> {
    try {
      if (!(await this.hasSavedCredentials())) {
        log.info('No hay credenciales guardadas');
        return { kind: 'ninguna' };
      }
      const title = promptTitle(await this.getBiometryType());
      const read = await this.store.getProtected(CREDENTIALS_KEY, title);
      if (read.kind === 'cancelled') {
        log.warn('Autenticación biométrica cancelada o fallida:', read.reason);
        return { kind: 'ninguna' };
      }
      if (read.kind !== 'read') {
        const reason = read.kind === 'absent' ? 'entrada ausente' : read.reason;
        log.error('Error obteniendo credenciales:', reason);
        await this.deleteCredentials();
        return { kind: 'ilegible' };
      }
      log.info('Autenticación biométrica exitosa');
      const credentials = readCredentials(read.entry.secret);
      if (credentials) return { kind: 'credenciales', credentials: credentials };
      // The parser's own message quotes the secret, so it is not logged.
      log.error('Error obteniendo credenciales:', 'el secreto guardado no es válido');
      await this.deleteCredentials();
      return { kind: 'descartada' };
    } catch (error) {
      log.error('Error en login con biometría:', errorKind(error));
      return { kind: 'ninguna' };
    }
  }
}
