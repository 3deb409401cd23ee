/*
 * Tests the phone's network state against a mocked expo-network, so no real connection is
 * involved. The table covers how the two reported flags combine into online or offline. The other
 * tests drive the port itself: one captures the listener it registers and plays events through it
 * by hand, the other makes the state read fail.
 */
import type { NetworkState } from 'expo-network';
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';

import { isConnected, networkState } from './index';

jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(),
  getNetworkStateAsync: jest.fn(),
}));

const connected: NetworkState = { isConnected: true, isInternetReachable: true };
const offline: NetworkState = { isConnected: false, isInternetReachable: false };

describe('the phone network state', () => {
  it.each<[string, NetworkState, boolean]>([
    ['connected and reachable', connected, true],
    ['connected, reachability not yet known', { isConnected: true }, true],
    [
      'connected to a network without internet',
      { isConnected: true, isInternetReachable: false },
      false,
    ],
    ['not connected', offline, false],
  ])('reads %s', (_case, state, online) => {
    expect(isConnected(state)).toBe(online);
  });

  it('calls back only when the connection comes back, not for every event while online', async () => {
    // Replaced by the port's own listener once onReconnect subscribes; calling it then plays a
    // network event.
    let emit: (state: NetworkState) => void = () => undefined;
    const remove = jest.fn();
    jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
      emit = listener;
      return { remove };
    });
    jest.mocked(getNetworkStateAsync).mockResolvedValue(offline);
    const listener = jest.fn();

    const down = networkState.onReconnect(listener);
    // Lets the first state read settle, so the port already knows it is offline before any event
    // arrives.
    await Promise.resolve();
    emit(offline);
    emit(connected);
    emit(connected);
    emit(offline);
    emit(connected);

    // Of the five events only the second and the fifth go from offline to connected; the third
    // repeats connected and is ignored.
    expect(listener).toHaveBeenCalledTimes(2);
    down();
    expect(remove).toHaveBeenCalled();
  });

  it('counts as online when the state cannot be read', async () => {
    jest.mocked(getNetworkStateAsync).mockRejectedValue(new Error('sin módulo'));
    await expect(networkState.isOnline()).resolves.toBe(true);
  });
});
