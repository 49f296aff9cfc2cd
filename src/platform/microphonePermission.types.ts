/** The microphone permission: both sides offer these functions. */
export interface MicrophonePermission {
  /** Asks for the microphone (the system may ask the user); a refusal is not an error. */
  requestMicrophonePermission(): Promise<void>;
  microphonePermissionGranted(): Promise<boolean>;
}
