/*
 * Tests the Pulse page in two ways: the functions that form its title, banner, pill and subtitle
 * are called directly, and the page is rendered over mocked API calls. Records are built from
 * fixtures with a few fields overridden, passed through JSON text and decoded, so each case states
 * just what matters to it. renderPulse returns the request spies, which lets tests count what the
 * page sends. The last block draws amounts with thousands of digits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { parseJson } from '../data/json';
import { BranchDetail, Pulse } from '../data/models';
import { readBranchDetail, readPulse } from '../data/owner_readers';
import { PillTone } from '../theme/halvex_theme';
import {
  branchDetailFixture,
  pulseFixture,
  toJsonText,
  type DocumentObject,
  type DocumentValue,
} from '../testing/owner_documents';
import { useHermesBigIntCap } from '../testing/hermes_bigint_cap';
import { ALERTS_PAGE_TEXT, renderInStack } from '../testing/render_in_stack';
import { startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { Icon } from '../widgets/icons/icons';
import {
  bannerMessage,
  branchTilePill,
  branchTileSubtitle,
  pulseTitle,
  PulseScreen,
} from './pulse_screen';

/**
 * A branch with nothing to report: no open till, no variance, no activity, not stale. Fields given
 * by the caller win because they are spread last.
 */
function branch(fields: DocumentObject = {}): DocumentObject {
  return {
    branchId: 'br_ho',
    name: 'Ho Main Street',
    openSessionCount: 0,
    varianceSessionCount: 0,
    lastActivityAt: null,
    isStale: false,
    ...fields,
  };
}

/**
 * Overrides replace whole top-level fields: giving branches drops all of the fixture's branches
 * rather than merging with them.
 */
function pulse(fields: DocumentObject = {}): Pulse {
  return Pulse.fromJson(parseJson(toJsonText({ ...pulseFixture(), ...fields })));
}

/**
 * Goes through a whole pulse with a single branch, so the status is decoded just as it is for the
 * page.
 */
function branchStatus(fields: DocumentObject) {
  return pulse({ branches: [branch(fields)] }).branches[0];
}

/**
 * The defaults apply to undefined only, so a test can pass a null fullName and have it stay null.
 */
async function renderPulse({
  record = pulse(),
  fullName = 'Ama Owusu' as string | null,
  brightness = 'light' as 'light' | 'dark',
} = {}) {
  const { state } = await startAppState({
    stored: { [TOKEN_KEY]: 'tok' },
    profile: { role: 'OWNER', fullName },
  });
  // Both spies are set before the render, as the page asks on mounting. The pulse spy gives the
  // same record however often it is called.
  const pulseRequests = jest.spyOn(state.api, 'pulse').mockResolvedValue(record);
  const detailRequests = jest
    .spyOn(state.api, 'branchDetail')
    .mockResolvedValue(BranchDetail.fromJson(parseJson(toJsonText(branchDetailFixture()))));
  renderInStack(() => <PulseScreen />, state, brightness);
  await act(async () => {});
  return { state, pulseRequests, detailRequests };
}

// The name is cut at its first space and not trimmed, so a leading space leaves nothing after "Hi,
// ". Only null gives the app's name instead; an empty string does not.
test.each([
  ['Ama Owusu', 'Hi, Ama'],
  ['Ama', 'Hi, Ama'],
  [null, 'Halvex Owner'],
  [' Ama', 'Hi, '],
  ['', 'Hi, '],
])('the title for the name %p is %p', (fullName, title) => {
  expect(pulseTitle(fullName)).toBe(title);
});

test('a new name in AppState changes the title and sends no request', async () => {
  const { state, pulseRequests } = await renderPulse({ fullName: null });
  expect(screen.getByText('Halvex Owner')).toBeTruthy();

  // The name comes from the me answer, not from login, whose answer carries just a token and a
  // role.
  jest.spyOn(state.api, 'login').mockResolvedValue({ accessToken: 'tok2', role: 'OWNER' });
  jest.spyOn(state.api, 'me').mockResolvedValue({ role: 'OWNER', fullName: 'Kofi Boateng' });
  await act(async () => {
    await state.login('kofi@example.com', 'secret');
  });
  expect(screen.getByText('Hi, Kofi')).toBeTruthy();
  expect(pulseRequests).toHaveBeenCalledTimes(1);
});

