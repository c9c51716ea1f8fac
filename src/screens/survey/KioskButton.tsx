import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppButton } from '../../components';
import { Ionicons } from '../../components/icons';
import { normalize, theme } from '../../theme';

// Named whole, so that the glyphs the app draws can be found in its source.
const ARROW_GLYPHS = { back: 'arrow-back', forward: 'arrow-forward' } as const;

/** Narrower windows show the arrow alone. */
export const LABELLED_FROM_WIDTH = 600;

export type KioskButtonProps = {
  testID: string;
  /** The word shown beside the arrow on a wide window. */
  text: string;
  /** What a screen reader says; it holds the word shown. */
  label: string;
  arrow?: 'back' | 'forward';
  /** Previous is the quieter of the two. */
  secondary?: boolean;
  /** Shows a spinner in place of the content; the caller decides what a press does meanwhile. */
  busy?: boolean;
  /** Takes no press, and says so. */
  disabled?: boolean;
  /** Drawn under the content, over the whole button (Next's fill before a move). */
  underlay?: ReactNode;
  /** Set by the arrows to sit in their corners. */
  style?: StyleProp<ViewStyle>;
  onPress(): void;
  /** The finger is down, before the press lands. */
  onPressIn?(): void;
};

/** The kiosk's buttons, Next, Previous, Finish and the codes' Enter, of one shape and one size. */
export default function KioskButton({
  testID,
  text,
  label,
  arrow,
  secondary = false,
  busy = false,
  disabled = false,
  underlay,
  style,
  onPress,
  onPressIn,
}: KioskButtonProps) {
  const { width } = useWindowDimensions();
  const color = secondary ? theme.colors.black : theme.colors.white;
  const showText = !arrow || width >= LABELLED_FROM_WIDTH;
  const icon = arrow ? (
    <Ionicons name={ARROW_GLYPHS[arrow]} size={ICON_SIZE} color={color} />
  ) : null;
  const word = showText ? <Text style={[styles.text, { color }]}>{text}</Text> : null;
  const content = busy ? (
    <ActivityIndicator testID={`${testID}-spinner`} color={color} />
  ) : (
    <>
      {arrow === 'back' ? icon : null}
      {word}
      {arrow === 'forward' ? icon : null}
    </>
  );

  return (
    <AppButton
      testID={testID}
      title={text}
      label={label}
      busy={busy}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      style={[styles.button, showText && styles.labelled, secondary && styles.secondary, style]}
    >
      {underlay}
      <View style={styles.content}>{content}</View>
    </AppButton>
  );
}

// Grown with the answers on a large window, never below the sizes of a 1280-point tablet.
const ICON_SIZE = Math.max(32, normalize(8));
const FONT_SIZE = Math.max(20, normalize(5));
const PADDING_VERTICAL = Math.max(12, normalize(3));

/** How far the flow's arrows sit from the bottom edge, and the room they take there. */
export const ARROW_BOTTOM = 5;
const ARROW_ROOM = ICON_SIZE + 2 * PADDING_VERTICAL + ARROW_BOTTOM;

/**
 * The band the arrows are pinned over, kept free at the foot of every view of the flow: the bands
 * above share the same height on each, so the header and its logo stay put from step to step.
 */
export function ArrowRoom() {
  return <View style={styles.arrowRoom} />;
}

const styles = StyleSheet.create({
  button: {
    minHeight: ICON_SIZE + 2 * PADDING_VERTICAL,
    paddingVertical: PADDING_VERTICAL,
    paddingHorizontal: Math.max(12, normalize(3)),
    alignItems: 'center',
  },
  labelled: {
    minWidth: Math.max(160, normalize(40)),
    paddingHorizontal: Math.max(20, normalize(5)),
  },
  // the theme's grey with a dark arrow: a white one reads at about 2.5:1 on it, this one at 4.8:1
  secondary: { backgroundColor: theme.colors.gray },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  text: { fontSize: FONT_SIZE, fontWeight: 'bold' },
  arrowRoom: { height: ARROW_ROOM + 8 },
});
