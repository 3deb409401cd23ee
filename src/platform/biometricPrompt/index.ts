// The biometric sensor through expo-local-authentication. Kind names follow the platform:
// Apple's "FaceID" and "TouchID"; on Android the sensor's modality.
import * as LocalAuthentication from 'expo-local-authentication';
import { AuthenticationType } from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { BiometricPromptPort } from './types';

export type { BiometricPromptPort } from './types';

// In order of preference when a phone reports several kinds.
const IOS_NAMES: [AuthenticationType, string][] = [
  [AuthenticationType.FACIAL_RECOGNITION, 'FaceID'],
  [AuthenticationType.FINGERPRINT, 'TouchID'],
];
const ANDROID_NAMES: [AuthenticationType, string][] = [
  [AuthenticationType.FINGERPRINT, 'Fingerprint'],
  [AuthenticationType.FACIAL_RECOGNITION, 'Face'],
  [AuthenticationType.IRIS, 'Iris'],
];

async function isAvailable(): Promise<boolean> {
  const [hardware, enrolled] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
  ]);
  return hardware && enrolled;
}

async function getBiometryType(): Promise<string | null> {
  const kinds = await LocalAuthentication.supportedAuthenticationTypesAsync();
  const names = Platform.OS === 'ios' ? IOS_NAMES : ANDROID_NAMES;
  return names.find(([kind]) => kinds.includes(kind))?.[1] ?? null;
}

export const biometricPrompt: BiometricPromptPort = { isAvailable, getBiometryType };
