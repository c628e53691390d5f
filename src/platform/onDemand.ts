// What only a site's page needs, loaded when that page first opens, and the page stack's
// navigator. A phone's bundle carries them, but Metro runs a module only when it is first
// required, so nothing of it is run or decoded before then.
import type * as SitePageModule from '../site/SitePage';
import type * as PageStackNavigatorModule from './pageStackNavigator';

export function loadInstructionsText(): Promise<string> {
  return Promise.resolve().then(() => require('../../assets/data/instructions.json') as string);
}

export function loadSitePageModule(): Promise<typeof SitePageModule> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('../site/SitePage') as typeof SitePageModule,
  );
}

export function loadPageStackNavigator(): Promise<typeof PageStackNavigatorModule> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./pageStackNavigator') as typeof PageStackNavigatorModule,
  );
}
