// Bundled and run by start_page.mjs at build time: the sign-in page as the app draws it on the
// web, in both themes, for index.html to show before the bundle has run.
import type { ComponentType, ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AppState } from '../src/app_state';
import { AppStateScope } from '../src/app_state_scope';
import { LoginScreen } from '../src/screens/login_screen';
import { HalvexTheme } from '../src/theme/halvex_theme';
import { paperIconSettings } from '../src/widgets/icons/icons';

// No insets: the page's own padding keeps the form clear of them, as the app's first frame does
// before the provider has measured any.
const NO_INSETS: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

function SignInPage({ dark }: { dark: boolean }) {
  const theme = dark ? HalvexTheme.dark() : HalvexTheme.light();
  return (
    <SafeAreaProvider initialMetrics={NO_INSETS}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        {/* Never started: the page is drawn, not run. */}
        <AppStateScope create={() => new AppState()} bootstrap={false}>
          <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
            <LoginScreen />
          </View>
        </AppStateScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

// react-native-web's registry, which also gives what a page drawn in Node needs.
interface WebAppRegistry {
  registerComponent(name: string, component: () => ComponentType): void;
  getApplication(
    name: string,
    parameters: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
}
const registry = AppRegistry as unknown as WebAppRegistry;

function draw(dark: boolean) {
  const name = dark ? 'sign-in-dark' : 'sign-in-light';
  const Page = () => <SignInPage dark={dark} />;
  registry.registerComponent(name, () => Page);
  return registry.getApplication(name, {});
}

const light = draw(false);
const dark = draw(true);
const markup = {
  light: renderToStaticMarkup(light.element),
  dark: renderToStaticMarkup(dark.element),
};
// The sheet holds the rules of everything drawn so far: both themes.
const sheet = renderToStaticMarkup(dark.getStyleElement());
const css = sheet.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
process.stdout.write(JSON.stringify({ ...markup, css }));
