import * as SecureStore from 'expo-secure-store';

import type { SessionKey, SessionStore } from './sessionStore.types';

// Phones: every entry in the system keystore/keychain, which encrypts them at rest.
const keyName = (key: SessionKey) => `zamo.${key}`;

export const sessionStore: SessionStore = {
  read: (key) => SecureStore.getItemAsync(keyName(key)),
  write: (key, value) => SecureStore.setItemAsync(keyName(key), value),
  clear: async () => {
    await SecureStore.deleteItemAsync(keyName('token'));
    await SecureStore.deleteItemAsync(keyName('role'));
  },
};
