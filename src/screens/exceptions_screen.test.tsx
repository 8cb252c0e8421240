import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { parseJson } from '../data/json';
import { Exceptions } from '../data/models';
import { exceptionsFixture, toJsonText, type DocumentValue } from '../testing/owner_documents';
import { renderWithApp } from '../testing/render_with_app';
import { startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { LOAD_ERROR_TEXT } from '../widgets/halvex_ui';
import { Icon } from '../widgets/icons/icons';
import { alertSections, ExceptionsScreen, NOTHING_NEEDS_ATTENTION_TEXT } from './exceptions_screen';

const NOW = Date.parse('2024-06-11T12:00:00Z');

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.restoreAllMocks();
});

type Lists = Partial<
  Record<'varianceSessions' | 'fiscalFailures' | 'staleBranches', DocumentValue[]>
>;

function exceptions(lists: Lists = {}) {
  const empty = { varianceSessions: [], fiscalFailures: [], staleBranches: [] };
  return Exceptions.fromJson(parseJson(toJsonText({ ...empty, ...lists })));
}

const full = exceptionsFixture() as Required<Lists>;
const staleBranch = (name: string) => ({ branchId: `br_${name}`, name });

/** The screen over an API whose exception requests answer, in turn, with `answers`. */
async function renderAlerts(answers: (Exceptions | Error)[], onBack?: () => void) {
  const { state } = await startAppState({ stored: { [TOKEN_KEY]: 'tok' } });
  const load = jest.spyOn(state.api, 'exceptions').mockImplementation(async () => {
    const answer = answers[Math.min(load.mock.calls.length - 1, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  renderWithApp(<ExceptionsScreen onBack={onBack} />, state);
  await act(async () => {});
  return load;
}

async function pull() {
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
}

describe('alertSections', () => {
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
    expect(alertSections(exceptions(lists)).map((section) => section.heading)).toEqual(headings);
  });

  test('entries keep the document order and fill in what is absent', () => {
    const sections = alertSections(
      exceptions({
        staleBranches: [
          { branchId: 'br_1', name: 'Tamale Market', lastActivityAt: '2024-06-11T11:15:00Z' },
          staleBranch('Wa Station Road'),
        ],
        varianceSessions: [
          { id: 's1', branchId: 'b', varianceMinor: '-4250', openedAt: '2024-06-11T09:00:00Z' },
          { id: 's2', branchId: 'b', varianceMinor: null, openedAt: '2024-06-11T11:59:30Z' },
          { id: 's3', branchId: 'b', openedAt: '2024-06-09T11:00:00Z' },
        ],
        fiscalFailures: [
          {
            saleId: 'x',
            branchId: 'b',
            lastError: 'Gateway timed out',
            updatedAt: '2024-06-11T11:48:00Z',
          },
          { saleId: 'y', branchId: 'b', updatedAt: '2024-06-10T11:00:00Z' },
          { saleId: 'z', branchId: 'b', lastError: '', updatedAt: '2024-06-11T11:00:00Z' },
        ],
      }),
    );
    expect(sections.map(({ entries }) => entries)).toEqual([
      [
        { icon: 'wifi_off_round', title: 'Tamale Market', subtitle: 'Last activity 45 min ago' },
        {
          icon: 'wifi_off_round',
          title: 'Wa Station Road',
          subtitle: 'Last activity no activity yet',
        },
      ],
      [
        { icon: 'scale_outlined', title: '-$42.50', subtitle: 'Opened 3 hr ago' },
        { icon: 'scale_outlined', title: '$0.00', subtitle: 'Opened just now' },
        { icon: 'scale_outlined', title: '$0.00', subtitle: 'Opened 2 days ago' },
      ],
      [
        {
          icon: 'receipt_long_outlined',
          title: 'Gateway timed out',
          subtitle: 'Updated 12 min ago',
        },
        {
          icon: 'receipt_long_outlined',
          title: 'Fiscal submission failed',
          subtitle: 'Updated 1 day ago',
        },
        { icon: 'receipt_long_outlined', title: '', subtitle: 'Updated 1 hr ago' },
      ],
    ]);
  });
});

describe('ExceptionsScreen', () => {
  test('headings and cards in order under "Alerts"; the tab has no back control', async () => {
    await renderAlerts([exceptions(full)]);
    expect(screen.getByText('Alerts')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
      'Not syncing (2)',
      'Drawer variances (2)',
      'Fiscal submission failures (2)',
    ]);
    expect(screen.getByText('Not syncing (2)')).toHaveStyle({ fontFamily: 'Inter_700Bold' });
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

  test('the pushed page has a back control that calls onBack', async () => {
    const onBack = jest.fn();
    await renderAlerts([exceptions()], onBack);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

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

  test('a failure shows the error view, from which a pull recovers', async () => {
    const load = await renderAlerts([new Error('500'), exceptions()]);
    expect(screen.getByText(LOAD_ERROR_TEXT)).toBeTruthy();
    await pull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText(NOTHING_NEEDS_ATTENTION_TEXT)).toBeTruthy();
  });

  test('rows are built as they scroll into view, not all at once', async () => {
    const many = Array.from({ length: 400 }, (_, i) => staleBranch(`Branch ${i + 1}`));
    await renderAlerts([exceptions({ staleBranches: many })]);
    expect(screen.getByText('Not syncing (400)')).toBeTruthy();
    expect(screen.getByText('Branch 1')).toBeTruthy();
    expect(screen.queryByText('Branch 400')).toBeNull();
  });
});
