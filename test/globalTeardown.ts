import type { RunningServer } from './serverProcess';

export default async function globalTeardown() {
  const server = (globalThis as { __zamoServer?: RunningServer }).__zamoServer;
  server?.child.kill('SIGTERM');
}
