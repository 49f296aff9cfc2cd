/** Where the server is when the build names none: both sides offer this function. */
export interface Origin {
  defaultServerOrigin(): string;
}
