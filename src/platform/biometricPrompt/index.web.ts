// Browsers offer no biometric prompt here: never available, and a prompt never passes.
import type { BiometricPromptPort } from './types';

export type { BiometricPromptPort, PromptOutcome, PromptRequest } from './types';

export const biometricPrompt: BiometricPromptPort = {
  isAvailable: async () => false,
  getBiometryType: async () => null,
  authenticate: async () => ({ passed: false, reason: 'not_available' }),
};
