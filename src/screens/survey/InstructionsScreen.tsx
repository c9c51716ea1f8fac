/*
 * Shows a survey's instruction text under an optional logo and offers two ways on: back or start.
 * It holds no state and does no navigation; each press goes straight to the parent's callback, and
 * the parent decides what follows.
 */
import { useTranslation } from 'react-i18next';
import type { Text as TextHandle } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Survey } from '../../api';
import { TextLabel, useFocusOnShow } from '../../components';
import { dropShadow, theme } from '../../theme';
import BackArrow from './BackArrow';

type Props = {
  /**
   * Null, undefined and an empty string all leave the image out, and the text and button then
   * centre without a gap for it.
   */
  urlLogo?: string | null;
  survey: Survey;
  onStart: () => void;
  onClose: () => void;
};

/** The survey's instructions, shown once per run view before the first question. */
export default function InstructionsScreen({ urlLogo, survey, onStart, onClose }: Props) {
  const { t } = useTranslation('global');
  // The ref only works while it is attached to the instruction label below; moving it to another
  // element changes what the hook acts on.
  const instructions = useFocusOnShow<TextHandle>('instructions');
  return (
    <View style={styles.screen} role="main">
      <View style={styles.topRow}>
        <BackArrow onPress={onClose} color={theme.colors.primary} testID="instructions-back" />
      </View>
      <View style={styles.body}>
        {urlLogo ? (
          <Image source={{ uri: urlLogo }} style={styles.logo} resizeMode="contain" aria-hidden />
        ) : null}
        <TextLabel bold center style={styles.instructions} ref={instructions}>
          {survey.instructions}
        </TextLabel>
        <Pressable style={styles.start} onPress={onStart} testID="instructions-start" role="button">
          <Text style={styles.startText}>{t('survey-app.start-btn')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The logo is scaled whole into its box, so a 400x100 picture is drawn at 200x50. The start button
 * gives way on narrow windows: at 320 points the body's padding leaves 256, and the maximum width
 * brings the button down from 300 to that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  topRow: { flexDirection: 'row', justifyContent: 'flex-start', padding: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  logo: { width: 200, height: 150, marginBottom: 24 },
  instructions: { fontSize: 32, color: theme.colors.primary, marginBottom: 32 },
  start: {
    width: 300,
    maxWidth: '100%',
    backgroundColor: theme.colors.primary,
    borderRadius: 28,
    paddingVertical: 16,
    alignItems: 'center',
    ...dropShadow({ color: '#000', opacity: 0.3, blur: 4, down: 2, elevation: 6 }),
  },
  startText: { color: theme.colors.white, fontSize: 20, fontWeight: 'bold' },
});
