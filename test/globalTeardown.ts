/*
 * Stops the server stored on `globalThis`, if there is one.
 */
import type { RunningServer } from '../scripts/server.cjs';

export default async function globalTeardown() {
  await (globalThis as { __zamoServer?: RunningServer }).__zamoServer?.stop();
}
