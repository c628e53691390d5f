import { useLocales } from 'expo-localization';

/** The device's preferred languages as BCP 47 tags, most preferred first; follows changes. */
export function usePreferredLanguageTags(): string[] {
  return useLocales().map((locale) => locale.languageTag);
}
