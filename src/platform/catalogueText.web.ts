// The packaged catalogue's text on web: a script of its own, which index.html has the browser
// download beside the app's (scripts/first-screen.js), instead of inside it. A failed request is
// made again by the next load; the first screen says that it failed. The page carries the first
// entries itself, enough for the first screen, so the list's first rows wait for no script.
import { firstScreenFailed } from './firstScreen';

let requested: Promise<string> | null = null;

export function catalogueText(): Promise<string> {
  requested ??= import('./siteCatalogue').then(
    (module) => module.default,
    (error: unknown) => {
      requested = null;
      firstScreenFailed();
      throw error;
    },
  );
  return requested;
}

export const LEADING_ENTRIES_ID = 'catalogue-leading-entries';

/** The first entries that index.html carries, as the text of an array; null without them. */
export function catalogueLeadingEntries(): string | null {
  return document.getElementById(LEADING_ENTRIES_ID)?.textContent ?? null;
}
