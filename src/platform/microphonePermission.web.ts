import type { MicrophonePermission } from './microphonePermission.types';

// The browser grants the microphone through getUserMedia (it may ask the user); the answer is
// kept for the page, as the browser itself keeps it.
let granted = false;

export async function requestMicrophonePermission(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((t) => t.stop());
    granted = true;
  } catch {
    // Refused, no microphone, or a page without a secure context (no mediaDevices).
    granted = false;
  }
}

export async function microphonePermissionGranted(): Promise<boolean> {
  return granted;
}

void ({ requestMicrophonePermission, microphonePermissionGranted } satisfies MicrophonePermission);
