/** Debug builds write to the console; release builds log nothing. Never pass a password here. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.DEV) console.debug(...parts);
}
