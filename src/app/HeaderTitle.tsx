import { StyleSheet } from 'react-native';

import { TextLabel } from '../components';
import { theme } from '../theme';

/** The header's title in the app's own font; the navigator's default title uses a font of its own on web. */
export default function HeaderTitle({ children }: { children: string }) {
  return (
    <TextLabel role="heading" aria-level={1} numberOfLines={1} style={styles.title}>
      {children}
    </TextLabel>
  );
}

const styles = StyleSheet.create({
  title: { color: '#fff', fontWeight: 'bold', fontSize: theme.sizes.h3 },
});
