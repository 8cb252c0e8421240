/*
 * Tests when the shell's tabs send their requests, read the answers and draw them. The API calls
 * are replaced by promises that a test resolves by hand, and timers are fake, so both answers and
 * frames come exactly when the test says. A test renders the shell, moves it on with answer and
 * nextFrame, then compares which tabs have drawn. The Pulse and Branches tabs share one pending
 * pulse, so resolving it answers both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { parseJson } from '../data/json';
import { decodeWalletList, Exceptions, Pulse, type Wallet } from '../data/models';
import {
  exceptionsFixture,
  pulseFixture,
  toJsonText,
  walletListFixture,
  type DocumentValue,
} from '../testing/owner_documents';
import { renderInStack } from '../testing/render_in_stack';
import { startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { DRAW_ERROR_TEXT } from '../widgets/layout/error_boundary';
import { HIDDEN_TABS_WAIT_LIMIT_MS } from '../widgets/tabs/tab_turn';
import { OwnerShell } from './owner_shell';

/**
 * A promise together with the switch that fulfils it.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve: () => void;
}

/**
 * The executor runs synchronously inside the Promise constructor, so resolve is assigned before
 * this function returns; that is what the "!" relies on. The value is fixed up front, so resolve
 * takes no argument.
 */
function pending<T>(value: T): Pending<T> {
  let resolve!: () => void;
  const promise = new Promise<T>((done) => {
    resolve = () => done(value);
  });
  return { promise, resolve };
}

/**
 * Takes a fixture through JSON text and the model's own decoder, so the tabs get decoded records
 * rather than plain objects.
 */
const decoded = <T,>(
  fromJson: (value: ReturnType<typeof parseJson>) => T,
  fixture: DocumentValue,
) => fromJson(parseJson(toJsonText(fixture)));

/** The shell over requests that answer only when a test lets them. */
async function renderShell(pulseRecord: Pulse = decoded(Pulse.fromJson, pulseFixture())) {
  const { state } = await startAppState({ stored: { [TOKEN_KEY]: 'tok' } });
  const pulse = pending(pulseRecord);
  const wallets = pending<readonly Wallet[]>(decoded(decodeWalletList, walletListFixture()));
  const exceptions = pending(decoded(Exceptions.fromJson, exceptionsFixture()));
  // The spies must be in place before the shell renders, because the tabs ask as soon as they
  // mount. branchDetail gets no canned answer: it is there to be counted, and the tests expect no
  // call of it.
  const calls = {
    pulse: jest.spyOn(state.api, 'pulse').mockReturnValue(pulse.promise),
    wallets: jest.spyOn(state.api, 'wallets').mockReturnValue(wallets.promise),
    exceptions: jest.spyOn(state.api, 'exceptions').mockReturnValue(exceptions.promise),
    branchDetail: jest.spyOn(state.api, 'branchDetail'),
  };
  renderInStack(() => <OwnerShell />, state);
  // An empty async act lets effects and settled promises run before the calls are looked at.
  await act(async () => {});
  const requestCounts = () =>
    Object.fromEntries(Object.entries(calls).map(([name, call]) => [name, call.mock.calls.length]));
  // Each tab's first request, in the order the shell creates its tabs.
  const readAfter = {
    pulse: calls.pulse.mock.calls[0][1]!,
    wallets: calls.wallets.mock.calls[0][1]!,
    branches: calls.pulse.mock.calls[1][1]!,
    alerts: calls.exceptions.mock.calls[0][1]!,
  };
  // The readAfter promises are the second argument of the captured calls. Pulse and Branches use
  // the same method, so they are told apart by call order: index 0 is the Pulse tab, index 1 the
  // Branches tab.
  return { pulse, wallets, exceptions, requestCounts, readAfter };
}

/**
 * Two pulse requests, one from the Pulse tab and one from Branches. Tests compare against this
 * again at their end to show that taking a turn or changing tab sends nothing more.
 */
