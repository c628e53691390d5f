// A page stack per application root, on React Navigation. Dialogs are entries of the
// outermost root's stack, so a page can be pushed above a dialog and the dialog is there
// again when that page is popped.
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useTheme } from 'react-native-paper';

import { entryOpened } from './backNavigation';

type RenderPage = () => ReactNode;

export interface PageStack {
  /** Pushes an ordinary page, kept alive while covered. */
  push(page: RenderPage): void;
  /** Opens a dialog above everything on this stack; completes with its answer when it closes. */
  showDialog<T = unknown>(dialog: RenderPage): Promise<T | undefined>;
  /** Closes the top page or dialog, handing a dialog its answer. */
  pop(answer?: unknown): void;
}

type StackParams = {
  home: undefined;
  page: { entry: number };
  dialog: { entry: number };
};

interface Entry {
  render: RenderPage;
  answer?: unknown;
  settle?: (answer: unknown) => void;
  closed?: () => void;
}

type StackNavigation = ReturnType<typeof createNavigationContainerRef<StackParams>>;

class PageStackController implements PageStack {
  private readonly entries = new Map<number, Entry>();
  private nextEntry = 1;

  constructor(private readonly navigation: StackNavigation) {}

  render(entry: number): ReactNode {
    return this.entries.get(entry)?.render() ?? null;
  }

  push(page: RenderPage): void {
    this.open('page', { render: page });
  }

  showDialog<T>(dialog: RenderPage): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.open('dialog', { render: dialog, settle: (answer) => resolve(answer as T | undefined) });
    });
  }

  pop(answer?: unknown): void {
    const state = this.navigation.getRootState();
    const top = state?.routes[state.index];
    if (!top || state.index === 0) return;
    const entry = this.entryOf(top.params);
    if (entry !== undefined) {
      const open = this.entries.get(entry);
      if (open) open.answer = answer;
    }
    this.navigation.dispatch(StackActions.pop());
  }

  /** Forgets the entries whose routes have left the stack and settles their dialogs. */
  forget(state: NavigationState | undefined): void {
    const live = new Set(state?.routes.map((route) => this.entryOf(route.params)));
    for (const [id, entry] of this.entries) {
      if (live.has(id)) continue;
      this.entries.delete(id);
      entry.closed?.();
      entry.settle?.(entry.answer);
    }
  }

  private open(kind: 'page' | 'dialog', entry: Entry): void {
    if (!this.navigation.isReady()) throw new Error('the page stack is not ready yet');
    const id = this.nextEntry++;
    this.entries.set(id, { ...entry, closed: entryOpened(() => this.close(id)) });
    this.navigation.dispatch(StackActions.push(kind, { entry: id }));
  }

  /** Closes one entry, wherever it stands; those above it stay. */
  private close(id: number): void {
    const state = this.navigation.getRootState();
    const route = state?.routes.find((r) => this.entryOf(r.params) === id);
    if (state && route)
      this.navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }

  private entryOf(params: object | undefined): number | undefined {
    return params && 'entry' in params ? (params.entry as number) : undefined;
  }
}

const PageStackContext = createContext<PageStackController | null>(null);
const OutermostPageStackContext = createContext<PageStackController | null>(null);

/** The page stack of the nearest application root. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new Error('no application root above this element');
  return stack;
}

/** The page stack of the first application root, where dialogs open. */
export function useOutermostPageStack(): PageStack {
  const stack = useContext(OutermostPageStackContext);
  if (stack === null) throw new Error('no application root above this element');
  return stack;
}

const Stack = createNativeStackNavigator<StackParams>();

const HomeContext = createContext<RenderPage>(() => null);

function HomeScreen() {
  return useContext(HomeContext)();
}

function EntryScreen({ route }: NativeStackScreenProps<StackParams, 'page' | 'dialog'>) {
  return useContext(PageStackContext)?.render(route.params.entry) ?? null;
}

/** The page stack of one application root, with `home` as its first page. */
export function PageStackRoot({ home }: { home: RenderPage }) {
  const outermost = useContext(OutermostPageStackContext);
  const [navigation] = useState(() => createNavigationContainerRef<StackParams>());
  const [stack] = useState(() => new PageStackController(navigation));
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => stack.forget(state),
    [stack],
  );
  const paper = useTheme();
  const theme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        background: paper.colors.background,
        card: paper.colors.surface,
      },
    }),
    [paper],
  );
  return (
    <HomeContext.Provider value={home}>
      <PageStackContext.Provider value={stack}>
        <OutermostPageStackContext.Provider value={outermost ?? stack}>
          <NavigationIndependentTree>
            <NavigationContainer
              ref={navigation}
              theme={theme}
              documentTitle={{ enabled: false }}
              onStateChange={onStateChange}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="home" component={HomeScreen} />
                <Stack.Screen name="page" component={EntryScreen} />
                <Stack.Screen
                  name="dialog"
                  component={EntryScreen}
                  options={{ presentation: 'transparentModal', animation: 'fade' }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </NavigationIndependentTree>
        </OutermostPageStackContext.Provider>
      </PageStackContext.Provider>
    </HomeContext.Provider>
  );
}
