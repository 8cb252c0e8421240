import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { HalvexAppBar } from '../widgets/halvex_app_bar';

// Holds a tab's place until its content ships.
export function ComingSoon({ title, what }: { title: string; what: string }) {
  return (
    <View style={styles.page}>
      <HalvexAppBar title={title} />
      <View style={styles.body}>
        <Text variant="bodyMedium">{what} is coming soon.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24 },
});
