/*
 * Tests how wallet types map to icons and captions, and how the wallets screen draws its cards,
 * its empty state, its error view and a long list. Fixtures are built as JSON and pass through the
 * app's own decoder. The screen tests mount the page over a spied wallets request whose answers
 * are scripted in order, and the returned spy lets them count the loads. A pull can be simulated
 * only after the screen is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { parseJson } from '../data/json';
import { decodeWalletList, type Wallet } from '../data/models';
import { HalvexTheme, interFont } from '../theme/halvex_theme';
import { toJsonText, type DocumentValue } from '../testing/owner_documents';
import { renderWithApp } from '../testing/render_with_app';
import { startAppState, TOKEN_KEY } from '../testing/started_app_state';
import { LOAD_ERROR_TEXT } from '../widgets/halvex_ui';
import { Icon } from '../widgets/icons/icons';
import { NO_WALLETS_TEXT, walletCaption, walletKind, WalletsScreen } from './wallets_screen';

/**
 * The entries go through JSON text, parser and decoder rather than a type cast, so the screen gets
 * amounts in the type it has in the app.
 */
function wallets(...entries: DocumentValue[]): readonly Wallet[] {
  return decodeWalletList(parseJson(toJsonText(entries)));
}

/**
 * The id is made from the label, so two wallets in one list need different labels to have
 * different ids. The balance is in minor units, written as a string: the default '100' is one
 * dollar.
 */
function wallet(label: string, walletType: string, branchId: string | null, balance = '100') {
  return { id: `wal_${label}`, label, walletType, branchId, balanceBaseMinor: balance };
}

