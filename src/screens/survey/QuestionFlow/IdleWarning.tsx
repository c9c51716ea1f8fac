import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET } from '../../../components';
import { ModalLayer } from '../../../components/ModalLayer';
import { dropShadow, normalize, theme } from '../../../theme';

export type IdleWarningProps = {
  /** Whole seconds left before the run restarts. */
  secondsLeft: number;
  onContinue(): void;
};

/** A screen reader is told the time left at most this often; the screen shows every second. */
const SPOKEN_STEP_S = 5;

/** Asks an idle respondent whether they are still there, before the run starts over. */
export default function IdleWarning({ secondsLeft, onContinue }: IdleWarningProps) {
  const { t } = useTranslation('global');
  const button = useRef<View>(null);
  const restartIn = (seconds: number) => t('survey-app.idle-message', { count: seconds, seconds });
  const spokenSeconds = Math.ceil(secondsLeft / SPOKEN_STEP_S) * SPOKEN_STEP_S;

  return (
    // any key is an answer, and it goes no further than this
    <ModalLayer onDismiss={onContinue} dismissOnAnyKey initialFocus={button}>
      {/* a touch anywhere on the warning is an answer too; the button is the one named for it */}
      <Pressable style={styles.backdrop} onPress={onContinue} accessible={false} tabIndex={-1}>
        <View
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-labelledby="idle-warning-title"
          aria-describedby="idle-warning-count"
          testID="idle-warning"
        >
          <Text style={styles.title} role="heading" nativeID="idle-warning-title">
            {t('survey-app.idle-title')}
          </Text>
          <Text style={styles.message} aria-hidden testID="idle-warning-seconds">
            {restartIn(secondsLeft)}
          </Text>
          <Text
            style={styles.spoken}
            nativeID="idle-warning-count"
            aria-live="polite"
            testID="idle-warning-spoken"
          >
            {restartIn(spokenSeconds)}
          </Text>
          <Pressable
            ref={button}
            role="button"
            onPress={onContinue}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            testID="idle-continue"
          >
            <Text style={styles.buttonText}>{t('survey-app.idle-continue')}</Text>
          </Pressable>
        </View>
      </Pressable>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: {
    width: '100%',
    maxWidth: Math.max(480, normalize(150)),
    alignItems: 'center',
    borderRadius: 12,
    padding: Math.max(24, normalize(8)),
    backgroundColor: theme.colors.white,
    ...dropShadow({ color: '#000000', opacity: 0.3, blur: 12, down: 4, elevation: 8 }),
  },
  title: {
    fontSize: Math.max(theme.sizes.h1, normalize(10)),
    fontWeight: 'bold',
    color: theme.colors.black,
    textAlign: 'center',
  },
  message: {
    marginTop: 16,
    fontSize: Math.max(theme.sizes.h2, normalize(6)),
    color: theme.colors.black,
    textAlign: 'center',
  },
  // heard, not seen: the line above shows the count
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  button: {
    marginTop: 32,
    minHeight: Math.max(2 * MIN_TARGET, normalize(22)),
    minWidth: Math.max(240, normalize(80)),
    paddingHorizontal: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: theme.colors.primary,
  },
  pressed: { opacity: 0.8 },
  buttonText: {
    fontSize: Math.max(theme.sizes.h2, normalize(7)),
    fontWeight: 'bold',
    color: theme.colors.white,
  },
});
