/*
 * Accepts the same call as the browser side and ignores it.
 */
import type { AddressModule } from './address.types';

export const replaceAddress: AddressModule['replaceAddress'] = () => {};
