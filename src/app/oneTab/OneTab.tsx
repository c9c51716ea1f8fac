import type { ReactNode } from 'react';
import { useRef, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

// Straight from its file: the barrel would bring every shared control into the first bundle.
import { AppButton } from '../../components/AppButton';
import { useLayer } from '../../components/useLayer';
import { theme } from '../../theme';
import { deviceState, onDeviceState, takeOverDevice } from './deviceLock';

/**
 * Draws the app only in the tab that drives the device. Any other tab shows a notice instead of
 * the screens: they unmount, and their timers and the automatic sync end with them.
 */
export function OneTab({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(onDeviceState, deviceState);
  if (state === 'held') return children;
  // As brief as the persistence gate's empty screen: a tab alone is answered at once.
  if (state === 'asking') return null;
  return <OtherTabNotice taking={state === 'taking'} />;
}

const stays = () => undefined;

/** While `taking`, the takeover runs: a second tap would only take the device from it. */
function OtherTabNotice({ taking }: { taking: boolean }) {
  const { t } = useTranslation('global');
  // a layer that Escape and the back key leave standing: only "Use here" takes the device back
  const notice = useRef<View>(null);
  useLayer(notice, stays);
  return (
    <View ref={notice} style={styles.screen} testID="other-tab-notice">
      <Text style={styles.text} role="alert">
        {t('tabs.elsewhere')}
      </Text>
      <AppButton
        title={t('tabs.use-here')}
        onPress={takeOverDevice}
        disabled={taking}
        busy={taking}
        testID="use-here"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 32,
    backgroundColor: theme.colors.background,
  },
  text: { fontSize: 20, textAlign: 'center', color: theme.colors.black },
});
