/*
 * Rewrites the current history entry in place, handing back its existing state object.
 */
import type { AddressModule } from './address.types';

export const replaceAddress: AddressModule['replaceAddress'] = (path) => {
  if (window.location.pathname !== path) window.history.replaceState(window.history.state, '', path);
};
