/*
 * Checks that the web store always looks empty and that both kinds of write reject. A protected
 * read resolves as absent instead of rejecting, so callers can treat it like a missing entry.
 */
import { credentialStore } from './index.web';

describe('credentialStore on the web', () => {
  it('holds nothing and refuses to store', async () => {
    expect(await credentialStore.has('k')).toBe(false);
    expect(await credentialStore.get('k')).toBeNull();
    await expect(credentialStore.set('k', { account: 'a', secret: 's' })).rejects.toThrow(
      'Almacén seguro no disponible en la web',
    );
    await expect(
      credentialStore.setProtected('k', { account: 'a', secret: 's' }, 't'),
    ).rejects.toThrow('Almacén seguro no disponible en la web');
    expect(await credentialStore.getProtected('k', 't')).toEqual({ kind: 'absent' });
  });
});