const FIRST_REQUESTS = { pulse: 2, wallets: 1, exceptions: 1, branchDetail: 0 };

// A text each data tab draws from its fixture once its content is in.
const MARKERS = {
  pulse: 'Tamale Market',
  wallets: 'Petty cash',
  branches: 'Tamale Market',
  alerts: 'Tamale Market',
};

/** The data tabs whose content is drawn, shown or hidden. */
function drawnTabs(): string[] {
  // Queries skip hidden elements by default, and all tabs but the selected one are hidden.
  const all = { includeHiddenElements: true };
  return Object.entries(MARKERS)
    .filter(([key, text]) => {
      // The search is kept to one page because three tabs share the same marker. Results follow
      // the order of MARKERS, not the order of drawing.
      const page = within(screen.getByTestId(`tab-page-${key}`, all));
      return page.queryAllByText(text, all).length > 0;
    })
    .map(([key]) => key);
}

/** The tabs whose page draws anything at all: a bar, a text or a spinner. */
function framedTabs(): string[] {
  const all = { includeHiddenElements: true };
  return ['pulse', 'wallets', 'branches', 'alerts', 'settings'].filter((key) => {
    const page = within(screen.getByTestId(`tab-page-${key}`, all));
    // The sum serves as a truth value: 0 drops the tab. getByTestId throws when a page is absent,
    // so an empty tab must still have its page mounted.
    return page.queryAllByText(/./, all).length + page.queryAllByRole('progressbar', all).length;
  });
}

async function answer(...requests: Pending<unknown>[]) {
  // Requests passed together resolve within one act, so the assertions that follow see the effect
  // of them all.
  await act(async () => requests.forEach((request) => request.resolve()));
}

async function nextFrame() {
  // 16 ms is about one frame at 60 a second, enough here for one more tab to take its turn.
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
}

// Installed before the shell renders, so the timers it starts run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('hidden tabs load with the shown one but draw one after another once it has drawn', async () => {
  const { pulse, wallets, exceptions, requestCounts } = await renderShell();
  expect(requestCounts()).toEqual(FIRST_REQUESTS);
  // Until then the hidden ones draw nothing at all, not even their bars.
  expect(framedTabs()).toEqual(['pulse']);

  // The hidden tabs' answers come first, while the shown Pulse tab still waits: nothing may be
  // drawn from them yet.
  await answer(wallets, exceptions);
  expect(drawnTabs()).toEqual([]);
  expect(framedTabs()).toEqual(['pulse']);

  await answer(pulse);
  // The Branches tab, with the same document in, waits for the Pulse tab's frame.
  expect(screen.getByText('Tamale Market')).toBeTruthy();
  expect(drawnTabs()).toEqual(['pulse']);

  // Then each tab waits for the frame of the one before it.
  await nextFrame();
  // Turns go pulse, branches, wallets, alerts, settings. Wallets draws after Branches but is
  // listed before it below, since the list keeps the tab bar's order.
  expect(drawnTabs()).toEqual(['pulse', 'branches']);
  await nextFrame();
  expect(drawnTabs()).toEqual(['pulse', 'wallets', 'branches']);
  await nextFrame();
  expect(drawnTabs()).toEqual(['pulse', 'wallets', 'branches', 'alerts']);
  // Settings, with nothing to load, last.
  expect(framedTabs()).toEqual(['pulse', 'wallets', 'branches', 'alerts']);
  await nextFrame();
  expect(framedTabs()).toEqual(['pulse', 'wallets', 'branches', 'alerts', 'settings']);
  expect(requestCounts()).toEqual(FIRST_REQUESTS);
});

test('hidden tabs take in and read their answers only at their turn', async () => {
  const { pulse, wallets, exceptions, readAfter } = await renderShell();
  const mayRead: string[] = [];
  // Each tab's name is noted when its promise resolves, so unlike drawnTabs this list does record
  // the order of the turns.
  for (const [tab, turn] of Object.entries(readAfter)) void turn.then(() => mayRead.push(tab));
  await answer(pulse, wallets, exceptions);
  expect(mayRead).toEqual(['pulse']);

  await nextFrame();
  expect(mayRead).toEqual(['pulse', 'branches']);
  await nextFrame();
  await nextFrame();
  expect(mayRead).toEqual(['pulse', 'branches', 'wallets', 'alerts']);
});

