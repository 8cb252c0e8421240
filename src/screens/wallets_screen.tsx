/*
 * Lists the owner's wallets, one card each with a kind icon, label, caption and balance.
 * DataScreen calls for the data through loadWallets and for the view through renderWallets, which
 * picks the empty message or the list. A card takes its icon and its caption from the same lookup
 * in walletKind, so the two cannot disagree, and a wallet type outside the table still gets a
 * card.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ApiClient } from '../data/api_client';
import type { Wallet } from '../data/models';
import { readWallets } from '../data/owner_readers';
import { interFont, radius, space, textSize, useHalvexTheme } from '../theme/halvex_theme';
import { formatMinor } from '../utils/money';
import {
  FigureText,
  MutedText,
  RefreshableFlatList,
  RefreshableMessage,
  SectionCard,
  wholeWords,
} from '../widgets/halvex_ui';
import { Icon, type IconName } from '../widgets/icons/icons';
import { DataScreen } from './data_screen';

export const NO_WALLETS_TEXT =
  'No wallets configured yet. Ask your admin to tag accounts under Settings → Owner App Wallets on the web dashboard.';

/**
 * For a type outside the table the caption is the type's own text, so it may be in any case or
 * even empty.
 */
export interface WalletKind {
  icon: IconName;
  caption: string;
}

/**
 * A Map finds only the keys put into it. With a plain object, a type such as "constructor" would
 * find an inherited member and miss the fallback.
 */
const KNOWN_KINDS: ReadonlyMap<string, WalletKind> = new Map([
  ['CASH', { icon: 'payments_outlined', caption: 'Cash' }],
  ['BANK', { icon: 'account_balance_outlined', caption: 'Bank' }],
  ['MOBILE_MONEY', { icon: 'smartphone_outlined', caption: 'Mobile Money' }],
]);

/** Exact match, case included: "cash" is a kind of its own, shown as sent. */
export function walletKind(walletType: string): WalletKind {
  return (
    KNOWN_KINDS.get(walletType) ?? { icon: 'account_balance_wallet_outlined', caption: walletType }
  );
}

/**
 * Only null means no branch; an empty branchId still gets the suffix. "BANK" with "br_1" gives
 * "Bank · this branch", and with null just "Bank".
 */
export function walletCaption(wallet: Pick<Wallet, 'walletType' | 'branchId'>): string {
  const { caption } = walletKind(wallet.walletType);
  return wallet.branchId === null ? caption : `${caption} · this branch`;
}

export function WalletsScreen() {
  return <DataScreen title="Wallets" load={loadWallets} renderContent={renderWallets} />;
}

/**
 * Defined once for the module, so DataScreen gets the same function at each render. It may stand
 * below WalletsScreen because it is read only when that component renders, after the module has
 * run.
 */
const loadWallets = (api: ApiClient, readAfter: Promise<void>) =>
  api.wallets(readWallets, readAfter);

/**
 * A plain function rather than a component, so hooks belong in WalletCard and not here.
 */
function renderWallets(wallets: readonly Wallet[]) {
  // The empty message can be pulled to refresh as well, so wallets added later can be loaded from
  // it.
  if (wallets.length === 0) {
    return <RefreshableMessage icon="account_balance_wallet_outlined" text={NO_WALLETS_TEXT} />;
  }
  return (
    <RefreshableFlatList
      data={wallets}
      // A wallet's id is checked but not kept, and the list never reorders under a key.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) => <WalletCard wallet={item} />}
      // A couple of screens either side of the visible cards rather than ten.
      windowSize={5}
      ItemSeparatorComponent={CardGap}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The list puts this between cards only: three wallets get two gaps, and the space at the ends
 * comes from the list's padding.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

function WalletCard({ wallet }: { wallet: Wallet }) {
  const theme = useHalvexTheme();
  const { icon } = walletKind(wallet.walletType);
  return (
    <SectionCard>
      <View style={styles.row}>
        <View
          testID="wallet-kind-tile"
          style={[styles.kindTile, { backgroundColor: theme.halvex.primaryTint }]}
        >
          <Icon name={icon} color={theme.colors.primary} />
        </View>
        <View style={[styles.grow, wholeWords]}>
          <Text style={interFont(600)}>{wallet.label}</Text>
          <MutedText text={walletCaption(wallet)} size={textSize.caption} />
        </View>
        <FigureText
          text={formatMinor(wallet.balanceBaseMinor)}
          variant="titleMedium"
          style={interFont(700)}
          inRow
          boxStyle={styles.balance}
        />
      </View>
    </SectionCard>
  );
}

/**
 * The tile's 44 by 44 size and its corner of 12 are checked in wallets_screen.test.tsx, so they
 * change together with that test.
 */
const styles = StyleSheet.create({
  list: { padding: space.lg },
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  kindTile: {
    width: 44,
    height: 44,
    borderRadius: radius.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0 },
  // The label keeps the rest (at 320 wide, room for "Operating" at 16): a long balance goes over
  // lines instead.
  balance: { maxWidth: '40%' },
});
