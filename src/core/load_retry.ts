// Screens whose code failed to load keep failing (so the error boundary can show why) until
// the user leaves the failed screen or asks for it again: then each is loaded anew.
const resets = new Set<() => void>();

/** Registers what makes one screen's failed load start again. */
export function onLoadRetry(reset: () => void): void {
  resets.add(reset);
}

/** Lets every screen whose code failed to load try again at its next opening. */
export function retryFailedLoads(): void {
  for (const reset of resets) reset();
}
