import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton, moveFocus } from '../../../components';
import type { SetAside } from '../../../store';
import { keyOf } from '../../../store/outbox';
import { theme } from '../../../theme';
import { formatTime } from './format';
import { nameOf, type SurveyNames } from './waitingBySurvey';

type Props = {
  setAside: SetAside[];
  names: SurveyNames;
  syncing: boolean;
  /** Puts the responses back (every one without keys); `putBack` runs once they left the list. */
  onRetry: (keys: string[] | undefined, putBack: () => void) => Promise<void>;
};

const HEADING = 'heading';

/**
 * The responses the service refused, each with "Try again". A pressed row goes away, and the
 * focus with it would fall to the page: it moves to the next "Try again", or to the heading
 * when none follows, which stays once shown even with nothing left under it. While the send
 * runs the buttons are disabled, which a browser takes the focus from: the heading holds it
 * until then.
 */
export default function SetAsideSection({ setAside, names, syncing, onRetry }: Props) {
  const { t, i18n } = useTranslation('global');
  const heading = useRef<Text>(null);
  const buttons = useRef(new Map<string, unknown>());
  const [shown, setShown] = useState(setAside.length > 0);
  // Where the focus goes once the send is over and the buttons take it again.
  const [focusDue, setFocusDue] = useState<string | null>(null);
  useEffect(() => {
    if (syncing || focusDue === null) return;
    moveFocus(buttons.current.get(focusDue) ?? heading.current);
    setFocusDue(null);
  }, [focusDue, syncing]);
  if (!shown && setAside.length > 0) setShown(true);
  if (!shown) return null;

  const time = (at: number) => formatTime(at, i18n.language);
  const retry = async (keys: string[] | undefined, next: string | undefined) => {
    await onRetry(keys, () => moveFocus(heading.current));
    setFocusDue(next ?? HEADING);
  };
  return (
    <View style={styles.section}>
      <Text ref={heading} testID="responses-set-aside" style={styles.heading} role="heading">
        {t('responses.set-aside')}
      </Text>
      {setAside.length === 0 && <Text style={styles.line}>{t('responses.none-set-aside')}</Text>}
      {setAside.map(({ record, aside }, index) => {
        const key = keyOf(record);
        const next = setAside[index + 1];
        const survey = nameOf(names, record.surveyId);
        return (
          <View key={key} style={styles.row}>
            <Text style={[styles.line, styles.rowText]}>
              {t('responses.set-aside-line', {
                survey,
                time: time(record.answerDate),
                status: aside.status ?? t('responses.no-status'),
                message: aside.failed ? t('responses.service-failed') : aside.message,
              })}
            </Text>
            <AppButton
              ref={(button) => {
                if (button) buttons.current.set(key, button);
                else buttons.current.delete(key);
              }}
              testID={`responses-retry-${key}`}
              title={t('responses.retry')}
              label={t('responses.retry-label', { survey, time: time(record.answerDate) })}
              disabled={syncing}
              onPress={() => void retry([key], next && keyOf(next.record))}
              style={styles.rowButton}
            />
          </View>
        );
      })}
      {setAside.length > 0 && (
        <AppButton
          testID="responses-retry-all"
          title={t('responses.retry-all')}
          disabled={syncing}
          onPress={() => void retry(undefined, undefined)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { fontSize: theme.sizes.h3, fontWeight: 'bold', color: theme.colors.black },
  line: { fontSize: theme.sizes.font, color: theme.colors.black },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  rowButton: { paddingHorizontal: 16 },
});
