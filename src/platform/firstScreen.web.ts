// The web export's index.html carries a picture of the first screen, shown before any script
// runs; it goes once the app's own list is on screen. A tap on a row of the picture was kept
// by the page (scripts/first-screen.js): it is carried out on the same row of the app's list.

const LIVE_ROW = '[data-testid="site-row"]';
// A list that shows no rows (a catalogue that failed to load) does not keep the picture long.
const MOST_FRAMES = 30;

declare global {
  interface Window {
    kelvraFirstScreenTap?: number;
  }
}

/** react-native-web paints a picture as its view's background once it has loaded it. */
function badgeShown(row: HTMLElement): boolean {
  return [...row.querySelectorAll('div')].some(
    (view) => view.style.backgroundImage !== '' && view.style.backgroundImage !== 'none',
  );
}

let failedToArrive = false;
let settleFirstScreen: () => void = () => {};
const firstScreenSettled = new Promise<void>((resolve) => {
  settleFirstScreen = resolve;
});

/**
 * Settles once the app's own list has replaced the picture, or the page has given up on it;
 * work that can wait for that keeps the first screen's frames to itself.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreenSettled;
}

/** Settles at the first idle moment after the first screen: for what no one needs before. */
export function idleAfterFirstScreen(): Promise<void> {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  return firstScreenSettled.then(() => new Promise<void>((resolve) => whenIdle(() => resolve())));
}

/**
 * Notes that a script of the app failed to load before its first screen was on show: the
 * picture stays, saying so and offering another try (which loads the page again).
 */
export function firstScreenFailed(): void {
  failedToArrive = true;
  for (const notice of document.querySelectorAll<HTMLElement>('[data-first-screen-failed]'))
    notice.hidden = false;
  settleFirstScreen();
}

/** Notes that the app's own first screen is on show: the picture of it goes. */
export function firstScreenShown(): void {
  const picture = document.getElementById('first-screen');
  if (picture === null || failedToArrive) {
    settleFirstScreen();
    return;
  }
  let frames = 0;
  // The list draws its rows in the frames after its load completes, and their badges once the
  // pictures (already downloaded beside the page) are decoded.
  const whenRowsShow = () => {
    const rows = document.querySelectorAll<HTMLElement>(LIVE_ROW);
    if ((rows.length === 0 || !badgeShown(rows[0])) && ++frames < MOST_FRAMES) {
      requestAnimationFrame(whenRowsShow);
      return;
    }
    picture.remove();
    const tapped = window.kelvraFirstScreenTap;
    delete window.kelvraFirstScreenTap;
    if (tapped !== undefined) rows[tapped]?.click();
    settleFirstScreen();
  };
  whenRowsShow();
}
