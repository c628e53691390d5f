/** Notes that the app's own first screen is on show; on a phone there is nothing to replace. */
export function firstScreenShown(): void {}

/** Notes that a script failed to load before the first screen; a phone's app has all of its own. */
export function firstScreenFailed(): void {}

/** Settles once the first screen is the app's own; a phone's app shows its own from the start. */
export async function afterFirstScreen(): Promise<void> {}

/** Settles once the first screen is shown and the app is idle; on a phone, at once. */
export async function idleAfterFirstScreen(): Promise<void> {}
