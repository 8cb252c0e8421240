/*
 * Checks the Alerts page from its pure helpers up to the rendered screen and the branch pages its
 * cards open. Test lists are turned into JSON text and decoded into the model, which goes either
 * straight to the helpers or through a stubbed API into the rendered page. The pulse takes a
 * different path: it passes through the real client over a mocked transport, so branch names
 * appear only after a test lets one arrive. The clock stands still in every test, because the
 * expected texts hold relative times.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { AppState } from '../app_state';
import { parseJson } from '../data/json';
import { BranchDetail, Exceptions } from '../data/models';
import { readBranchDetail, readPulse } from '../data/owner_readers';
import { sendHttpRequest } from '../platform/http';
import { HalvexTheme, interFont } from '../theme/halvex_theme';
import {
  branchDetailFixture,
  exceptionsFixture,
  pulseFixture,
  toJsonText,
  type DocumentValue,
} from '../testing/owner_documents';
import { renderInStack } from '../testing/render_in_stack';
import { startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { LOAD_ERROR_TEXT } from '../widgets/halvex_ui';
import { Icon } from '../widgets/icons/icons';
import {
  alertSections,
  branchNamesById,
  ExceptionsScreen,
  NOTHING_NEEDS_ATTENTION_TEXT,
} from './exceptions_screen';
import { loadSharedPulse } from './latest_pulse';

// The pulse reaches the client as the other tabs would load it, through the client's own
// pulse request; only the transport under it is stood in for.
jest.mock('../platform/http', () => ({ sendHttpRequest: jest.fn() }));

/**
 * The moment all ages are counted from: a session opened at 09:00 on this day reads "3 hr ago",
 * and a failure updated at this very time reads "just now".
 */
const NOW_TEXT = '2024-06-11T12:00:00Z';
const NOW = Date.parse(NOW_TEXT);

// Only `Date.now` is pinned; timers and promises still run, so the asynchronous steps below can
// settle.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
// Gives back the real clock along with the API methods the tests spied on.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Entries are raw document values, not model objects, so a test can leave a field out or send null
 * and see how the decoder and the page treat it.
 */
type Lists = Partial<
  Record<'varianceSessions' | 'fiscalFailures' | 'staleBranches', DocumentValue[]>
>;

/**
 * Lists that are not given become empty, since `lists` is spread over `empty`. Going through text
 * and the decoder gives the code under test real model values, such as an amount decoded from the
 * string '-4250'.
 */
function exceptions(lists: Lists = {}) {
  const empty = { varianceSessions: [], fiscalFailures: [], staleBranches: [] };
  return Exceptions.fromJson(parseJson(toJsonText({ ...empty, ...lists })));
}

/**
 * The cast lets the tests index the lists without checking for undefined. The tests count on two
 * entries in each list, so `slice(1)` leaves one.
 */
const full = exceptionsFixture() as Required<Lists>;
/**
 * Carries no `lastActivityAt`, which the page words as "no activity yet".
 */
const staleBranch = (name: string) => ({ branchId: `br_${name}`, name });

