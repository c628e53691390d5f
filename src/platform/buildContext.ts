import { createContext, useContext } from 'react';

import { rootBundle, type AssetBundle } from './assets';
import { useLocalizations, type LoadedLocalizations } from './localization';
import { useOutermostPageStack, usePageStack, type PageStack } from './pageStack';

/**
 * What a screen knows of where it stands: the nearest root's loaded localisations and page
 * stack, the outermost root's page stack (where dialogs open) and the asset bundle in effect.
 */
export interface BuildContext {
  readonly localizations: LoadedLocalizations | null;
  readonly pageStack: PageStack;
  readonly outermostPageStack: PageStack;
  readonly assetBundle: AssetBundle;
}

export const AssetBundleContext = createContext<AssetBundle>(rootBundle);

export function useBuildContext(): BuildContext {
  return {
    localizations: useLocalizations(),
    pageStack: usePageStack(),
    outermostPageStack: useOutermostPageStack(),
    assetBundle: useContext(AssetBundleContext),
  };
}
