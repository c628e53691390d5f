/**
 * Hands an error to the platform's report of uncaught asynchronous errors (a warning in
 * development builds, the console on web) without stopping the code that found it.
 */
export function reportUncaughtError(error: unknown): void {
  void Promise.reject(error);
}
