/*
 * Drives the boundary with pages that throw and reads back what stands in their place: the
 * sentence, the button and the order in which the screen reader's focus is sent. A spy on
 * `sendAccessibilityEvent` records the targets, and two helpers turn those records into views or
 * texts. Pages recover in two ways here, by a press on the button or by a new `drawAgainOn` value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HalvexTheme } from '../../theme/halvex_theme';
import { DRAW_ERROR_TEXT, ErrorBoundary } from './error_boundary';
import { HalvexAppBar } from './halvex_app_bar';

/**
 * The digits are looked for in the whole drawn tree, so a fragment of the thrown text that holds
 * them is noticed too.
 */
const SECRET = 'ledger 7731 could not be read';

let readerFocus: jest.SpyInstance;
beforeEach(() => {
  // React's development build logs what a boundary catches; the release web root does not.
  jest.spyOn(console, 'error').mockImplementation();
  readerFocus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
  // The preset's stand-in is a mock already, which keeps its calls from test to test.
  readerFocus.mockClear();
});
afterEach(() => jest.restoreAllMocks());

function app(children: ReactNode) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={HalvexTheme.dark()}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** What the screen reader was sent to, in order: the texts, and the views themselves. */
const readerFocusTargets = () => readerFocus.mock.calls.map(([target]) => target as unknown);
const readerFocusTexts = () =>
  readerFocusTargets().map(
    (target) => (target as { props?: { children?: unknown } }).props?.children,
  );

/**
 * Throws after its text has been rendered, when React runs layout effects, so the boundary has to
 * take `drawn` away again.
 */
function ThrowsInLayoutEffect(): ReactNode {
  useLayoutEffect(() => {
    throw new Error(SECRET);
  });
  return <Text>drawn</Text>;
}

test.each([
  [
    'an Error while drawing',
    () => (
      <>
        {(() => {
          throw new Error(SECRET);
        })()}
      </>
    ),
  ],
  [
    'a thrown string',
    () => (
      <>
        {(() => {
          // Not an Error, so it has no `message`; the boundary ignores the thrown value and just
          // sets `failed`.
          throw SECRET;
        })()}
      </>
    ),
  ],
  ['an Error in a layout effect', () => <ThrowsInLayoutEffect />],
])('%s: the fixed sentence and "Try again", never the error text', (_, Page) => {
  render(
    app(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    ),
  );
  expect(screen.getByRole('alert').props.children).toBe(DRAW_ERROR_TEXT);
  screen.getByRole('button', { name: 'Try again' });
  expect(JSON.stringify(screen.toJSON())).not.toContain('7731');
  expect(screen.queryByText('drawn')).toBeNull();
  expect(readerFocusTexts()).toEqual([DRAW_ERROR_TEXT]);
});

test('"Try again" draws the page afresh: again the sentence while it throws, the page once it does not', () => {
  // An object read at each draw, so switching `on` changes what the same `Page` does next.
  const fault = { on: true };
  const drawn = jest.fn();
  function Page() {
    drawn();
    if (fault.on) throw new Error(SECRET);
    return <HalvexAppBar title="Pulse" />;
  }
  render(
    app(
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>,
    ),
  );
  // React may call a throwing component more than once before it turns to the boundary, so later
  // draws are compared with this count, not with a fixed number.
  const firstDraws = drawn.mock.calls.length;

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(drawn.mock.calls.length).toBeGreaterThan(firstDraws);
  expect(screen.getByRole('alert').props.children).toBe(DRAW_ERROR_TEXT);
  // A new page, read out again, not the old one left standing.
  expect(readerFocusTexts()).toEqual([DRAW_ERROR_TEXT, DRAW_ERROR_TEXT]);
  const [first, again] = readerFocusTargets();
  // The press takes `attempts` from 0 to 1, and `attempts` is the key of `RetryPage`, so a new
  // instance mounts and its sentence is announced again. Under an unchanged key the old one would
  // stay.
  expect(again === first).toBe(false);

  fault.on = false;
  // `attempts` is now 2; above 0 the boundary provides true through `PageLandingContext`, so the
  // bar's title takes the focus as it mounts.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.queryByRole('alert')).toBeNull();
  // The page the owner asked for takes the reader's focus, as a page brought to does.
  screen.getByRole('heading', { name: 'Pulse' });
  expect(readerFocusTexts()).toEqual([DRAW_ERROR_TEXT, DRAW_ERROR_TEXT, 'Pulse']);
});

test('a new value to draw from draws the page again without a press', () => {
  function Page({ document }: { document: string }) {
    if (document === 'broken') throw new Error(SECRET);
    return <Text>{document}</Text>;
  }
  const page = (document: string) =>
    app(
      <ErrorBoundary drawAgainOn={document}>
        <Page document={document} />
      </ErrorBoundary>,
    );
  const { rerender } = render(page('broken'));
  screen.getByText(DRAW_ERROR_TEXT);
  // The boundary stays mounted: `getDerivedStateFromProps` sees `broken` become `refreshed` and
  // clears `failed` before rendering, with `attempts` still 0.
  act(() => rerender(page('refreshed')));
  screen.getByText('refreshed');
});
