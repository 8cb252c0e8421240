import { useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { FilledButton } from '../controls/filled_button';
import { Icon, type IconName } from '../icons/icons';
import { CentredPage } from './centred_page';
import { usePageTitle } from './page_title';

/** A page that could not be drawn: why, in one sentence, and a button that tries again. */
export function RetryPage({
  text,
  onRetry,
  busy,
  icon = 'cloud_off_outlined',
  landing = false,
}: {
  text: string;
  onRetry: () => void;
  /** The attempt the button started is under way. */
  busy: boolean;
  icon?: IconName;
  /** Whether the sentence, as the page's title, takes the focus as the page appears. */
  landing?: boolean | (() => boolean);
}) {
  const theme = useHalvexTheme();
  const sentence = useRef<ComponentRef<typeof Text>>(null);
  usePageTitle(sentence, landing);
  return (
    <CentredPage maxWidth={320} gap={16}>
      <View style={styles.centre}>
        <Icon name={icon} size={48} color={theme.colors.error} />
      </View>
      <Text
        ref={sentence}
        role="alert"
        style={[theme.fonts.bodyLarge, styles.centred, { color: theme.colors.onBackground }]}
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
