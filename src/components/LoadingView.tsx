import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

type Props = { color?: string };

/** Fills the free space with white and a large spinner while something loads. */
export function LoadingView({ color = theme.colors.primary }: Props) {
  return (
    <View style={styles.fill} testID="loading-view">
      <ActivityIndicator size="large" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFF', alignItems: 'center', justifyContent: 'center' },
});
