/*
 * Renders the detail page of one branch against a stubbed branchDetail call and checks the texts
 * it draws. Three tests go through renderDetail, which takes the promise the call will return, so
 * the test decides whether the answer is ready, pending or a failure. Records come from detail,
 * which edits a fixture document and parses it from JSON text. The last test needs a page to go
 * back to, so it sets up its own stub and renders in a stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { parseJson } from '../data/json';
import { BranchDetail } from '../data/models';
import { readBranchDetail } from '../data/owner_readers';
import { useRootNavigation } from '../navigation/routes';
import { LOAD_ERROR_TEXT } from '../widgets/halvex_ui';
import { branchDetailFixture, toJsonText, type DocumentObject } from '../testing/owner_documents';
import { renderInStack } from '../testing/render_in_stack';
import { renderWithApp } from '../testing/render_with_app';
import { startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { BranchDetailScreen, saleCountCaption } from './branch_detail_screen';

/**
 * The change edits the fresh fixture in place and its return value is ignored, so a callback may
 * be a bare assignment. Going through JSON text and fromJson means the page gets a parsed record
 * rather than a hand-built object.
 */
function detail(change: (doc: DocumentObject) => void = () => {}): BranchDetail {
  const doc = branchDetailFixture();
  change(doc);
  return BranchDetail.fromJson(parseJson(toJsonText(doc)));
}

/**
 * A promise the test settles when it chooses. The executor runs synchronously inside the Promise
 * constructor, so settle is already assigned when it is spread into the result.
 */
function settleable<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * The stub has to be in place before the render, since the page may ask for its data as soon as it
 * mounts. The empty act lets promises that are already settled reach the screen before the test
 * looks at it.
 */
async function renderDetail(answer: Promise<BranchDetail>) {
  const { state } = await startAppState({ stored: { [TOKEN_KEY]: 'tok' } });
  const requests = jest.spyOn(state.api, 'branchDetail').mockReturnValue(answer);
  renderWithApp(<BranchDetailScreen branchId="br_accra" name="Accra – Oxford Street" />, state);
  await act(async () => {});
  return requests;
}

test.each([
  [0n, '0 sales'],
  [1n, '1 sale'],
  [2n, '2 sales'],
  [12n, '12 sales'],
])('%p sales read %p', (count, caption) => {
  expect(saleCountCaption(count)).toBe(caption);
});

test('the title is the name passed, while loading and after a failure', async () => {
  const answer = settleable<BranchDetail>();
  const requests = await renderDetail(answer.promise);
  expect(requests).toHaveBeenCalledWith('br_accra', readBranchDetail, expect.any(Promise));
  expect(screen.getByText('Accra – Oxford Street')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).not.toBeNull();

  // Until this point the request was pending, so one render covers both the loading and the failed
  // state.
  await act(async () => answer.reject(new Error('500')));
  expect(screen.getByText(LOAD_ERROR_TEXT)).toBeTruthy();
  expect(screen.getByText('Accra – Oxford Street')).toBeTruthy();
});

test('the sales card, the till chips and the top products', async () => {
  await renderDetail(
    Promise.resolve(
      detail((doc) => {
        // Amounts are in minor units, here with two decimals: -1234500 reads -$12,345.00, and -250
        // below reads -$2.50.
        doc.salesToday = { totalMinor: '-1234500', saleCount: 1 };
        doc.topProducts = [
          ...(doc.topProducts as DocumentObject[]),
          {
            productId: 'prd_2',
            sku: 'SUGAR-1KG',
            description: 'Sugar 1 kg',
            quantity: 1500,
            revenueMinor: '-250',
          },
        ];
        doc.till = { openSessionCount: 0, varianceSessionCount: 0, sessions: [] };
      }),
    ),
  );
  expect(screen.getByText('SALES TODAY')).toBeTruthy();
  expect(screen.getByText('-$12,345.00')).toBeTruthy();
  expect(screen.getByText('1 sale')).toBeTruthy();
  expect(screen.getByText('TILL STATUS')).toBeTruthy();
  expect(screen.getByText('Open')).toBeTruthy();
  expect(screen.getByText('Variances')).toBeTruthy();
  // One zero for each till chip. The match is on the whole text, so the zeros inside the amounts
  // do not count.
  expect(screen.getAllByText('0')).toHaveLength(2);
  expect(screen.getByText('Top products today')).toBeTruthy();
  expect(screen.getByText('Milo 400 g tin')).toBeTruthy();
  expect(screen.getByText('MILO-400 · qty 18')).toBeTruthy();
  expect(screen.getByText('$810.00')).toBeTruthy();
  expect(screen.getByText('SUGAR-1KG · qty 1500')).toBeTruthy();
  expect(screen.getByText('-$2.50')).toBeTruthy();
  expect(screen.queryByText('No sales yet today.')).toBeNull();
});

test('no top products reads "No sales yet today." even with sales', async () => {
  // Just the product list is emptied; the fixture's 42 sales stay, which shows that the empty text
  // depends on the list and not on the sale count.
  await renderDetail(Promise.resolve(detail((doc) => (doc.topProducts = []))));
  expect(screen.getByText('42 sales')).toBeTruthy();
  expect(screen.getByText('No sales yet today.')).toBeTruthy();
});

test('an answer that comes after the page was left changes nothing', async () => {
  const { state } = await startAppState({ stored: { [TOKEN_KEY]: 'tok' } });
  const answer = settleable<BranchDetail>();
  jest.spyOn(state.api, 'branchDetail').mockReturnValue(answer.promise);
  function Home() {
    const navigation = useRootNavigation();
    return (
      <Text onPress={() => navigation.push('BranchDetail', { branchId: 'br_ho', name: 'Ho' })}>
        Home page
      </Text>
    );
  }
  // Watched from before the first render, so an error logged at any later step, including the late
  // answer, fails the last check.
  const errors = jest.spyOn(console, 'error');
  renderInStack(() => <Home />, state);
  fireEvent.press(screen.getByText('Home page'));
  await act(async () => {});
  expect(screen.getByText('Ho')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Back'));
  await act(async () => {});
  // The page was popped while its request was still pending; the answer arrives only now, with
  // nothing left to show it.
  await act(async () => answer.resolve(detail()));
  expect(screen.getByText('Home page')).toBeTruthy();
  expect(screen.queryByText('Ho')).toBeNull();
  expect(screen.queryByText('TILL STATUS')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
});