/** The screen over an API whose wallet requests answer, in turn, with `answers`. */
async function renderWallets(
  answers: (readonly Wallet[] | Error)[],
  brightness: 'light' | 'dark' = 'light',
) {
  const { state } = await startAppState({ stored: { [TOKEN_KEY]: 'tok' } });
  // Replaces the request on this state's own client, so the screen's real loading path is run
  // without a network. An Error among the answers is thrown, which makes that request reject.
  const load = jest.spyOn(state.api, 'wallets').mockImplementation(async () => {
    // The call under way is already counted, hence the minus one: the first call takes answer 0.
    // Once the answers run out the last one repeats, so with two answers a third call gives min(2,
    // 1) = 1.
    const answer = answers[Math.min(load.mock.calls.length - 1, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  renderWithApp(<WalletsScreen />, state, brightness);
  // An empty async act lets the pending promises settle, so the first answer is on screen before a
  // test looks for it.
  await act(async () => {});
  return load;
}

/**
 * The lookup throws unless exactly one RefreshControl is mounted, so a pull also proves that the
 * current view can be refreshed. The async act waits for the reload to be drawn.
 */
async function pull() {
  await act(async () => {
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  });
}

describe('wallet kinds', () => {
  // The rows pin the edges: matching is by exact case, so 'cash' and 'Bank' get the general icon
  // and are shown as sent, and an empty branchId still counts as a branch because only null means
  // none.
  test.each([
    ['CASH', null, 'payments_outlined', 'Cash'],
    ['CASH', 'br_1', 'payments_outlined', 'Cash · this branch'],
    ['BANK', 'br_1', 'account_balance_outlined', 'Bank · this branch'],
    ['MOBILE_MONEY', null, 'smartphone_outlined', 'Mobile Money'],
    ['MOBILE_MONEY', '', 'smartphone_outlined', 'Mobile Money · this branch'],
    ['cash', null, 'account_balance_wallet_outlined', 'cash'],
    ['Bank', 'br_2', 'account_balance_wallet_outlined', 'Bank · this branch'],
    ['CREDIT_LINE', 'br_2', 'account_balance_wallet_outlined', 'CREDIT_LINE · this branch'],
    ['', null, 'account_balance_wallet_outlined', ''],
  ])('%p with branch %p: %s, %p', (walletType, branchId, icon, caption) => {
    expect(walletKind(walletType).icon).toBe(icon);
    expect(walletCaption({ walletType, branchId })).toBe(caption);
  });
});

describe('WalletsScreen', () => {
  test('one card per wallet in order: kind tile, label, caption and balance', async () => {
    await renderWallets(
      [
        wallets(
          wallet('Head office safe', 'CASH', null, '84500000'),
          wallet('Lakeside deposits', 'BANK', 'br_lks'),
          wallet('Supplier credit line', 'CREDIT_LINE', null, '-1250000'),
        ),
      ],
      'dark',
    );
    // The expected colours come from the dark theme, which is the brightness the screen was
    // rendered with above.
    const dark = HalvexTheme.dark();
    expect(screen.getByText('Wallets')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props)).toEqual([
      expect.objectContaining({ name: 'payments_outlined', color: dark.colors.primary }),
      expect.objectContaining({ name: 'account_balance_outlined', color: dark.colors.primary }),
      expect.objectContaining({ name: 'account_balance_wallet_outlined' }),
    ]);
    // Size and corner are written as numbers, so a change to the tile's style or to radius.tile
    // shows up here.
    expect(screen.getAllByTestId('wallet-kind-tile')[0]).toHaveStyle({
      width: 44,
      height: 44,
      borderRadius: 12,
      backgroundColor: dark.halvex.primaryTint,
    });
    expect(screen.getByText('Head office safe')).toHaveStyle({
      fontFamily: interFont(600).fontFamily,
    });
    expect(screen.getByText('Cash')).toHaveStyle({ color: dark.halvex.muted, fontSize: 13 });
    expect(screen.getByText('Bank · this branch')).toBeTruthy();
    expect(screen.getByText('CREDIT_LINE')).toBeTruthy();
    // 84500000 minor units are 845,000.00, and the -1250000 of the credit line puts its minus
    // before the currency sign.
    expect(screen.getByText('$845,000.00')).toHaveStyle({ fontFamily: interFont(700).fontFamily });
    expect(screen.getByText('-$12,500.00')).toBeTruthy();
  });

  test('no wallets: the empty state, which a pull reloads', async () => {
    const load = await renderWallets([[], wallets(wallet('Operating account', 'BANK', null))]);
    expect(screen.getByText(NO_WALLETS_TEXT)).toBeTruthy();
    // The text is written out in full because the check above compares the constant only with
    // itself.
    expect(NO_WALLETS_TEXT).toBe(
      'No wallets configured yet. Ask your admin to tag accounts under Settings → Owner App Wallets on the web dashboard.',
    );
    // This lookup also fails if there is more than one icon, so no wallet card can be on screen.
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'account_balance_wallet_outlined',
      size: 40,
    });

    await pull();
    // One call for the first load and one for the pull.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Operating account')).toBeTruthy();
  });

  test('a failure shows the error view, from which a pull recovers', async () => {
    // The first request rejects and the second succeeds, so the wallet can appear only if the
    // error view itself accepts a pull.
    const load = await renderWallets([new Error('offline'), wallets(wallet('Till', 'CASH', 'b'))]);
    expect(screen.getByText(LOAD_ERROR_TEXT)).toBeTruthy();
    await pull();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Cash · this branch')).toBeTruthy();
  });

  test('cards are built as they scroll into view, not all at once', async () => {
    const many = Array.from({ length: 500 }, (_, i) => wallet(`Drawer ${i + 1}`, 'CASH', null));
    await renderWallets([wallets(...many)]);
    expect(screen.getByText('Drawer 1')).toBeTruthy();
    expect(screen.queryByText('Drawer 500')).toBeNull();
    // Each card has one "Cash" caption, so counting captions counts the cards built. The limit of
    // 50 is loose on purpose of the count: it tells a window from the whole 500, not an exact
    // batch size.
    expect(screen.getAllByText('Cash').length).toBeLessThan(50);
  });
});
