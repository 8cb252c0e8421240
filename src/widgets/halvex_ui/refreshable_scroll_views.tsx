import { createContext, useContext, type Ref } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';
import { Text } from 'react-native-paper';
import { Icon, type IconName } from '../icons/icons';
import { PullToRefreshScrollView } from './pull_to_refresh';
import { space } from '../../theme/halvex_theme';

/**
 * The enclosing loader's refresh. A context rather than a prop, so the lists a screen builds
 * anywhere in its content can be pulled without the screen passing the refresh down.
 */
export const RefreshContext = createContext<(() => Promise<void>) | null>(null);

/** A ScrollView that refreshes the enclosing RefreshableAsync when pulled, short content included. */
export function RefreshableScrollView(props: ScrollViewProps) {
  const onRefresh = useContext(RefreshContext);
  if (!onRefresh) return <ScrollView {...props} />;
  return <PullToRefreshScrollView {...props} onRefresh={onRefresh} />;
}

/** A virtualised list that refreshes the enclosing RefreshableAsync when pulled. */
export function RefreshableFlatList<ItemT>(
  props: FlatListProps<ItemT> & { ref?: Ref<FlatList<ItemT>> },
) {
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

const styles = StyleSheet.create({
  message: {
    paddingTop: 96,
    paddingHorizontal: space.xxl,
    paddingBottom: space.xxl,
    alignItems: 'center',
  },
  messageText: { marginTop: space.md, textAlign: 'center' },
});
