import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/** A page that shows only its name, until it is built. */
export function PageName({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  name: { fontSize: 20, fontWeight: '600', color: colors.text87 },
});
