/*
 * Checks that mapaDisponible is true only for a literal true in the app config, so missing values
 * and the text 'true' count as false.
 */
import type { AppInfoPort } from './types';

function appInfoWith(extra: Record<string, unknown> | undefined): AppInfoPort {
  let loaded: AppInfoPort | undefined;
  // appInfo reads the config once, while its module loads, so each case needs a fresh module
  // registry with its own mock set before the require.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    loaded = (jest.requireActual('./index') as { appInfo: AppInfoPort }).appInfo;
  });
  if (!loaded) throw new Error('appInfo did not load');
  return loaded;
}

describe('whether the map may be mounted', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['the config says true', { mapaDisponible: true }, true],
    ['the config says false', { mapaDisponible: false }, false],
    ['the config says nothing', {}, false],
    ['there is no extra at all', undefined, false],
    ['the value is text', { mapaDisponible: 'true' }, false],
  ])('follows the app config when %s', (_case, extra, expected) => {
    expect(appInfoWith(extra).mapaDisponible).toBe(expected);
  });
});
