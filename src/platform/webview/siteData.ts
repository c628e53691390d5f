// What sites leave in the app's browsers, and its removal.
import { requireOptionalNativeModule } from 'expo';
import { Platform, TurboModuleRegistry } from 'react-native';

import { SiteDataError } from './siteDataError';

type CookieStore = { iosCookieStore: 'foundation' | 'webKit' };
type CookieManager = {
  clearAll(options: CookieStore): Promise<boolean>;
  get(url: string, options: CookieStore): Promise<Record<string, { value: string }>>;
};

type BrowserDataModule = { clearAll(): Promise<void> };

let cookies: CookieManager | null | undefined;

// The cookie manager's native module exists only in a development or store build; Expo Go
// lacks it, and importing the library there throws.
function cookieManager(): CookieManager | null {
  if (cookies === undefined) {
    cookies =
      TurboModuleRegistry.get('CookieManager') === null
        ? null
        : // eslint-disable-next-line @typescript-eslint/no-require-imports
          (require('@preeternal/react-native-cookie-manager').default as CookieManager);
  }
  return cookies;
}

function browserDataModule(): BrowserDataModule | null {
  return requireOptionalNativeModule<BrowserDataModule>('KelvraBrowserData');
}

/**
 * Whether the browser of a site keeps what the site stores in a store of its own, in memory,
 * that goes with it (the web view's `incognito`). On iOS every site's browser does, save one
 * whose sign-in is seen by a cookie (`cookiesRead`): the cookie manager reads only WebKit's
 * default store, so that site's browser uses it, but only where the app's own module can empty
 * all of it again (and a cookie manager is there to read it). Android has one store for all
 * browsers, which its module empties.
 */
export function keepsSiteDataInMemory(cookiesRead: boolean): boolean {
  if (Platform.OS !== 'ios') return false;
  return !cookiesRead || browserDataModule() === null || cookieManager() === null;
}

/**
 * Removes everything sites stored in the app's browsers: the whole of the store they share,
 * by the app's own module (Android's one store, and WebKit's default store on iOS). Without the
 * module, iOS still has every browser keep its data in memory of its own (see
 * keepsSiteDataInMemory), and the cookie manager empties WebKit's default cookie store, which
 * nothing of the app should fill; Android cannot clear and says so.
 */
export async function clearBrowserStores(): Promise<void> {
  const browserData = browserDataModule();
  if (browserData !== null) {
    await browserData.clearAll();
    return;
  }
  if (Platform.OS !== 'ios') throw new SiteDataError('this build cannot clear web storage');
  const manager = cookieManager();
  if (manager !== null && !(await manager.clearAll({ iosCookieStore: 'webKit' })))
    throw new SiteDataError('the cookie store refused');
}

/**
 * The browser's cookies that a request to `url` would carry, by name, HttpOnly ones included
 * (the cookie manager reads the browser's own store). Without a cookie manager none are seen.
 */
export async function readBrowserCookies(url: string): Promise<ReadonlyMap<string, string>> {
  const manager = cookieManager();
  if (manager === null) return new Map();
  // On iOS a browser that reads a site's cookies uses WebKit's default store; Android has one.
  const found = await manager.get(url, { iosCookieStore: 'webKit' });
  return new Map(Object.entries(found).map(([name, cookie]) => [name, cookie.value]));
}

// Only web, where the app reaches a site's cookies by their names and paths, keeps a list of
// where the browser went and what it saw (see siteData.web).
export function rememberAddress(_address: string): void {}

export function rememberCookies(_cookies: string): void {}
