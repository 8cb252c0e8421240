/*
 * Exercises the shared components through what they draw, and useRequest through the promise it
 * hands out. Where the moment matters, a promise is held open with deferred, so the test decides
 * when and how a load ends and can look at the screen in between. loadingScreen joins
 * RefreshableAsync to useRequest; settle and pull then drive it inside act, so state updates land
 * before the next expectation. The card, text and pill tests draw under HalvexTheme and compare
 * literal colours and sizes, so a changed theme value fails here too.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { HalvexTheme, interFont } from '../../theme/halvex_theme';
import {
  LOAD_ERROR_TEXT,
  MutedText,
  PillTone,
  RefreshableAsync,
  RefreshableFlatList,
  RefreshableScrollView,
  SectionCard,
  StatusPill,
} from '.';
import { useRequest } from '../../data/use_request';
import { Icon } from '../icons/icons';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (e: Error) => void };

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return; the `!` only tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderThemed(ui: ReactElement, dark = false) {
  const theme = dark ? HalvexTheme.dark() : HalvexTheme.light();
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

/** A screen as the data screens are built: one request, refreshed by a pull. */
function loadingScreen() {
  // In call order: requests[0] is the load made on mounting, requests[1] the one a pull starts.
  const requests: Deferred<string[]>[] = [];
  const load = jest.fn(() => {
    const next = deferred<string[]>();
    requests.push(next);
    return next.promise;
  });
  // A mock, so a test can check the very items handed over as well as the text drawn from them.
  const renderContent = jest.fn((items: string[]) => (
    <RefreshableScrollView>
      <Text>{items.length === 0 ? 'Nothing here' : items.join(', ')}</Text>
    </RefreshableScrollView>
  ));
  function Screen() {
    const { request, refresh } = useRequest(load);
    return <RefreshableAsync request={request} renderContent={renderContent} onRefresh={refresh} />;
  }
  renderThemed(<Screen />);
  return { requests, load, renderContent };
}

/**
 * The query form gives null when there is no spinner, where a get would throw, so absence can be
 * asserted.
 */
const spinner = () => screen.queryByRole('progressbar');
const pullControls = () => screen.UNSAFE_queryAllByType(RefreshControl);

/**
 * The async form of act also lets pending promise callbacks run, so a component's reaction to a
 * settled request is drawn by the time this returns.
 */
async function settle(action: () => void) {
  await act(async () => action());
}

async function pull() {
  const [control] = pullControls();
  // Without this, a view with nothing to pull would fail inside fireEvent with a less telling
  // error.
  expect(control).toBeDefined();
  await act(async () => {
    fireEvent(control, 'refresh');
  });
}

