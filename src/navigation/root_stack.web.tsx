import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { canTakeFocus, focusTitle, shownPageTitle } from '../widgets/layout/page_title';
import type { RootStack } from './routes';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/**
 * The web's stack of pages: the router of React Navigation's stack, with the top page shown and
 * the pages under it kept mounted (with their state) but hidden from sight, pointer and
 * screen reader. No page here has a navigator header or a transition, so the native stack's web
 * view, which draws both, would only add code to the first bundle and work to the first frame.
 */
function WebStackNavigator(props: Props) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  const topKey = state.routes[state.index].key;
  const { pageOf, focusOf } = useFocusGivenBack(topKey, state.routes.length);
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          <View
            key={route.key}
            ref={(node) => {
              const page = node as unknown as HTMLElement | null;
              if (page) pageOf.current.set(route.key, page);
              else pageOf.current.delete(route.key);
            }}
            onFocus={(event) => focusOf.current.set(route.key, event.target as unknown as Element)}
            aria-hidden={!shown}
            style={[
              StyleSheet.absoluteFill,
              { display: shown ? 'flex' : 'none', backgroundColor: colors.background },
            ]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

/**
 * Back (the app bar's or the browser's) gives the focus back to where it was on the page shown
 * again, the row or card that opened the page above; or to its title when that is gone.
 */
function useFocusGivenBack(topKey: string, depth: number) {
  const pageOf = useRef(new Map<string, HTMLElement>());
  const focusOf = useRef(new Map<string, Element>());
  const shown = useRef({ topKey, depth });
  useEffect(() => {
    const before = shown.current;
    shown.current = { topKey, depth };
    for (const key of focusOf.current.keys())
      if (!pageOf.current.get(key)) focusOf.current.delete(key);
    if (depth >= before.depth || topKey === before.topKey) return;
    const last = focusOf.current.get(topKey);
    if (last && canTakeFocus(last)) {
      last.focus({ preventScroll: true });
      return;
    }
    const page = pageOf.current.get(topKey);
    const title = page ? shownPageTitle(page) : null;
    if (title) focusTitle(title);
  }, [topKey, depth]);
  return { pageOf, focusOf };
}

export const rootStack = createNavigatorFactory(WebStackNavigator)() as RootStack;

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
