// The packaged catalogue's text on web: a script of its own, instead of inside the app's. The
// page carries the first entries itself (scripts/first-screen.js), enough for the first screen,
// so the list's first rows wait for no script and the catalogue is fetched once they are on
// show and the page is idle; without them index.html has the browser download it beside the app's script. A failed
// request is made again by the next load; the first screen, or the list, says that it failed.
import { firstScreenFailed, idleAfterFirstScreen } from './firstScreen';

let requested: Promise<string> | null = null;

export function catalogueText(): Promise<string> {
  // Asked for again only after a failure: until then every load shares the one request.
  requested ??= (catalogueLeadingEntries() !== null ? idleAfterFirstScreen() : Promise.resolve())
    .then(() => import('./siteCatalogue'))
    .then(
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
