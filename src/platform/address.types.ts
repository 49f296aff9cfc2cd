/** The address bar of the web build; phones have none. */
export interface AddressModule {
  /** Shows `path` as the current address without a new history entry. */
  replaceAddress(path: string): void;
}