test('the page shows the cash card, the comparison, the banner and one tile per branch', async () => {
  await renderPulse();
  expect(screen.getByText('TOTAL CASH POSITION')).toBeTruthy();
  expect(screen.getByText('$1,234,567,890,123,456,789,012.34')).toBeTruthy();
  expect(screen.getByText('Across 2 wallets')).toBeTruthy();
  expect(screen.getByText('SALES TODAY')).toBeTruthy();
  expect(screen.getAllByText('$9,876.50')).toHaveLength(2);
  expect(screen.getByText('3 fiscal failure(s) · 1 branch(es) not syncing')).toBeTruthy();
  expect(screen.getByText('Branches')).toBeTruthy();
  expect(screen.getByText('Accra – Oxford Street')).toBeTruthy();
  expect(screen.getByText('NOT SYNCING')).toBeTruthy();
  expect(screen.getByText('Last activity no activity yet')).toBeTruthy();
});

// Singular for 1, plural for 0 and 2. The title uses %#, the case's index, to keep the wallet
// lists out of the test names.
test.each([
  [[], 'Across 0 wallets'],
  [pulseFixture().wallets, 'Across 2 wallets'],
  [(pulseFixture().wallets as DocumentValue[]).slice(0, 1), 'Across 1 wallet'],
])('the cash card counts the wallets: %#', async (wallets, caption) => {
  await renderPulse({ record: pulse({ wallets }) });
  expect(screen.getByText(caption)).toBeTruthy();
});

// Amounts are in minor units: 5000 against 12550 is -7550, drawn as $75.50 with a down arrow and
// no sign. Equal sales count as up, with $0.00. The dark theme has its own pair of colours, so
// both directions are tried in it.
test.each([
  ['light', '5000', '12550', 'arrow_downward_round', '$75.50', '#DC2626'],
  ['dark', '5000', '12550', 'arrow_downward_round', '$75.50', '#F87171'],
  ['light', '12550', '12550', 'arrow_upward_round', '$0.00', '#16A34A'],
  ['dark', '12551', '12550', 'arrow_upward_round', '$0.01', '#4ADE80'],
] as const)(
  'in the %s theme, %s against %s shows %s and %s in %s',
  async (brightness, today, yesterday, arrow, difference, colour) => {
    await renderPulse({
      brightness,
      record: pulse({ salesTodayMinor: today, salesYesterdayMinor: yesterday }),
    });
    const icon = screen.UNSAFE_getAllByType(Icon).find((i) => i.props.testID === 'trend-arrow');
    expect(icon?.props).toMatchObject({ name: arrow, size: 16, color: colour });
    // The same amount may also stand elsewhere on the page, so the last match is taken as the
    // difference.
    const shown = screen.getAllByText(difference).at(-1);
    expect(shown).toHaveStyle({ color: colour });
  },
);

// A part with a count of zero is left out, and with both at zero there is no banner at all. In the
// last case two of the three branches are stale, so the count must be 2, not 3.
test.each([
  ['nothing wrong', 0, [branch()], null],
  ['one stale branch', 0, [branch({ isStale: true })], '1 branch(es) not syncing'],
  ['fiscal failures only', 3, [], '3 fiscal failure(s)'],
  [
    'both, fiscal first',
    1,
    [branch({ isStale: true }), branch(), branch({ isStale: true })],
    '1 fiscal failure(s) · 2 branch(es) not syncing',
  ],
])('the banner for %s', async (_, fiscalFailureCount, branches, message) => {
  const record = pulse({ fiscalFailureCount, branches });
  expect(bannerMessage(record)).toBe(message);

  await renderPulse({ record });
  // The warning icon stands for the banner here, so the null case can check that none is drawn
  // without having a text to look for.
  const warnings = screen
    .UNSAFE_queryAllByType(Icon)
    .filter((icon) => icon.props.name === 'warning_amber_round');
  expect(warnings).toHaveLength(message === null ? 0 : 1);
  if (message !== null) expect(screen.getByText(message)).toBeTruthy();
});

