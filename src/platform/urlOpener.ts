import { Linking } from 'react-native';

/** Whether some application can open the address. */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the address in another application (normally the browser). */
export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
