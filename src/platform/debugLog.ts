// Developers' log. Callers never pass a token or a password here.
const recent: string[] = [];
const KEEP = 200;

export function debugLog(line: string): void {
  recent.push(line);
  if (recent.length > KEEP) recent.shift();
  console.log(`[zamo] ${line}`);
}

/** The newest lines, oldest first (tests and diagnostics). */
export function recentDebugLines(): readonly string[] {
  return recent;
}

export function clearDebugLines(): void {
  recent.length = 0;
}
