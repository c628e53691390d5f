// Stands in for the device's language settings: tests set the languages and change them.
import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

let languages: string[] = ['en-US'];
const listeners = new Set<() => void>();

// Every test starts on an English device, whatever language the test before it set.
beforeEach(() => {
  languages = ['en-US'];
});

export function usePreferredLanguageTags(): string[] {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => languages,
  );
}

/** Sets the languages before rendering, or changes them while the app runs. */
export function setDeviceLanguages(tags: string[]): void {
  languages = tags;
  if (listeners.size > 0) act(() => listeners.forEach((listener) => listener()));
}