describe('RefreshableAsync', () => {
  test('shows only a spinner, with nothing to pull, until the first request completes', async () => {
    const { requests } = loadingScreen();
    // The request is still open here, so this is the screen as it stands during the first load.
    expect(spinner()).not.toBeNull();
    expect(pullControls()).toHaveLength(0);

    await settle(() => requests[0].resolve(['Cash']));
    expect(spinner()).toBeNull();
    expect(screen.getByText('Cash')).toBeTruthy();
    expect(pullControls()).toHaveLength(1);
  });

  test('a failure shows the error view; pulling it loads again behind a spinner', async () => {
    const { requests, load } = loadingScreen();
    // The message is distinctive so that the check below can prove the error's own text stays off
    // the screen.
    await settle(() => requests[0].reject(new Error('secret detail')));

    expect(screen.getByText(LOAD_ERROR_TEXT)).toBeTruthy();
    expect(LOAD_ERROR_TEXT).toBe('Could not load data. Pull to retry.');
    expect(screen.queryByText(/secret detail/)).toBeNull();
    const icon = screen.UNSAFE_getByType(Icon);
    expect(icon.props).toMatchObject({
      name: 'cloud_off_outlined',
      size: 40,
      color: HalvexTheme.light().colors.error,
    });

    await pull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText(LOAD_ERROR_TEXT)).toBeNull();

    await settle(() => requests[1].resolve(['Bank']));
    expect(screen.getByText('Bank')).toBeTruthy();
  });

  test('a failed refresh replaces the content with the error view', async () => {
    const { requests } = loadingScreen();
    await settle(() => requests[0].resolve(['Cash']));

    // The second request is left open, which shows that the old content goes as soon as the
    // refresh starts, not when it fails.
    await pull();
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('Cash')).toBeNull();

    await settle(() => requests[1].reject(new Error('offline')));
    expect(screen.getByText(LOAD_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByText('Cash')).toBeNull();
  });

  test('an empty list is a record like any other', async () => {
    const { requests, renderContent } = loadingScreen();
    // Guards against taking an empty array for missing data: it must reach renderContent and still
    // leave something to pull.
    await settle(() => requests[0].resolve([]));
    expect(renderContent).toHaveBeenLastCalledWith([]);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(pullControls()).toHaveLength(1);
  });

  test('the outcome of a replaced request changes nothing', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const view = (request: Promise<string>) => (
      <PaperProvider theme={HalvexTheme.light()}>
        <RefreshableAsync
          request={request}
          renderContent={(text) => <Text>{text}</Text>}
          onRefresh={async () => {}}
        />
      </PaperProvider>
    );
    render(view(first.promise));
    // The prop changes while the first promise is still open, so its late result arrives for a
    // request no longer on show.
    screen.rerender(view(second.promise));

    await settle(() => first.resolve('stale'));
    expect(screen.queryByText('stale')).toBeNull();
    expect(spinner()).not.toBeNull();

    await settle(() => second.resolve('fresh'));
    expect(screen.getByText('fresh')).toBeTruthy();

    // A rebuild with the same request keeps what is shown.
    screen.rerender(view(second.promise));
    // The promise's identity is what counts: the same one passed again must not bring the spinner
    // back.
    expect(screen.getByText('fresh')).toBeTruthy();
  });

  test('a virtualised list in the content accepts the pull too', async () => {
    const request = Promise.resolve(['a', 'b']);
    const onRefresh = jest.fn(async () => {});
    renderThemed(
      <RefreshableAsync
        request={request}
        onRefresh={onRefresh}
        renderContent={(items) => (
          <RefreshableFlatList data={items} renderItem={({ item }) => <Text>{item}</Text>} />
        )}
      />,
    );
    // The request is already resolved, so there is nothing to do but let its callbacks run.
    await settle(() => {});
    expect(screen.getByText('b')).toBeTruthy();
    await pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('useRequest', () => {
  test('starts loading before the first render', () => {
    // Never settles, so no result can cause a further render and blur the counts.
    const load = jest.fn(() => new Promise<number>(() => {}));
    const callsSeenByRender: number[] = [];
    function Probe() {
      useRequest(load);
      // Counted during the render itself: a load started from an effect would still read 0 here on
      // the first pass.
      callsSeenByRender.push(load.mock.calls.length);
      return null;
    }
    render(<Probe />);
    expect(callsSeenByRender[0]).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('refresh replaces the request and settles as the new one does', async () => {
    const results = [Promise.resolve(1), Promise.reject(new Error('down')), Promise.resolve(3)];
    let call = 0;
    // The loader is a new function on every render, so the final count of 3 (one mount, two
    // refreshes) also shows that a changed loader does not load again by itself.
    const { result } = renderHook(() => useRequest(() => results[call++]));
    const first = result.current.request;
    await expect(first).resolves.toBe(1);

    let refreshed!: Promise<void>;
    await act(async () => {
      // Kept so that its outcome can be checked after act; the catch on the next line stops the
      // expected rejection from failing act itself.
      refreshed = result.current.refresh();
      await refreshed.catch(() => {});
    });
    await expect(refreshed).rejects.toThrow('down');
    // The failed promise becomes the current request, which is how a view given it can show the
    // error.
    expect(result.current.request).toBe(results[1]);

    await act(() => result.current.refresh());
    expect(result.current.request).toBe(results[2]);
    expect(call).toBe(3);
  });

  test('a failed request that nobody awaits is not reported as unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      renderHook(() => useRequest(() => Promise.reject(new Error('unseen'))));
      // A real wait, because Node reports an unhandled rejection only after the pending promise
      // callbacks have run.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when the expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('SectionCard', () => {
  // Zero has its own row because it must not fall back to 18: a default parameter applies to
  // undefined alone.
  test.each([
    [
      'no padding given',
      undefined,
      { paddingLeft: 18, paddingTop: 18, paddingRight: 18, paddingBottom: 18 },
    ],
    ['zero', 0, { paddingLeft: 0, paddingTop: 0, paddingRight: 0, paddingBottom: 0 }],
    [
      'four edges',
      { left: 1, top: 2, right: 3, bottom: 4 },
      { paddingLeft: 1, paddingTop: 2, paddingRight: 3, paddingBottom: 4 },
    ],
  ])('insets its content: %s', (_, padding, expected) => {
    renderThemed(
      <SectionCard padding={padding} testID="card">
        <View />
      </SectionCard>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({
      ...expected,
      borderRadius: 14,
      borderWidth: 1,
      backgroundColor: '#FFFFFF',
      margin: 0,
    });
  });
});

// Runs the whole block once per theme; the first column only fills the title, and `muted` is the
// colour expected of muted text there.
describe.each([
  ['light', false, '#78716C'],
  ['dark', true, '#A8A29E'],
])('in the %s theme', (_, dark, muted) => {
  test('MutedText is muted at exactly the given size', () => {
    // A fractional size, so any rounding on the way would show.
    renderThemed(<MutedText text="SALES TODAY" size={11.5} />, dark);
    expect(screen.getByText('SALES TODAY')).toHaveStyle({ color: muted, fontSize: 11.5 });
  });

  test.each([
    [PillTone.good, { light: '#16A34A', dark: '#4ADE80' }],
    [PillTone.warning, { light: '#D97706', dark: '#FBBF24' }],
    [PillTone.critical, { light: '#DC2626', dark: '#F87171' }],
    [PillTone.neutral, { light: '#78716C', dark: '#A8A29E' }],
  ])('StatusPill %s draws its label in the tone on the tone at 14 %%', (tone, colours) => {
    const colour = dark ? colours.dark : colours.light;
    // Turns the hex colour into the decimal parts of an rgba string, skipping the `#`: '#16A34A'
    // gives 22, 163, 74, so the pill's background is expected as rgba(22, 163, 74, 0.14).
    const rgb = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)).join(', ');
    renderThemed(<StatusPill label="2 VARIANCE" tone={tone} testID="pill" />, dark);
    const label = screen.getByText('2 VARIANCE');
    expect(label).toHaveStyle({
      color: colour,
      fontSize: 11.5,
      fontFamily: interFont(700).fontFamily,
    });
    expect(screen.getByTestId('pill')).toHaveStyle({
      backgroundColor: `rgba(${rgb}, 0.14)`,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
    });
  });
});