/** The screen over an API whose exception requests answer, in turn, with `answers`. */
async function renderAlerts(
  answers: (Exceptions | Error)[],
  { onBack, brightness }: { onBack?: () => void; brightness?: 'light' | 'dark' } = {},
) {
  const { state } = await startAppState({ stored: { [TOKEN_KEY]: 'tok' } });
  const load = jest.spyOn(state.api, 'exceptions').mockImplementation(async () => {
    // The running call is already in `mock.calls`, hence the minus one. Past the end the last
    // answer repeats: with two answers, calls 1, 2 and 3 get indexes 0, 1 and 1.
    const answer = answers[Math.min(load.mock.calls.length - 1, answers.length - 1)];
    // Thrown inside an async function, so the page sees a rejected request, not an exception while
    // it draws.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Every branch gets the same detail document, so what tells one opened branch from another is
  // the recorded arguments and the page's title.
  const detailRequests = jest
    .spyOn(state.api, 'branchDetail')
    .mockResolvedValue(BranchDetail.fromJson(parseJson(toJsonText(branchDetailFixture()))));
  // A stack is needed because pressing a card pushes the branch's page onto it.
  renderInStack(() => <ExceptionsScreen onBack={onBack} />, state, brightness);
  // Lets the first request settle and its outcome be drawn; without it the tests would look at the
  // page while it is still loading.
  await act(async () => {});
  // The result is the `exceptions` spy itself with two properties added, so a test can count its
  // calls or destructure the state and the detail spy.
  return Object.assign(load, { state, detailRequests });
}

/**
 * Serves both as the branch put into the pulse and as the parameters a press should open, so the
 * two cannot drift apart.
 */
const HO = { branchId: 'br_ho', name: 'Ho Central' };

/** A pulse that lists the fixture's branches and Ho Central. */
const pulseWithHo = () => {
  const document = pulseFixture();
  const branches = document.branches as DocumentValue[];
  // Starts from an existing branch so that the other fields the decoder reads are present; `HO`
  // comes last and replaces the id and name.
  const ho = { ...(branches[0] as object), ...HO };
  return toJsonText({ ...document, branches: [...branches, ho] });
};

/** Lets the client receive `text` as the pulse, as the Pulse or Branches tab would ask for it. */
async function pulseArrives(state: AppState, text: string) {
  jest.mocked(sendHttpRequest).mockResolvedValue({
    status: 200,
    // Header names ignore case in HTTP, so the lookup does too; any other header is reported as
    // absent.
    header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
    body: new TextEncoder().encode(text),
  });
  // A new pulse notifies the mounted list, which then draws again, so the load has to run inside
  // `act`.
  await act(async () => {
    await loadSharedPulse(state, readPulse);
  });
}

/**
 * Fires the control's own refresh event, as there is no gesture to make here, and waits until the
 * reload has been drawn. The lookup throws unless exactly one refresh control is mounted, so this
 * also shows that the current view can be pulled.
 */
async function pull() {
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
}

describe('alertSections', () => {
  // A section without entries drops out, and the order of the input's keys does not matter: the
  // third case passes fiscal failures first yet expects them last. Counts are plain digits, 1234
  // without a separator.
  test.each([
    ['nothing', {}, []],
    [
      'only fiscal failures',
      { fiscalFailures: full.fiscalFailures.slice(1) },
      ['Fiscal submission failures (1)'],
    ],
    [
      'stale branches and fiscal failures, no variances',
      { staleBranches: full.staleBranches, fiscalFailures: full.fiscalFailures },
      ['Not syncing (2)', 'Fiscal submission failures (2)'],
    ],
    [
      'all three, always in the same order',
      {
        fiscalFailures: full.fiscalFailures,
        varianceSessions: full.varianceSessions,
        staleBranches: full.staleBranches,
      },
      ['Not syncing (2)', 'Drawer variances (2)', 'Fiscal submission failures (2)'],
    ],
    [
      'a long list, counted in full',
      { staleBranches: Array.from({ length: 1234 }, (_, i) => staleBranch(`b${i}`)) },
      ['Not syncing (1234)'],
    ],
  ])('%s', (_, lists, headings) => {
    // No names are needed here, since headings depend on the lists alone.
    const sections = alertSections(exceptions(lists), new Map());
    expect(sections.map((section) => section.heading)).toEqual(headings);
  });

  // Ages follow from the fixed noon: 11:15 is 45 minutes back, 30 seconds is "just now", 25 hours
  // is 1 day and 49 hours is 2 days. A null and an absent variance both read $0.00, while an
  // absent error gets the stock title and an empty one stays empty.
  test('entries keep the document order, fill in what is absent and name known branches', () => {
    const harbour = { branchId: 'b', name: 'Harbour Street' };
    const sections = alertSections(
      exceptions({
        staleBranches: [
          { branchId: 'br_1', name: 'Tamale Market', lastActivityAt: '2024-06-11T11:15:00Z' },
          staleBranch('Wa Station Road'),
        ],
        varianceSessions: [
          { id: 's1', branchId: 'b', varianceMinor: '-4250', openedAt: '2024-06-11T09:00:00Z' },
          { id: 's2', branchId: 'gone', varianceMinor: null, openedAt: '2024-06-11T11:59:30Z' },
          { id: 's3', branchId: 'b', openedAt: '2024-06-09T11:00:00Z' },
        ],
        fiscalFailures: [
          {
            saleId: 'x',
            branchId: 'b',
            lastError: 'Gateway timed out',
            updatedAt: '2024-06-11T11:48:00Z',
          },
          { saleId: 'y', branchId: 'gone', updatedAt: '2024-06-10T11:00:00Z' },
          { saleId: 'z', branchId: 'b', lastError: '', updatedAt: '2024-06-11T11:00:00Z' },
        ],
      }),
      // A stale branch is named by its own record, whatever the pulse says.
      new Map([
        ['b', 'Harbour Street'],
        ['br_1', 'Renamed in the pulse'],
      ]),
    );
    // Caption and branch go together: either both are filled in from the names map or both are
    // null, and a null branch makes a card that opens nothing.
    const known = { caption: 'Harbour Street', branch: harbour };
    const unknown = { caption: null, branch: null };
    expect(sections.map(({ entries }) => entries)).toEqual([
      [
        {
          icon: 'wifi_off_round',
          title: 'Tamale Market',
          subtitle: 'Last activity 45 min ago',
          caption: null,
          branch: { branchId: 'br_1', name: 'Tamale Market' },
        },
        {
          icon: 'wifi_off_round',
          title: 'Wa Station Road',
          subtitle: 'Last activity no activity yet',
          caption: null,
          branch: { branchId: 'br_Wa Station Road', name: 'Wa Station Road' },
        },
      ],
      [
        { icon: 'scale_outlined', title: '-$42.50', subtitle: 'Opened 3 hr ago', ...known },
        { icon: 'scale_outlined', title: '$0.00', subtitle: 'Opened just now', ...unknown },
        { icon: 'scale_outlined', title: '$0.00', subtitle: 'Opened 2 days ago', ...known },
      ],
      [
        {
          icon: 'receipt_long_outlined',
          title: 'Gateway timed out',
          subtitle: 'Updated 12 min ago',
          ...known,
        },
        {
          icon: 'receipt_long_outlined',
          title: 'Fiscal submission failed',
          subtitle: 'Updated 1 day ago',
          ...unknown,
        },
        { icon: 'receipt_long_outlined', title: '', subtitle: 'Updated 1 hr ago', ...known },
      ],
    ]);
  });
});

// 'b' is left out because only a stale branch has it, and that record carries its own name; 'gone'
// is left out because the pulse does not list it.
test('the pulse names the branches the alerts name by id, the last of a repeated id winning', () => {
  const branch = (branchId: string, name: string) => ({
    branchId,
    name,
    openSessionCount: 0,
    varianceSessionCount: 0,
    lastActivityAt: null,
    isStale: false,
  });
  const pulse = readPulse(
    toJsonText({
      ...pulseFixture(),
      branches: [
        branch('a', 'Accra'),
        branch('b', 'Bolga'),
        branch('c', 'Cape'),
        branch('a', 'Ho'),
      ],
    }),
  );
  const alerts = exceptions({
    varianceSessions: [{ id: 's', branchId: 'a', openedAt: '2024-06-11T09:00:00Z' }],
    fiscalFailures: [
      { saleId: 'x', branchId: 'c', updatedAt: '2024-06-11T11:48:00Z' },
      { saleId: 'y', branchId: 'gone', updatedAt: '2024-06-11T11:48:00Z' },
    ],
    staleBranches: [staleBranch('b')],
  });
  // Spreading the map checks order too. Setting 'a' a second time replaces 'Accra' with 'Ho' but
  // keeps its first place, ahead of 'c'.
  expect([...branchNamesById(pulse, alerts)]).toEqual([
    ['a', 'Ho'],
    ['c', 'Cape'],
  ]);
  // Before any pulse has arrived the map is empty, not null, so callers can look names up without
  // a check.
  expect(branchNamesById(null, alerts).size).toBe(0);
});

describe('ExceptionsScreen', () => {
  test('headings and cards in order under "Alerts"; the tab has no back control', async () => {
    await renderAlerts([exceptions(full)]);
    expect(screen.getByText('Alerts')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // The app bar's title has the heading role as well, so it leads the list.
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Alerts',
      'Not syncing (2)',
      'Drawer variances (2)',
      'Fiscal submission failures (2)',
    ]);
    expect(screen.getByText('Not syncing (2)')).toHaveStyle({
      fontFamily: interFont(700).fontFamily,
    });
    // One icon for each card, in drawing order, which ties each section's icon to its place on the
    // page.
    expect(screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name)).toEqual([
      'wifi_off_round',
      'wifi_off_round',
      'scale_outlined',
      'scale_outlined',
      'receipt_long_outlined',
      'receipt_long_outlined',
    ]);
    expect(screen.getByText('Tamale Market')).toBeTruthy();
    expect(screen.getByText('$25.00')).toBeTruthy();
    expect(screen.getByText('Fiscal submission failed')).toBeTruthy();
  });

  // The alerts are empty here: Back belongs to the app bar, which is drawn whatever the content
  // is.
  test('the pushed page has a back control that calls onBack', async () => {
    const onBack = jest.fn();
    await renderAlerts([exceptions()], { onBack });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // With no alerts there is no list to pull, so the message has to offer the refresh itself or the
  // page could never leave this state.
  test('nothing to show: the empty state, which a pull reloads', async () => {
    const load = await renderAlerts([
      exceptions(),
      exceptions({ staleBranches: [staleBranch('Ho')] }),
    ]);
    expect(screen.getByText(NOTHING_NEEDS_ATTENTION_TEXT)).toBeTruthy();
    expect(NOTHING_NEEDS_ATTENTION_TEXT).toBe('Nothing needs attention right now.');
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'check_circle_outline_round',
      size: 40,
    });
    await pull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Not syncing (1)')).toBeTruthy();
  });

  // The second answer is a success without alerts, so recovery shows as the empty state replacing
  // the error text.
  test('a failure shows the error view, from which a pull recovers', async () => {
    const load = await renderAlerts([new Error('500'), exceptions()]);
    expect(screen.getByText(LOAD_ERROR_TEXT)).toBeTruthy();
    await pull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText(NOTHING_NEEDS_ATTENTION_TEXT)).toBeTruthy();
  });

  // The heading still counts all 400 because it is built from the data, not from mounted rows. A
  // string matches the whole text, so 'Branch 1' is not confused with 'Branch 10'.
  test('rows are built as they scroll into view, not all at once', async () => {
    const many = Array.from({ length: 400 }, (_, i) => staleBranch(`Branch ${i + 1}`));
    await renderAlerts([exceptions({ staleBranches: many })]);
    expect(screen.getByText('Not syncing (400)')).toBeTruthy();
    expect(screen.getByText('Branch 1')).toBeTruthy();
    expect(screen.queryByText('Branch 400')).toBeNull();
  });
});

