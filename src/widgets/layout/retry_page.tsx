import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { FilledButton } from '../controls/filled_button';
import { Icon } from '../icons/icons';
import { CentredPage } from './centred_page';

/** A page that could not be drawn: why, in one sentence, and a button that tries again. */
export function RetryPage({
  text,
  onRetry,
  busy,
}: {
  text: string;
  onRetry: () => void;
  /** The attempt the button started is under way. */
  busy: boolean;
}) {
  const theme = useHalvexTheme();
  return (
    <CentredPage maxWidth={320} gap={16}>
      <View style={styles.centre}>
        <Icon name="cloud_off_outlined" size={48} color={theme.colors.error} />
      </View>
      <Text
        variant="bodyLarge"
        role="alert"
        style={[styles.centred, { color: theme.colors.onBackground }]}
      >
        {text}
      </Text>
      <FilledButton label="Try again" onPress={onRetry} busy={busy} style={styles.button} />
    </CentredPage>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  button: { height: 48 },
});
