// On web the Escape key plays the part of a phone's back key: it closes the most recently
// opened page or dialog that is still open, in whichever application root it stands. The
// browser's own back button is left to the browser: inside a site it steps back in the site.
const openEntries: (() => void)[] = [];
let listening = false;

/** Notes a newly opened page or dialog; returns what to call once it has closed. */
export function entryOpened(close: () => void): () => void {
  if (!listening) {
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') openEntries.at(-1)?.();
    });
    listening = true;
  }
  openEntries.push(close);
  return () => {
    const index = openEntries.indexOf(close);
    if (index >= 0) openEntries.splice(index, 1);
  };
}
