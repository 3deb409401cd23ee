import { biometricPrompt } from './index.web';

describe('biometricPrompt on the web', () => {
  it('is never available and never passes', async () => {
    expect(await biometricPrompt.isAvailable()).toBe(false);
    expect(await biometricPrompt.getBiometryType()).toBeNull();
    expect(
      await biometricPrompt.authenticate({
        promptMessage: 'x',
        cancelLabel: 'Cancelar',
        allowDeviceCredential: true,
      }),
    ).toEqual({ passed: false, reason: 'not_available' });
  });
});
