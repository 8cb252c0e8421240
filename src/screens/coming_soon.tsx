import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { HalvexAppBar } from '../widgets/halvex_app_bar';

/** Holds a tab's place until its content ships. `feature` opens the sentence "… is coming soon." */
export function ComingSoon({ title, feature }: { title: string; feature: string }) {
  return (
    <View style={styles.page}>
      <HalvexAppBar title={title} />
      <View style={styles.body}>
        <Text variant="bodyMedium">{feature} is coming soon.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24 },
});
