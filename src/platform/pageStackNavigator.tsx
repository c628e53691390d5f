// The page stack drawn by React Navigation's JS stack, which draws the same on Android, iOS and
// web. Dialogs are transparent entries of the outermost root's stack, so a page can be pushed
// above a dialog with the platform's usual page transition and the dialog is there again when
// that page is popped. A nested root's stack is a navigator inside the page that holds it, so
// one container per app answers the back key for all of them.
import {
  DefaultTheme,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
  useIsFocused,
  useNavigation,
  useNavigationState,
  type NavigationContainerRef,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackNavigationProp,
  type StackScreenProps,
} from '@react-navigation/stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { useTheme } from 'react-native-paper';

import { addBackHandler } from './backNavigation';
import {
  LeaveBySwipeContext,
  PageContent,
  PagePlaceContext,
  PageStackContext,
  type FirstPageStanding,
  type PagePlace,
  type RenderPage,
  type StackHandle,
} from './pageStackCore';

type StackParams = {
  home: undefined;
  page: { entry: number };
  dialog: { entry: number };
};

type StackNavigation = StackNavigationProp<StackParams>;

function handleOf(navigation: StackNavigation): StackHandle {
  return {
    topEntry() {
      const state = navigation.getState();
      const params = state.routes[state.index].params;
      return state.index > 0 && params && 'entry' in params ? params.entry : null;
    },
    open(kind, entry) {
      navigation.dispatch({
        ...StackActions.push(kind, { entry }),
        target: navigation.getState().key,
      });
    },
    popTop() {
      const state = navigation.getState();
      // A screen's handle names its own route as the source; a pop names the top one.
      navigation.dispatch({
        ...StackActions.pop(),
        source: state.routes[state.index].key,
        target: state.key,
      });
    },
  };
}

/** A screen's place: on top while focused, which takes the stacks around it into account. */
function useScreenPlace(): PagePlace {
  const navigation = useNavigation();
  const onTop = useIsFocused();
  return useMemo(() => ({ onTop, isOnTop: () => navigation.isFocused() }), [onTop, navigation]);
}

interface FirstPage {
  /** The first page, or null where it is drawn outside the navigator, beneath it. */
  render: RenderPage | null;
  /** Told where a first page drawn beneath stands, whenever that changes. */
  onPlaceChanged?: (place: FirstPageStanding) => void;
}

const FirstPageContext = createContext<FirstPage>({ render: null });

function HomeScreen({ navigation }: StackScreenProps<StackParams, 'home'>) {
  const stack = useContext(PageStackContext);
  const { render, onPlaceChanged } = useContext(FirstPageContext);
  const place = useScreenPlace();
  // A page is opaque, so what it covers need not be drawn; a dialog leaves it in view.
  const underPage = useNavigationState((state) =>
    state.routes.some((route) => route.name === 'page'),
  );
  useLayoutEffect(() => {
    stack?.bind(handleOf(navigation));
    return () => stack?.bind(null);
  }, [stack, navigation]);
  useLayoutEffect(
    () => onPlaceChanged?.({ onTop: place.onTop, underPage }),
    [onPlaceChanged, place.onTop, underPage],
  );
  if (render === null) return null;
  return (
    <PagePlaceContext.Provider value={place}>
      <PageContent>{render()}</PageContent>
    </PagePlaceContext.Provider>
  );
}

function EntryScreen({ navigation, route }: StackScreenProps<StackParams, 'page' | 'dialog'>) {
  const stack = useContext(PageStackContext);
  const { entry } = route.params;
  const place = useScreenPlace();
  useEffect(() => () => stack?.forget(entry), [stack, entry]);
  // Left as the platform has it where allowed; dialogs never take a swipe.
  const leaveBySwipe = useCallback(
    (allowed: boolean) =>
      route.name === 'page' &&
      navigation.setOptions({ gestureEnabled: allowed ? undefined : false }),
    [navigation, route.name],
  );
  return (
    <LeaveBySwipeContext.Provider value={leaveBySwipe}>
      <PagePlaceContext.Provider value={place}>
        <PageContent>{stack?.render(entry) ?? null}</PageContent>
      </PagePlaceContext.Provider>
    </LeaveBySwipeContext.Provider>
  );
}

const Stack = createStackNavigator<StackParams>();

// Pages enter and leave as the platform's own pages do (a slide from the side on iOS, with the
// edge swipe; a rise and fade on Android); they are never presented as sheets.
const PAGE_OPTIONS: StackNavigationOptions = { presentation: 'card' };
// A dialog fades in over what it covers, which stays drawn beneath it; the back key or a tap
// outside closes it, never a swipe.
const DIALOG_OPTIONS: StackNavigationOptions = {
  presentation: 'transparentModal',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
};
// A first page drawn beneath the navigator shows through its empty stand-in.
const UNDERNEATH_OPTIONS: StackNavigationOptions = {
  cardStyle: { backgroundColor: 'transparent' },
};

/** The stack of one application root; its first page is `render`, or drawn beneath it. */
export function StackNavigator({ render, onPlaceChanged }: FirstPage) {
  const paper = useTheme();
  const firstPage = useMemo(() => ({ render, onPlaceChanged }), [render, onPlaceChanged]);
  return (
    <FirstPageContext.Provider value={firstPage}>
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          // On web a page whose header is its own may otherwise grow and scroll the whole
          // document, which leaves a list no bounds to draw only its visible rows in.
          headerMode: 'float',
          cardStyle: { backgroundColor: paper.colors.background },
        }}
      >
        <Stack.Screen
          name="home"
          component={HomeScreen}
          options={render === null ? UNDERNEATH_OPTIONS : undefined}
        />
        <Stack.Screen name="page" component={EntryScreen} options={PAGE_OPTIONS} />
        <Stack.Screen name="dialog" component={EntryScreen} options={DIALOG_OPTIONS} />
      </Stack.Navigator>
    </FirstPageContext.Provider>
  );
}

/**
 * The one navigation container of an app: the back key closes what is on top, anywhere. Over a
 * first page drawn beneath it, the stack's own ground is clear, so that page shows under dialogs.
 */
export function OutermostContainer({
  children,
  overFirstPage = false,
}: {
  children: ReactNode;
  overFirstPage?: boolean;
}) {
  const navigation = useRef<NavigationContainerRef<StackParams>>(null);
  const paper = useTheme();
  const theme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        background: overFirstPage ? 'transparent' : paper.colors.background,
        card: paper.colors.surface,
      },
    }),
    [paper, overFirstPage],
  );
  // On web the back key is Escape; on a phone the container answers the key itself too, and
  // this handler does the same thing first.
  useEffect(
    () =>
      addBackHandler(() => {
        const container = navigation.current;
        if (!container?.canGoBack()) return false;
        container.goBack();
        return true;
      }),
    [],
  );
  return (
    <NavigationIndependentTree>
      <NavigationContainer ref={navigation} theme={theme} documentTitle={{ enabled: false }}>
        {children}
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
