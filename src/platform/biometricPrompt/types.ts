export interface PromptRequest {
  promptMessage: string;
  cancelLabel: string;
  /** Whether the phone's screen-lock PIN, pattern or password may stand in for the biometric. */
  allowDeviceCredential: boolean;
}

/** How a prompt ended: passed, or not with the platform's reason ("user_cancel", "lockout"...). */
export type PromptOutcome = { passed: true } | { passed: false; reason: string };

/** The phone's biometric prompt. */
export interface BiometricPromptPort {
  /** Whether the phone has a biometric sensor with something enrolled. */
  isAvailable(): Promise<boolean>;
  /** The name of the sensor's kind ("FaceID", "TouchID", "Fingerprint"...), or null when the platform names none. */
  getBiometryType(): Promise<string | null>;
  authenticate(request: PromptRequest): Promise<PromptOutcome>;
}
