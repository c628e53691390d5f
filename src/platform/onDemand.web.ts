// What only a site's page needs, as files of their own in the web export: fetched when a site's
// page first opens, so the list's first screen downloads and runs none of it. The page stack's
// navigator too, fetched once the first screen is on show.
import type * as SitePageModule from '../site/SitePage';
import type * as PageStackNavigatorModule from './pageStackNavigator';

export function loadInstructionsText(): Promise<string> {
  return import('../../assets/data/instructions.json').then(
    (module: unknown) => (module as { default: string }).default,
  );
}

export function loadSitePageModule(): Promise<typeof SitePageModule> {
  return import('../site/SitePage');
}

export function loadPageStackNavigator(): Promise<typeof PageStackNavigatorModule> {
  return import('./pageStackNavigator');
}