describe('alerts that name their branch', () => {
  // One variance and one failure at Ho Central, one of each at a branch no pulse lists.
  const mixed = () =>
    exceptions({
      staleBranches: [full.staleBranches[0]],
      varianceSessions: [
        { id: 's1', branchId: 'br_ho', varianceMinor: '-4250', openedAt: '2024-06-11T09:00:00Z' },
        { id: 's2', branchId: 'br_gone', varianceMinor: '100', openedAt: '2024-06-11T11:00:00Z' },
      ],
      fiscalFailures: [
        { saleId: 'x', branchId: 'br_ho', lastError: 'Timed out', updatedAt: NOW_TEXT },
        { saleId: 'y', branchId: 'br_gone', lastError: 'Refused', updatedAt: NOW_TEXT },
      ],
    });

  test.each(['light', 'dark'] as const)(
    'a known branch is a muted caption under the subtitle (%s)',
    async (brightness) => {
      const { state } = await renderAlerts([mixed()], { brightness });
      await pulseArrives(state, pulseWithHo());
      const captions = screen.getAllByText('Ho Central');
      // One from the variance and one from the fiscal failure; the two alerts at `br_gone` get no
      // caption.
      expect(captions).toHaveLength(2);
      const muted = HalvexTheme[brightness]().halvex.muted;
      for (const caption of captions) expect(caption).toHaveStyle({ color: muted, fontSize: 13 });
      // A stale branch is named by its title alone.
      expect(screen.getAllByText('Tamale Market')).toHaveLength(1);
    },
  );

  // The page stays mounted throughout and its alerts are not loaded again: only the shared pulse
  // changes. The buttons go from one to three as the two Ho Central cards learn their branch.
  test('the names come in when the pulse does, and go at sign-out', async () => {
    const { state } = await renderAlerts([mixed()]);
    expect(screen.queryByText('Ho Central')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1); // the stale branch

    await pulseArrives(state, pulseWithHo());
    expect(screen.getAllByText('Ho Central')).toHaveLength(2);
    expect(screen.getAllByRole('button')).toHaveLength(3);

    await act(() => state.logout());
    expect(screen.queryByText('Ho Central')).toBeNull();
  });

  test.each([
    ['a variance', ['-$42.50', 'Opened 3 hr ago', 'Ho Central'], HO],
    ['a fiscal failure', ['Timed out', 'Updated just now', 'Ho Central'], HO],
    [
      'a stale branch',
      ['Tamale Market', 'Last activity 1 day ago'],
      { branchId: 'br_tamale', name: 'Tamale Market' },
    ],
  ])('%s opens its branch’s detail page', async (_, lines, branch) => {
    const { state, detailRequests } = await renderAlerts([mixed()]);
    await pulseArrives(state, pulseWithHo());
    // One button that holds every line, so a screen reader says them all as its name.
    const card = screen.getByRole('button', { name: lines[0] });
    for (const line of lines) expect(within(card).getByText(line)).toBeTruthy();
    fireEvent.press(card);
    await act(async () => {});
    // Comparing the whole call list also proves that one press asks for one branch, once. The
    // promise is the one that says when the answer may be read.
    expect(detailRequests.mock.calls).toEqual([
      [branch.branchId, readBranchDetail, expect.any(Promise)],
    ]);
    // The stubbed document is the same in every case while the expected name differs, so the title
    // must come from the branch that was pressed.
    expect(screen.getByText(branch.name)).toBeTruthy();
    expect(screen.getByText('TILL STATUS')).toBeTruthy();
  });

  test('a card whose branch is not known opens nothing', async () => {
    const { state, detailRequests } = await renderAlerts([mixed()]);
    await pulseArrives(state, pulseWithHo());
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // Covers both cards at `br_gone`: the failure titled "Refused" and the variance of 100 minor
    // units, shown as $1.00.
    expect(screen.queryByRole('button', { name: /Refused|\$1\.00/ })).toBeNull();
    // A press on text climbs to the nearest ancestor that handles it; these cards have no handler,
    // so nothing should happen.
    fireEvent.press(screen.getByText('$1.00'));
    fireEvent.press(screen.getByText('Refused'));
    await act(async () => {});
    expect(detailRequests).not.toHaveBeenCalled();
    expect(screen.getByText('Drawer variances (2)')).toBeTruthy();
  });
});
