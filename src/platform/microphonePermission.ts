import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import type { MicrophonePermission } from './microphonePermission.types';

/** Asks for the microphone (the system may ask the user); a refusal is not an error. */
export async function requestMicrophonePermission(): Promise<void> {
  await requestRecordingPermissionsAsync();
}

export async function microphonePermissionGranted(): Promise<boolean> {
  return (await getRecordingPermissionsAsync()).granted;
}

void ({ requestMicrophonePermission, microphonePermissionGranted } satisfies MicrophonePermission);
