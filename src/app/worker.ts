/**
 * Registers the worker that keeps the app's shell for use without signal. A newer worker found
 * later waits until every page of the app is closed, so nothing reloads under the resident: the
 * next start runs the new version.
 */
export async function registerWorker(): Promise<void> {
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' })
  } catch {
    // no worker (a private window, an http address other than localhost): the app runs online only
  }
}
