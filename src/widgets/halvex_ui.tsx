import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type ScrollViewProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { PullToRefreshScrollView } from '../platform/pull_to_refresh';
import { PillTone, interFont, useHalvexTheme, withAlpha } from '../theme/halvex_theme';
import { Icon, type IconName } from './icons';

export { PillTone };

export type EdgeInsets = { left: number; top: number; right: number; bottom: number };

/** A flat, outlined card in the theme's card style. Adds no margin: callers space cards apart. */
export function PlainCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useHalvexTheme();
  return (
    <View testID={testID} style={[theme.halvex.card, style]}>
      {children}
    </View>
  );
}

/** The padded card that holds each block of content; 18 on every side unless told otherwise. */
export function SectionCard({
  children,
  padding = 18,
  style,
  testID,
}: {
  children: ReactNode;
  padding?: number | EdgeInsets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const inset =
    typeof padding === 'number'
      ? { left: padding, top: padding, right: padding, bottom: padding }
      : padding;
  return (
    <PlainCard
      testID={testID}
      style={[
        {
          paddingLeft: inset.left,
          paddingTop: inset.top,
          paddingRight: inset.right,
          paddingBottom: inset.bottom,
        },
        style,
      ]}
    >
      {children}
    </PlainCard>
  );
}

/** Secondary text in the muted colour, at the caller's size. */
export function MutedText({
  text,
  size,
  style,
}: {
  text: string;
  size: number;
  style?: StyleProp<TextStyle>;
}) {
  const theme = useHalvexTheme();
  return <Text style={[style, { color: theme.halvex.muted, fontSize: size }]}>{text}</Text>;
}

/** A small rounded label tinted by its tone. */
export function StatusPill({
  label,
  tone,
  testID,
}: {
  label: string;
  tone: PillTone;
  testID?: string;
}) {
  const theme = useHalvexTheme();
  const color = theme.halvex.tones[tone];
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withAlpha(color, 0.14) }]}>
      <Text style={[styles.pillLabel, interFont(700), { color }]}>{label}</Text>
    </View>
  );
}

// The enclosing loader's refresh, for the lists its content builds.
const RefreshContext = createContext<(() => Promise<void>) | null>(null);

/** A ScrollView that refreshes the enclosing RefreshableAsync when pulled, short content included. */
export function RefreshableScrollView(props: ScrollViewProps) {
  const onRefresh = useContext(RefreshContext);
  if (!onRefresh) return <ScrollView {...props} />;
  return <PullToRefreshScrollView {...props} onRefresh={onRefresh} />;
}

/** A virtualised list that refreshes the enclosing RefreshableAsync when pulled. */
export function RefreshableFlatList<ItemT>(props: FlatListProps<ItemT>) {
  const onRefresh = useContext(RefreshContext);
  return (
    <FlatList
      {...props}
      renderScrollComponent={
        onRefresh
          ? (scrollProps) => <PullToRefreshScrollView {...scrollProps} onRefresh={onRefresh} />
          : undefined
      }
    />
  );
}

/**
 * A pullable list with one centred icon and message some way below its top: the error view,
 * and the screens' empty states.
 */
export function RefreshableMessage({
  icon,
  text,
  iconColor,
}: {
  icon: IconName;
  text: string;
  /** Defaults to the text colour. */
  iconColor?: string;
}) {
  return (
    <RefreshableScrollView contentContainerStyle={styles.message}>
      <Icon name={icon} size={40} color={iconColor} />
      <Text variant="bodyMedium" style={styles.messageText}>
        {text}
      </Text>
    </RefreshableScrollView>
  );
}

export const LOAD_ERROR_TEXT = 'Could not load data. Pull to retry.';

type Outcome<T> = { request: Promise<T> } & ({ ok: true; record: T } | { ok: false });

/**
 * Shows one pending request: a spinner while it runs, the error view when it fails, and the
 * builder's list when it succeeds; the last two refresh on a pull. A new request object starts
 * over; a request that has been replaced, or that ends after unmount, changes nothing.
 */
export function RefreshableAsync<T>({
  request,
  builder,
  onRefresh,
}: {
  request: Promise<T>;
  builder: (record: T) => ReactElement;
  onRefresh: () => Promise<void>;
}) {
  const theme = useHalvexTheme();
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);

  useEffect(() => {
    let watching = true;
    request.then(
      (record) => {
        if (watching) setOutcome({ request, ok: true, record });
      },
      () => {
        if (watching) setOutcome({ request, ok: false });
      },
    );
    return () => {
      watching = false;
    };
  }, [request]);

  // The error view already shows a failed refresh; nothing else reports it.
  const refresh = async () => {
    try {
      await onRefresh();
    } catch {}
  };

  // An outcome of an earlier request is never shown for this one.
  const settled = outcome?.request === request ? outcome : null;
  if (!settled) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={theme.halvex.spinnerColor} />
      </View>
    );
  }
  return (
    <RefreshContext.Provider value={refresh}>
      {settled.ok ? (
        builder(settled.record)
      ) : (
        <RefreshableMessage
          icon="cloud_off_outlined"
          iconColor={theme.colors.error}
          text={LOAD_ERROR_TEXT}
        />
      )}
    </RefreshContext.Provider>
  );
}

/** Marks a request as handled, so a failure nobody awaits is not reported as unhandled. */
function quiet<T>(request: Promise<T>): Promise<T> {
  request.catch(() => {});
  return request;
}

/**
 * A screen's one pending request. `load` runs once before the first render; `refresh` runs it
 * again, hands the new request to the screen, and settles as that request does.
 */
export function useRequest<T>(load: () => Promise<T>): {
  request: Promise<T>;
  refresh: () => Promise<void>;
} {
  const [request, setRequest] = useState(() => quiet(load()));
  const refresh = async () => {
    const next = quiet(load());
    setRequest(next);
    await next;
  };
  return { request, refresh };
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  pillLabel: { fontSize: 11.5 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { paddingTop: 96, paddingHorizontal: 32, paddingBottom: 32, alignItems: 'center' },
  messageText: { marginTop: 12, textAlign: 'center' },
});
