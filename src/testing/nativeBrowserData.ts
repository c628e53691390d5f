// Stands in for the native half of the app's browser-data module (Android and iOS): the call
// the app's clearing makes, answered at once unless a test says otherwise.
export const nativeBrowserData = {
  clearAll: jest.fn<Promise<void>, []>(async () => {}),
};
