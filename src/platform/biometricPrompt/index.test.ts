/*
 * Runs the phone port against a mocked expo-local-authentication: each case sets what the sensor
 * reports, then checks availability or the kind's name. The name also depends on `Platform.OS`,
 * which the cases replace.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { biometricPrompt } from './index';

// The name tables in ./index are built from these numbers at import, so the constants below must
// match them.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
}));

const auth = jest.mocked(LocalAuthentication);
const FINGERPRINT = 1;
const FACE = 2;
const IRIS = 3;

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

// Also puts the real `Platform.OS` back.
afterEach(() => jest.restoreAllMocks());

describe('biometricPrompt on phones', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hardware %s and enrolled %s is available %s', async (hardware, enrolled, expected) => {
    auth.hasHardwareAsync.mockResolvedValue(hardware);
    auth.isEnrolledAsync.mockResolvedValue(enrolled);
    expect(await biometricPrompt.isAvailable()).toBe(expected);
  });

  // Android's table lists the fingerprint first, so [1, 2] gives "Fingerprint"; an empty list
  // matches no row and gives null.
  it.each([
    ['ios', [FACE], 'FaceID'],
    ['ios', [FINGERPRINT], 'TouchID'],
    ['android', [FINGERPRINT, FACE], 'Fingerprint'],
    ['android', [FACE], 'Face'],
    ['android', [IRIS], 'Iris'],
    ['android', [], null],
  ] as const)('on %s names the kinds %j as %s', async (os, kinds, name) => {
    onPlatform(os);
    auth.supportedAuthenticationTypesAsync.mockResolvedValue([...kinds]);
    expect(await biometricPrompt.getBiometryType()).toBe(name);
  });
});
