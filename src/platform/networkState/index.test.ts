import type { NetworkState } from 'expo-network';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import { isConnected, networkState } from './index';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

const conectada: NetworkState = { isConnected: true, isInternetReachable: true };
const sinRed: NetworkState = { isConnected: false, isInternetReachable: false };

describe('the phone network state', () => {
  it.each<[string, NetworkState, boolean]>([
    ['connected and reachable', conectada, true],
    ['connected, reachability not yet known', { isConnected: true }, true],
    [
      'connected to a network without internet',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ['not connected', sinRed, false],
  ])('reads %s', (_caso, state, enLinea) => {
    expect(isConnected(state)).toBe(enLinea);
  });

  it('calls back only when the connection comes back, not for every event while online', async () => {
    let emitir: (state: NetworkState) => void = () => undefined;
    const remove = jest.fn();
    jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
      emitir = listener;
      return { remove };
    });
    jest.mocked(getNetworkStateAsync).mockResolvedValue(sinRed);
    const listener = jest.fn();

    const baja = networkState.onReconnect(listener);
    await Promise.resolve();
    emitir(sinRed);
    emitir(conectada);
    emitir(conectada);
    emitir(sinRed);
    emitir(conectada);

    expect(listener).toHaveBeenCalledTimes(2);
    baja();
    expect(remove).toHaveBeenCalled();
  });

  it('counts as online when the state cannot be read', async () => {
    jest.mocked(getNetworkStateAsync).mockRejectedValue(new Error('sin módulo'));
    await expect(networkState.isOnline()).resolves.toBe(true);
  });
});
