// The application root element: theme, app-switcher title, language resolution, string
// tables and a page stack, the way every root of the app (and the login host) is set up.
import { useEffect, type ReactNode } from 'react';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { usePreferredLanguageTags } from './deviceLocales';
import {
  localeFromTag,
  Localizations,
  materialLocalizationsDelegate,
  resolveLocale,
  widgetsLocalizationsDelegate,
  type Locale,
  type LocalizationsDelegate,
} from './localization';
import { PageStackRoot } from './pageStack';

export interface AppConfiguration {
  /** For the platform's app switcher; no screen shows it. */
  title: string;
  /** A root without a theme of its own keeps the look of what surrounds it. */
  theme?: MD3Theme;
  supportedLocales: readonly Locale[];
  /** The app's own sources; the standard elements' texts and the text direction follow them. */
  localizationsDelegates: readonly LocalizationsDelegate<unknown>[];
  home: () => ReactNode;
}

const standardDelegates = [materialLocalizationsDelegate, widgetsLocalizationsDelegate] as const;
const delegateLists = new WeakMap<
  readonly LocalizationsDelegate<unknown>[],
  LocalizationsDelegate<unknown>[]
>();

// One combined list per list of the app's own sources, so a rebuilt root loads nothing again.
function allDelegates(
  own: readonly LocalizationsDelegate<unknown>[],
): LocalizationsDelegate<unknown>[] {
  let all = delegateLists.get(own);
  if (all === undefined) {
    all = [...own, ...(standardDelegates as readonly LocalizationsDelegate<unknown>[])];
    delegateLists.set(own, all);
  }
  return all;
}

export function MaterialApp({ configuration }: { configuration: AppConfiguration }) {
  const { title, theme, supportedLocales, localizationsDelegates, home } = configuration;
  const preferred = usePreferredLanguageTags();
  const locale = resolveLocale(preferred.map(localeFromTag), supportedLocales);

  useEffect(() => {
    if (Platform.OS === 'web' && title !== '') document.title = title;
  }, [title]);

  const root = (
    <Localizations locale={locale} delegates={allDelegates(localizationsDelegates)}>
      <PageStackRoot home={home} />
    </Localizations>
  );
  return theme ? <PaperProvider theme={theme}>{root}</PaperProvider> : root;
}

/** Attaches `element` as the root of the user interface. */
export function runApp(element: () => ReactNode): void {
  registerRootComponent(function Root() {
    return <SafeAreaProvider>{element()}</SafeAreaProvider>;
  });
}
