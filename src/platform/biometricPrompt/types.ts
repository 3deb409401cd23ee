/** The phone's biometric sensor. The prompt itself is the keychain's (see credentialStore). */
export interface BiometricPromptPort {
  /** Whether the phone has a biometric sensor with something enrolled. */
  isAvailable(): Promise<boolean>;
  /** The name of the sensor's kind ("FaceID", "TouchID", "Fingerprint"...), or null when the platform names none. */
  getBiometryType(): Promise<string | null>;
}
