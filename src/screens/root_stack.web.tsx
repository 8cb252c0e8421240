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
import { StyleSheet, View } from 'react-native';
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
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          <View
            key={route.key}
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

export const rootStack = createNavigatorFactory(WebStackNavigator)() as RootStack;

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
