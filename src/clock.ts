/** The one source of "now": tests fix it with `jest.useFakeTimers({ now })` or `jest.setSystemTime`. */
export function now(): Date {
  return new Date(Date.now());
}
