/*
 * Draws a pressable line that opens the responses when three facts hold at once: the platform's
 * keeper is the browser, the store has `persistent` at exactly false, and at least one response is
 * on the device. The selectors reduce the state to a number and a flag, and the component combines
 * them.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RootState } from '../../store';
import { useAppSelector } from '../../store/hooks';
import { theme } from '../../theme';
import { STORAGE_KEEPER } from './device/storageRoom';
import { useOpenResponses } from './responses/useOpenResponses';

// Every user's responses count: the browser would clear them all.
const selectOnDevice = (state: RootState) =>
  state.answersSurvey.length + state.outbox.setAside.length;
/**
 * Compared with false, not merely falsy: null means no answer is known yet, and that must not show
 * as a refusal.
 */
const selectNotKept = (state: RootState) => state.deviceStorage.persistent === false;

/** A quiet line while responses wait in storage the browser said it may clear. */
export default function StorageMayClearLine() {
  const { t } = useTranslation('global');
  const openResponses = useOpenResponses();
  const waiting = useAppSelector(selectOnDevice) > 0;
  const notKept = useAppSelector(selectNotKept);
  if (STORAGE_KEEPER !== 'browser' || !notKept || !waiting) return null;
  return (
    <Pressable testID="storage-may-clear" role="link" onPress={openResponses} style={styles.line}>
      <Text style={styles.text}>{t('messages.storage-may-clear')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: theme.sizes.padding,
    backgroundColor: theme.colors.background,
  },
  text: { color: theme.colors.black, textAlign: 'center' },
});
