/*
 * Runs the Branches tab in a navigation stack with stubbed pulse and branchDetail calls. Each test
 * renders through renderBranches, acts as the owner would by typing, pressing or pulling, and then
 * reads the screen. The two stubs are handed back so that tests can count requests, which tells a
 * reload apart from a mere redraw or a return to the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { parseJson } from '../data/json';
import { BranchDetail, Pulse } from '../data/models';
import { readBranchDetail } from '../data/owner_readers';
import { branchDetailFixture, pulseFixture, toJsonText } from '../testing/owner_documents';
import { renderInStack } from '../testing/render_in_stack';
import { startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { Icon } from '../widgets/icons/icons';
import { BranchesScreen } from './branches_screen';

/**
 * Both stubs are set before the render. The detail call gives the same fixture whatever branch is
 * asked for, so a test that cares which one was opened must check the arguments.
 */
async function renderBranches(record: Pulse) {
  const { state } = await startAppState({ stored: { [TOKEN_KEY]: 'tok' } });
  const pulseRequests = jest.spyOn(state.api, 'pulse').mockResolvedValue(record);
  const detailRequests = jest
    .spyOn(state.api, 'branchDetail')
    .mockResolvedValue(BranchDetail.fromJson(parseJson(toJsonText(branchDetailFixture()))));
  renderInStack(() => <BranchesScreen />, state);
  await act(async () => {});
  return { pulseRequests, detailRequests };
}

const fixturePulse = () => Pulse.fromJson(parseJson(toJsonText(pulseFixture())));
/**
 * Icons are found by component type and name, as they carry no text to search for.
 */
const iconsNamed = (name: string) =>
  screen.UNSAFE_queryAllByType(Icon).filter((icon) => icon.props.name === name);

test('one card per branch: open tills show the till icon, every card a chevron, no pills', async () => {
  await renderBranches(fixturePulse());
  expect(screen.getByText('Branches')).toBeTruthy();
  expect(screen.getByText('Accra – Oxford Street')).toBeTruthy();
  expect(screen.getByText('Tamale Market')).toBeTruthy();
  // The stale branch with a variance looks like any other here.
  expect(screen.getByText('Last activity no activity yet')).toBeTruthy();
  expect(screen.queryByText('NOT SYNCING')).toBeNull();
  expect(screen.queryByText(/till open/)).toBeNull();

  // Two branches give two chevrons, but just one of them has open sessions, so there is a single
  // till icon.
  expect(iconsNamed('chevron_right_round')).toHaveLength(2);
  const tills = iconsNamed('point_of_sale_outlined');
  expect(tills).toHaveLength(1);
  expect(tills[0].props).toMatchObject({ size: 20, color: '#D96B2B' });
});

test('no branches: an empty list that can still be pulled', async () => {
  const record = Pulse.fromJson(parseJson(toJsonText({ ...pulseFixture(), branches: [] })));
  const { pulseRequests } = await renderBranches(record);
  expect(screen.queryByText(/Last activity/)).toBeNull();
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
  // One request from the first load and one from the pull.
  expect(pulseRequests).toHaveBeenCalledTimes(2);
});

test('a card opens that branch and coming back sends no request', async () => {
  const { pulseRequests, detailRequests } = await renderBranches(fixturePulse());
  fireEvent.press(screen.getByText('Accra – Oxford Street'));
  await act(async () => {});
  expect(detailRequests).toHaveBeenCalledWith('br_accra', readBranchDetail, expect.any(Promise));
  expect(screen.getByText('TILL STATUS')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Back'));
  await act(async () => {});
  expect(screen.getByText('Tamale Market')).toBeTruthy();
  // Still the request from the first load: the list stayed mounted under the detail page.
  expect(pulseRequests).toHaveBeenCalledTimes(1);
});

describe('finding a branch', () => {
  // The names an owner can see, in document order. Hidden elements must be left out: while a
  // filter is on, the whole list stays mounted behind the matches, so without this every name
  // would seem to be shown, and a name found in both lists would make queryByText throw.
  const shown = () =>
    ['Accra – Oxford Street', 'Tamale Market'].filter(
      (name) => screen.queryByText(name, { includeHiddenElements: false }) !== null,
    );

  test('the search narrows the list as the owner types, and clearing brings it all back', async () => {
    await renderBranches(fixturePulse());
    const field = screen.getByLabelText('Search branches');
    // The spaces and capitals check that the typed text is trimmed and folded before it is
    // compared.
    fireEvent.changeText(field, ' TAMALE ');
    expect(shown()).toEqual(['Tamale Market']);
    expect(screen.getByText('1 of 2 branches')).toBeTruthy();

    fireEvent.changeText(field, 'kumasi');
    expect(shown()).toEqual([]);
    expect(screen.getByText('No branches match “kumasi”.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(shown()).toEqual(['Accra – Oxford Street', 'Tamale Market']);
    // The caption goes away with the filter; it is not left reading "2 of 2".
    expect(screen.queryByText(/of 2 branches/)).toBeNull();
  });

  // The stale branch is Tamale Market, so "accra" and the chip each match one branch but together
  // none.
  test('when a chip leaves nothing the empty text says the filters narrowed it, not the text', async () => {
    await renderBranches(fixturePulse());
    fireEvent.changeText(screen.getByLabelText('Search branches'), 'accra');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Not syncing (1)' }));
    expect(shown()).toEqual([]);
    expect(screen.getByText('No branches match “accra” with the filters on.')).toBeTruthy();
  });

  test('a chip shows the branches in that trouble and says it is on; a pull keeps the filter', async () => {
    const { pulseRequests } = await renderBranches(fixturePulse());
    const chip = screen.getByRole('checkbox', { name: 'Not syncing (1)' });
    expect(screen.getByRole('checkbox', { name: 'Variances (1)' })).toBeTruthy();
    expect(chip.props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(chip);
    // Looked up again after the press, so that the state comes from the current render.
    expect(
      screen.getByRole('checkbox', { name: 'Not syncing (1)' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
    expect(shown()).toEqual(['Tamale Market']);

    // Both the whole list and the filtered one over it can be pulled. The filtered one comes later
    // in the tree, so the last control is the one the owner would reach.
    const pulls = screen.UNSAFE_getAllByType(RefreshControl);
    await act(async () => {
      fireEvent(pulls[pulls.length - 1], 'refresh');
    });
    expect(pulseRequests).toHaveBeenCalledTimes(2);
    // The pull reloads the content, but the filter lives in a store held by the screen above it,
    // so the chip is still on.
    expect(shown()).toEqual(['Tamale Market']);
    expect(screen.getByText('1 of 2 branches')).toBeTruthy();
  });
});
