// The one diagnostic channel: the debug console in development builds, silent in production.
// Never pass a secret or a user's watchlist here.
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    console.debug('[vzv]', ...parts);
  }
}
