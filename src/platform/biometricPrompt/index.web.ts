// Browsers offer no biometric sensor here: never available.
import type { BiometricPromptPort } from './types';

export type { BiometricPromptPort } from './types';

export const biometricPrompt: BiometricPromptPort = {
  isAvailable: async () => false,
  getBiometryType: async () => null,
};
