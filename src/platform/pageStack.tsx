// A page stack per application root, on React Navigation's JS stack (pageStackNavigator), with
// the root's first page inside it, so it moves with the stack's transitions.
import { useContext, useState } from 'react';

import { OutermostContainer, StackNavigator } from './pageStackNavigator';
import {
  OutermostPageStackContext,
  PageStackController,
  StackContexts,
  type RenderPage,
} from './pageStackCore';

export {
  useLeaveBySwipe,
  useOutermostPageStack,
  usePageIsOnTop,
  usePageOnTop,
  usePageStack,
  type PageStack,
} from './pageStackCore';

/** The page stack of one application root, with `home` as its first page. */
export function PageStackRoot({ home }: { home: RenderPage }) {
  const outermost = useContext(OutermostPageStackContext);
  const [stack] = useState(() => new PageStackController());
  const navigator = (
    <StackContexts stack={stack} outermost={outermost}>
      <StackNavigator render={home} />
    </StackContexts>
  );
  // A root inside another stands in one of its pages, under that root's container.
  return outermost !== null ? navigator : <OutermostContainer>{navigator}</OutermostContainer>;
}
