/*
 * Checks that the web port reports no sensor and names no kind.
 */
import { biometricPrompt } from './index.web';

describe('biometricPrompt on the web', () => {
  it('is never available', async () => {
    expect(await biometricPrompt.isAvailable()).toBe(false);
    expect(await biometricPrompt.getBiometryType()).toBeNull();
  });
});
