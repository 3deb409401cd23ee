import * as Keychain from 'react-native-keychain';

import { credentialStore } from './index';

jest.mock('react-native-keychain', () => ({
  ACCESSIBLE: { WHEN_UNLOCKED: 'AccessibleWhenUnlocked' },
  hasGenericPassword: jest.fn(),
  getGenericPassword: jest.fn(),
  setGenericPassword: jest.fn(),
  resetGenericPassword: jest.fn(),
}));

const keychain = jest.mocked(Keychain);

afterEach(() => jest.clearAllMocks());

describe('credentialStore on phones', () => {
  it('keeps the entry as a keychain service readable only while unlocked', async () => {
    keychain.setGenericPassword.mockResolvedValue({
      service: 'k',
      storage: 'KeystoreAESGCM_NoAuth',
    } as never);
    await credentialStore.set('k', { account: 'a@b.c', secret: '{"x":1}' });
    expect(keychain.setGenericPassword).toHaveBeenCalledWith('a@b.c', '{"x":1}', {
      service: 'k',
      accessible: 'AccessibleWhenUnlocked',
    });
  });

  it('rejects when the keychain reports it stored nothing', async () => {
    keychain.setGenericPassword.mockResolvedValue(false);
    await expect(credentialStore.set('k', { account: 'a', secret: 's' })).rejects.toThrow();
  });

  it('reads the entry of that service back, or none', async () => {
    keychain.getGenericPassword.mockResolvedValueOnce({
      service: 'k',
      username: 'a@b.c',
      password: 'secreto',
      storage: 'KeystoreAESGCM_NoAuth',
    } as never);
    expect(await credentialStore.get('k')).toEqual({ account: 'a@b.c', secret: 'secreto' });
    keychain.getGenericPassword.mockResolvedValueOnce(false);
    expect(await credentialStore.get('k')).toBeNull();
    expect(keychain.getGenericPassword).toHaveBeenCalledWith({ service: 'k' });
  });

  it('asks and removes by service', async () => {
    keychain.hasGenericPassword.mockResolvedValue(true);
    keychain.resetGenericPassword.mockResolvedValue(true);
    expect(await credentialStore.has('k')).toBe(true);
    await credentialStore.remove('k');
    expect(keychain.hasGenericPassword).toHaveBeenCalledWith({ service: 'k' });
    expect(keychain.resetGenericPassword).toHaveBeenCalledWith({ service: 'k' });
  });
});
