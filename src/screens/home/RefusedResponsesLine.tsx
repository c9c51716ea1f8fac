/*
 * Draws a single line with the number of set-aside responses, or nothing while that list is empty.
 * The count is read from the store on render and kept nowhere else, so the line comes and goes
 * with the list.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { selectSetAside } from '../../store';
import { useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';

/** Under the banner: how many responses the service refused, kept on the device. */
export default function RefusedResponsesLine() {
  const { t } = useTranslation('global');
  const count = useAppSelector(selectSetAside).length;
  // Stays below the hooks, which React must meet in the same order on each render.
  if (count === 0) return null;
  return (
    <View style={styles.line}>
      <Text testID="refused-responses" style={styles.text}>
        {t('messages.refused-responses', { count })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    paddingVertical: 8,
    paddingHorizontal: theme.sizes.padding,
    backgroundColor: theme.colors.black,
  },
  text: { color: theme.colors.white, textAlign: 'center' },
});
