// A fault between the app's own halves (the patched web view and the TypeScript beside it),
// which a user would not see as an error but as a wrong effect: in a development build it stops
// the app with the red error screen, where a developer meets it; a release goes on.
export function devFault(message: string, dev: boolean = __DEV__): void {
  if (!dev) return;
  const error = new Error(message);
  // Thrown outside the caller, whose answer to the web view must still stand.
  setTimeout(() => {
    throw error;
  }, 0);
}