test('a tab selected before its turn reads and draws at once, and stays drawn when left', async () => {
  const { wallets, exceptions, requestCounts, readAfter } = await renderShell();
  // The pulse stays unanswered throughout, so no turn can come from the shown tab having drawn.
  // Alerts has its answer as well, yet must stay undrawn when Wallets is selected.
  await answer(wallets, exceptions);
  let walletsMayRead = false;
  void readAfter.wallets.then(() => (walletsMayRead = true));

  fireEvent.press(screen.getByRole('tab', { name: 'Wallets' }));
  await act(async () => {});
  expect(walletsMayRead).toBe(true);
  expect(screen.getByText('Petty cash')).toBeTruthy();
  expect(drawnTabs()).toEqual(['wallets']);

  fireEvent.press(screen.getByRole('tab', { name: 'Pulse' }));
  // Back on Pulse, which still has no content, Wallets remains drawn although it is hidden.
  expect(drawnTabs()).toEqual(['wallets']);
  expect(requestCounts()).toEqual(FIRST_REQUESTS);
});

test('a shown tab that is slow holds the others back only for a short while', async () => {
  const { wallets, exceptions } = await renderShell();
  await answer(wallets, exceptions);

  await act(async () => {
    // Stops 20 ms short of the limit, then goes exactly to it, so the limit is pinned from both
    // sides.
    jest.advanceTimersByTime(HIDDEN_TABS_WAIT_LIMIT_MS - 20);
  });
  expect(drawnTabs()).toEqual([]);
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  // Both answered tabs draw at the limit without further frames between them. Branches is absent
  // because its pulse has not come.
  expect(drawnTabs()).toEqual(['wallets', 'alerts']);
});

test('a tab that fails to draw keeps its bar, leaves the other tabs working and draws again on "Try again"', async () => {
  jest.spyOn(console, 'error').mockImplementation(); // React's development build logs the error
  const record = decoded(Pulse.fromJson, pulseFixture());
  let faulty = true;
  // The Pulse tab's card throws as it reads the total; the Branches tab, on the same document,
  // never reads it.
  const failing = Object.create(record, {
    totalCashBaseMinor: {
      // The object inherits everything else from the real record, so this one getter is the sole
      // difference. It reads faulty on each access, which lets the test mend the same object
      // later.
      get: () => {
        if (faulty) throw new Error('total unreadable');
        return record.totalCashBaseMinor;
      },
    },
  }) as Pulse;
  const { pulse, wallets, exceptions } = await renderShell(failing);
  await answer(pulse, wallets, exceptions);
  const all = { includeHiddenElements: true };
  const pulsePage = () => within(screen.getByTestId('tab-page-pulse', all));

  pulsePage().getByText(DRAW_ERROR_TEXT);
  pulsePage().getByRole('heading', { name: 'Halvex Owner' });
  expect(pulsePage().queryByText('Tamale Market')).toBeNull();
  // The thrown error's own message must not show on the page.
  expect(pulsePage().queryByText(/unreadable/)).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Branches' }));
  await act(async () => {});
  // This query leaves hidden elements out, so it also proves that the Branches page is the one on
  // screen.
  within(screen.getByTestId('tab-page-branches')).getByText('Tamale Market');

  fireEvent.press(screen.getByRole('tab', { name: 'Pulse' }));
  // Mended before the press, because "Try again" draws from the same record.
  faulty = false;
  fireEvent.press(pulsePage().getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  pulsePage().getByText('Tamale Market');
  expect(pulsePage().queryByText(DRAW_ERROR_TEXT)).toBeNull();
  jest.restoreAllMocks();
});
