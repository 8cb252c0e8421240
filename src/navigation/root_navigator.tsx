import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { AuthStatus } from '../app_state';
import { useAppStateWithoutListening } from '../app_state_scope';
import { linkBrowserHistory, type BrowserHistoryLink } from '../platform/browser_history';
import { ErrorBoundary } from '../widgets/layout/error_boundary';
import { PushedPage } from '../widgets/layout/pushed_page';
import { AuthGate } from '../screens/auth_gate';
import { rootStack as Stack } from './root_stack';
import {
  asScreen,
  PUSHED_PAGE_NAMES,
  type PushedPageComponent,
  type PushedPageName,
  type PushedPageProps,
  type RootStackParams,
} from './routes';
import { useShellPages } from './shell_pages_loader';
import { ShellPagesPending } from '../screens/shell_pages_pending';

/**
 * The app's one navigator: the gate at the bottom, the pushed pages of the route table over it,
 * the browser's Back kept in step on the web, and the update check started after the first frame.
 */
export function RootNavigator({ theme }: { theme: Theme }) {
  const navigationRef = useNavigationContainerRef<RootStackParams>();
  const onStackChange = useBrowserBack(navigationRef);
  usePushedPagesClosedWithTheSession(navigationRef);
  const [updateCheckDue, setUpdateCheckDue] = useState(false);

  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        onReady={() => requestAnimationFrame(() => setUpdateCheckDue(true))}
        onStateChange={(state) => onStackChange(state?.routes.length ?? 1)}
        documentTitle={{ formatter: () => 'Halvex Owner' }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={AuthGate} />
          {PUSHED_PAGE_NAMES.map((name) => (
            <Stack.Screen key={name} name={name} component={asScreen(pushedRoutes[name])} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {updateCheckDue && <UpdateCheck navigationRef={navigationRef} />}
    </>
  );
}

function pushedRoute<Name extends PushedPageName>(name: Name): PushedPageComponent<Name> {
  return function PushedRoute(props: PushedPageProps<Name>) {
    const pages = useShellPages();
    if (!pages) return <ShellPagesPending />;
    const Page = pages.pushedPages[name] as PushedPageComponent<Name>;
    return (
      <PushedPage>
        <ErrorBoundary>
          <Page {...props} />
        </ErrorBoundary>
      </PushedPage>
    );
  };
}

// One component per route for the whole run, so the navigator never remounts a page.
const pushedRoutes = Object.fromEntries(
  PUSHED_PAGE_NAMES.map((name) => [name, pushedRoute(name)]),
) as { [Name in PushedPageName]: PushedPageComponent<Name> };

/**
 * Once per start, after the first frame: the notice's host comes up over every page, and the check
 * starts once the host can show what it finds.
 */
function UpdateCheck({
  navigationRef,
}: {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParams>;
}) {
  const pages = useShellPages();
  const started = useRef(false);
  if (!pages) return null;
  const start = () => {
    if (started.current || !navigationRef.isReady()) return;
    started.current = true;
    void pages.checkForAppUpdate(navigationRef);
  };
  return <pages.UpdateNoticeHost onReady={start} />;
}

/**
 * A pushed page shows one session's data: when that session ends or another takes its place (in
 * another tab), the pages over the gate go with it.
 */
function usePushedPagesClosedWithTheSession(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParams>,
) {
  const state = useAppStateWithoutListening();
  useEffect(() => {
    const shown = () => (state.status === AuthStatus.signedIn ? state.session : null);
    let session = shown();
    return state.subscribe(() => {
      if (shown() === session) return;
      session = shown();
      const stack = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      if (stack && stack.routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
    });
  }, [state, navigationRef]);
}

/** The browser's Back pops pushed pages; returns what to call when the stack changes. */
function useBrowserBack(navigationRef: NavigationContainerRefWithCurrent<RootStackParams>) {
  const link = useRef<BrowserHistoryLink | null>(null);
  useEffect(() => {
    const created = linkBrowserHistory((depth) => {
      const stack = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      if (!stack) return;
      const extra = stack.routes.length - 1 - depth;
      if (extra > 0) navigationRef.dispatch(StackActions.pop(extra));
    });
    link.current = created;
    return () => created.stop();
  }, [navigationRef]);
  return (pageCount: number) => link.current?.setDepth(pageCount - 1);
}
