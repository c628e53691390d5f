// On Android and iOS the navigators answer the platform's back gesture themselves.

/** Notes a newly opened page or dialog; returns what to call once it has closed. */
export function entryOpened(_close: () => void): () => void {
  return () => {};
}
