import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../components/icons';
import type { Organization } from '../../api';
import { IconButton, MIN_TARGET, showAlert, useFocusOnShow } from '../../components';
import { useLayer } from '../../components/useLayer';
import { useDigitKeys } from './digitKeys';
import { theme } from '../../theme';
import { formatWait, useExitLock } from './useExitLock';

type Props = {
  /** None while the organization is not cached: no code can be checked, and none is taken as wrong. */
  organization: Organization | undefined;
  /** The right code was entered: the survey screen closes. */
  handleAuthCode: () => void;
  /** Back to the run. */
  onClose: () => void;
};

export const KEYPAD_TIMEOUT_MS = 20000;
const CODE_LENGTH = 4;
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** Guards the way out of the kiosk with the organization's 4-digit code. */
export default function ExitCodePad({ organization, handleAuthCode, onClose }: Props) {
  const { t } = useTranslation('global');
  const lock = useExitLock();
  const [digits, setDigits] = useState('');
  // Two taps can land before a redraw; each must see the digits the other entered.
  const digitsRef = useRef('');

  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  // One timeout per showing; key presses do not extend it, and closing earlier cancels it.
  useEffect(() => {
    const timer = setTimeout(() => close.current(), KEYPAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, []);

  const enter = (next: string) => {
    digitsRef.current = next;
    setDigits(next);
  };

  const pressDigit = (digit: string) => {
    if (lock.isLocked()) return;
    const current = digitsRef.current;
    // A digit pressed on four shown digits adds nothing: it compares them again, but it is no
    // new guess, so a slip corrected with Backspace costs one wrong code, not one per key.
    const newGuess = current.length < CODE_LENGTH;
    const next = newGuess ? current + digit : current;
    enter(next);
    if (next.length < CODE_LENGTH) return;
    // Nothing to compare with yet: no guess is counted, and the door stays shut.
    if (!organization) {
      showAlert(t('survey-app.authcode-unknown'));
      return;
    }
    // Read as a decimal number, so the keys 0,1,2,3 match the code 123.
    const authCode = organization.authCode;
    if (typeof authCode === 'number' && Number.parseInt(next, 10) === authCode) {
      lock.rightCode();
      handleAuthCode();
    } else {
      if (newGuess) lock.wrongCode();
      showAlert(t('survey-app.authcode-wrong'));
    }
  };

  const pressBackspace = () => enter(digitsRef.current.slice(0, -1));
  // a layer over the run, and still the kiosk: Escape and the back key are refused here too
  const screen = useRef<View>(null);
  const isOnTop = useLayer(screen, () => showAlert(t('survey-app.android-btn-back')));
  useDigitKeys(pressDigit, pressBackspace, isOnTop);
  // the focus, and a screen reader with it, starts on the keypad's title
  const title = useFocusOnShow<Text>('keypad');
  const locked = lock.remainingMs > 0;

  return (
    <View ref={screen} style={styles.screen}>
      <View style={styles.band}>
        <Text ref={title} style={styles.title} role="heading" testID="keypad-title">
          {t('survey-app.authcode-title')}
        </Text>
        <IconButton label={t('labels.close')} onPress={onClose} testID="keypad-close">
          <Ionicons name="close" size={36} color={theme.colors.white} />
        </IconButton>
      </View>
      <View
        style={styles.slots}
        role="img"
        aria-label={`${t('labels.authcode-title')}: ${t('labels.code-entered', { count: digits.length })}`}
      >
        {Array.from({ length: CODE_LENGTH }, (_, index) => (
          <Text key={index} style={styles.slot}>
            {index < digits.length ? '•' : '-'}
          </Text>
        ))}
      </View>
      {!organization && (
        <Text style={styles.notice} testID="keypad-unknown" accessibilityLiveRegion="polite">
          {t('survey-app.authcode-unknown')}
        </Text>
      )}
      {locked && (
        <Text style={styles.notice} testID="keypad-locked" accessibilityLiveRegion="polite">
          {t('survey-app.authcode-locked', { time: formatWait(lock.remainingMs) })}
        </Text>
      )}
      <View style={styles.panel}>
        {ROWS.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((digit) => (
              <Pressable
                key={digit}
                style={keyLook}
                onPress={() => pressDigit(digit)}
                testID={`keypad-key-${digit}`}
                role="button"
                aria-disabled={locked}
              >
                <Text style={styles.keyText}>{digit}</Text>
              </Pressable>
            ))}
          </View>
        ))}
        <View style={styles.row}>
          <View style={styles.key} />
          {/* Only the glyph of this key takes the touch; the rest of its area enters nothing. */}
          <View style={styles.key} testID="keypad-zero-area">
            <Pressable
              onPress={() => pressDigit('0')}
              testID="keypad-key-0"
              role="button"
              aria-disabled={locked}
              style={zeroLook}
            >
              <Text style={styles.keyText}>0</Text>
            </Pressable>
          </View>
          <Pressable
            style={keyLook}
            onPress={pressBackspace}
            testID="keypad-backspace"
            role="button"
            aria-label={t('labels.delete-digit')}
          >
            <Ionicons name="backspace" size={36} color={theme.colors.primary} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// Each key shows that it is pressed, since the masked slots do not show which digit went in.
const keyLook = ({ pressed }: { pressed: boolean }) => [styles.key, pressed && styles.pressed];
const zeroLook = ({ pressed }: { pressed: boolean }) => [styles.zero, pressed && styles.pressed];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.primary },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // centred on the screen: the close icon's width is left free on the other side
  title: {
    flex: 1,
    marginLeft: MIN_TARGET,
    color: theme.colors.white,
    fontSize: theme.sizes.h2,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  slots: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  slot: {
    color: theme.colors.white,
    fontSize: 40,
    fontWeight: 'bold',
    width: 56,
    textAlign: 'center',
  },
  notice: {
    color: theme.colors.white,
    fontSize: 18,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  panel: {
    flex: 3,
    backgroundColor: theme.colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingVertical: 12,
  },
  row: { flex: 1, flexDirection: 'row' },
  key: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  zero: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: MIN_TARGET / 2,
  },
  pressed: { backgroundColor: theme.colors.background },
  keyText: { fontSize: 36, color: theme.colors.primary, fontWeight: '600' },
});