// Staleness outranks variance: the first branch has both and shows NOT SYNCING. A count below zero
// is treated like zero, so it reads OK.
test.each([
  [{ isStale: true, varianceSessionCount: 2 }, 'NOT SYNCING', PillTone.critical],
  [{ varianceSessionCount: 0 }, 'OK', PillTone.good],
  [{ varianceSessionCount: -1 }, 'OK', PillTone.good],
  [{ varianceSessionCount: 2 }, '2 VARIANCE', PillTone.warning],
])('a branch with %p wears the pill %p', (fields, label, tone) => {
  expect(branchTilePill(branchStatus(fields))).toEqual({ label, tone });
});

// With no till open the first part is dropped and the sentence starts with a capital. The activity
// time is set 5 × 60,000 ms before now, which reads as 5 min ago.
test.each([
  [{ openSessionCount: 2 }, '2 till open · last activity no activity yet'],
  [
    { openSessionCount: 1, lastActivityAt: new Date(Date.now() - 5 * 60_000).toISOString() },
    '1 till open · last activity 5 min ago',
  ],
  [{ openSessionCount: 0 }, 'Last activity no activity yet'],
])('a branch with %p reads %p', (fields, subtitle) => {
  expect(branchTileSubtitle(branchStatus(fields))).toBe(subtitle);
});

test('no branches: the heading with nothing under it', async () => {
  // The failure count is zeroed too, so the banner has no reason to appear.
  await renderPulse({ record: pulse({ branches: [], fiscalFailureCount: 0 }) });
  expect(screen.getByText('Branches')).toBeTruthy();
  expect(screen.queryByText(/Last activity/)).toBeNull();
});

test('each opening of a branch sends its own detail request and leaves the Pulse data alone', async () => {
  const { pulseRequests, detailRequests } = await renderPulse();
  // Two rounds show that a second opening asks again instead of reusing the first answer: the
  // count must equal the round's number.
  for (const opening of [1, 2]) {
    fireEvent.press(screen.getByText('Tamale Market'));
    await act(async () => {});
    expect(screen.getByText('Tamale Market')).toBeTruthy();
    expect(screen.getByText('TILL STATUS')).toBeTruthy();
    expect(detailRequests).toHaveBeenCalledTimes(opening);
    expect(detailRequests).toHaveBeenLastCalledWith(
      'br_tamale',
      readBranchDetail,
      expect.any(Promise),
    );

    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(screen.getByText('TOTAL CASH POSITION')).toBeTruthy();
  }
  // One request in all: going back to the page twice has not loaded the pulse again.
  expect(pulseRequests).toHaveBeenCalledTimes(1);
});

test('the banner opens the Alerts page', async () => {
  await renderPulse();
  fireEvent.press(screen.getByText('3 fiscal failure(s) · 1 branch(es) not syncing'));
  await act(async () => {});
  expect(screen.getByText(ALERTS_PAGE_TEXT)).toBeTruthy();
});

describe("amounts past the phones' BigInt limit", () => {
  useHermesBigIntCap();

  test('are read by the app and drawn exactly, the difference too', async () => {
    // readPulse takes the text itself, so reading is tested along with drawing. Today is 1
    // followed by 19,728 zeros, yesterday 19,729 nines: nearly ten times as much.
    const record = readPulse(
      toJsonText({
        ...pulseFixture(),
        totalCashBaseMinor: '9'.repeat(20_000),
        salesTodayMinor: '1' + '0'.repeat(19_728),
        salesYesterdayMinor: '9'.repeat(19_729),
      }),
    );
    await renderPulse({ record });
    // 20,000 nines less the two decimals leave 19,998 digits, which is 6,666 groups of three: the
    // first one and 6,665 more.
    expect(screen.getByText(`$999${',999'.repeat(6665)}.99`)).toBeTruthy();
    expect(screen.getByText(`$10${',000'.repeat(6575)}.00`)).toBeTruthy();
    const icon = screen.UNSAFE_getAllByType(Icon).find((i) => i.props.testID === 'trend-arrow');
    expect(icon?.props).toMatchObject({ name: 'arrow_downward_round', color: '#DC2626' });
    // Yesterday less today is an 8 followed by 19,728 nines. Two of them are decimals, which
    // leaves "89" and 6,575 groups. A single rounded digit would break the match.
    expect(screen.getByText(`$89${',999'.repeat(6575)}.99`)).toHaveStyle({ color: '#DC2626' });
  });
});
