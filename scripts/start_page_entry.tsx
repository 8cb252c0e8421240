// Bundled and run by start_page.mjs at build time: the sign-in page as the app draws it on the
// web, in both themes, for index.html to show before the bundle has run; and the page it shows
// when the bundle cannot be loaded, drawn as the app draws its own failure to load.
import type { ComponentType, ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AppState } from '../src/app_state';
import { AppStateScope } from '../src/app_state_scope';
import { LoginScreen } from '../src/screens/login_screen';
import { LOAD_FAILED } from '../src/screens/load_failed';
import { HalvexTheme } from '../src/theme/halvex_theme';
import { paperIconSettings } from '../src/widgets/icons/icons';
import { RetryPage } from '../src/widgets/layout/retry_page';

// No insets: the page's own padding keeps the form clear of them, as the app's first frame does
// before the provider has measured any.
const NO_INSETS: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

type Drawn = 'sign-in' | 'load-failed';

// Its button is index.html's to run: the bundle that would have run it is what failed.
const reloadedByThePage = () => {};

function StartPage({ dark, page }: { dark: boolean; page: Drawn }) {
  const theme = dark ? HalvexTheme.dark() : HalvexTheme.light();
  return (
    <SafeAreaProvider initialMetrics={NO_INSETS}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        {/* Never started: the page is drawn, not run. */}
        <AppStateScope create={() => new AppState()} bootstrap={false}>
          <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
            {page === 'sign-in' ? (
              <LoginScreen />
            ) : (
              <RetryPage text={LOAD_FAILED} onRetry={reloadedByThePage} busy={false} />
            )}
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

function draw(page: Drawn, dark: boolean) {
  const name = `${page}-${dark ? 'dark' : 'light'}`;
  const Page = () => <StartPage dark={dark} page={page} />;
  registry.registerComponent(name, () => Page);
  return registry.getApplication(name, {});
}

const markupOf = (page: Drawn, dark: boolean) => renderToStaticMarkup(draw(page, dark).element);
const markup = {
  light: markupOf('sign-in', false),
  dark: markupOf('sign-in', true),
  loadFailedLight: markupOf('load-failed', false),
  loadFailedDark: markupOf('load-failed', true),
};
// The sheet holds the rules of everything drawn so far: both pages in both themes.
const sheet = renderToStaticMarkup(draw('sign-in', true).getStyleElement());
const css = sheet.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
process.stdout.write(JSON.stringify({ ...markup, css }));
