/*
 * Draws one branch's figures for today: the sales total, two till counts and the top products.
 * BranchDetailPage takes the branch id and name from the route and hands them to
 * BranchDetailScreen, which gives DataScreen a loader and a way to draw the loaded record.
 * DetailContent then lays the record out as one list, with the figures as its header and the
 * products as its rows. Nothing here keeps state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import type { BranchDetail, TopProduct } from '../data/models';
import { readBranchDetail } from '../data/owner_readers';
import { interFont, radius, space, textSize, useHalvexTheme } from '../theme/halvex_theme';
import { formatMinor } from '../utils/money';
import {
  FigureText,
  MutedText,
  PlainCard,
  RefreshableFlatList,
  SectionCard,
} from '../widgets/halvex_ui';
import { DataScreen } from './data_screen';
import type { PushedPageProps } from '../navigation/routes';

/**
 * The count is a bigint, so it is compared with 1n: a strict comparison with the number 1 would be
 * false for every count and give "1 sales". 0n reads "0 sales".
 */
export function saleCountCaption(saleCount: bigint): string {
  return `${saleCount} sale${saleCount === 1n ? '' : 's'}`;
}

/**
 * The quantity is written as it is, without grouping: 1500 reads "qty 1500".
 */
export function productSubtitle(product: TopProduct): string {
  return `${product.sku} · qty ${product.quantity}`;
}

/**
 * One branch's figures for today. The title is the name it was opened with, whatever the
 * document says, so it shows while loading and on failure too.
 */
export function BranchDetailScreen({
  branchId,
  name,
  onBack,
}: {
  branchId: string;
  name: string;
  onBack?: () => void;
}) {
  // The id goes into the request and the name into the title, and the two are not checked against
  // each other. The readAfter promise from DataScreen is passed on untouched to the API call.
  return (
    <DataScreen
      title={name}
      onBack={onBack}
      load={(api, readAfter) => api.branchDetail(branchId, readBranchDetail, readAfter)}
      renderContent={(detail) => <DetailContent detail={detail} />}
    />
  );
}

/** The pushed page: the branch it was opened for, and Back to the page under it. */
export function BranchDetailPage({ route, navigation }: PushedPageProps<'BranchDetail'>) {
  return (
    <BranchDetailScreen
      branchId={route.params.branchId}
      name={route.params.name}
      onBack={navigation.goBack}
    />
  );
}

/**
 * The two cards sit in the list's header so that they scroll and refresh together with the
 * products, and still show when there are none. The empty text looks at topProducts alone, so it
 * can appear under a sales count above zero. Rows are keyed by position, so a product listed twice
 * causes no key clash.
 */
function DetailContent({ detail }: { detail: BranchDetail }) {
  return (
    <RefreshableFlatList
      data={detail.topProducts}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <View style={styles.header}>
          <SectionCard>
            <MutedText text="SALES TODAY" size={textSize.label} />
            <FigureText
              text={formatMinor(detail.totalMinor)}
              variant="headlineSmall"
              style={interFont(800)}
            />
            <MutedText text={saleCountCaption(detail.saleCount)} size={textSize.caption} />
          </SectionCard>
          <SectionCard>
            <MutedText text="TILL STATUS" size={textSize.label} />
            <View style={styles.chips}>
              <StatChip label="Open" value={String(detail.till.openSessionCount)} />
              <StatChip label="Variances" value={String(detail.till.varianceSessionCount)} />
            </View>
          </SectionCard>
          <Text variant="titleMedium" role="heading" aria-level={2}>
            Top products today
          </Text>
        </View>
      }
      ListEmptyComponent={
        <MutedText text="No sales yet today." size={textSize.caption} style={styles.noSales} />
      }
      renderItem={({ item }) => <ProductCard product={item} />}
    />
  );
}

/**
 * The list puts this between rows, not before the first or after the last; the space under the
 * header comes from the header's own margin.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function StatChip({ label, value }: { label: string; value: string }) {
  const theme = useHalvexTheme();
  return (
    <View style={[styles.chip, { backgroundColor: theme.halvex.faintTint }]}>
      <FigureText text={value} style={[styles.chipValue, interFont(800)]} align="center" />
      <MutedText text={label} size={textSize.label} />
    </View>
  );
}

/**
 * A line count of 0 lifts the limit, so long descriptions and SKUs wrap instead of being cut off.
 * The revenue can be negative, and formatMinor writes the sign.
 */
function ProductCard({ product }: { product: TopProduct }) {
  return (
    <PlainCard testID="product-card">
      <List.Item
        title={product.description}
        titleStyle={interFont(600)}
        titleNumberOfLines={0}
        description={productSubtitle(product)}
        descriptionNumberOfLines={0}
        right={() => (
          <FigureText text={formatMinor(product.revenueMinor)} inRow boxStyle={styles.revenue} />
        )}
      />
    </PlainCard>
  );
}

/**
 * With flex 1 and a minWidth of 0, the two chips share the row equally, however long their figures
 * are.
 */
const styles = StyleSheet.create({
  list: { padding: space.lg },
  header: { gap: space.md, marginBottom: space.md },
  gap: { height: 12 },
  chips: { flexDirection: 'row', gap: space.md, marginTop: 10 },
  chip: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    borderRadius: radius.tile,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
  },
  chipValue: { fontSize: 20 },
  // Its natural width up to under half the card, whatever the title's length.
  revenue: { marginLeft: space.md, maxWidth: '45%', flexShrink: 0 },
  noSales: { textAlign: 'center', marginTop: space.md },
});
