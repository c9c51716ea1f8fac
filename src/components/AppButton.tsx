import type { ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle, View, ViewStyle } from 'react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { dropShadow, theme } from '../theme';
import { MIN_TARGET } from './IconButton';

type Content =
  | { children?: undefined; label?: string }
  /** Content (an icon) is drawn instead of the title and says nothing, so the button needs a label. */
  | { children: ReactNode; label: string };

type Props = Content & {
  title: string;
  onPress: () => void;
  /** The finger is down: work the press will need may start. */
  onPressIn?: () => void;
  /** A sign-in or a send under way. */
  busy?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
  testID?: string;
  /** The button's own element, for a screen that moves the focus onto it. */
  ref?: Ref<View>;
};

/** The filled button of the app, with a title or with content of its own. */
export function AppButton({
  title,
  label,
  children,
  onPress,
  onPressIn,
  busy,
  disabled,
  style,
  styleText,
  testID,
  ref,
}: Props) {
  // A disabled button looks and behaves the same in both forms, so a screen never shows a
  // live-looking button that ignores touches.
  return (
    <TouchableOpacity
      ref={ref}
      style={[styles.button, style, disabled && styles.disabled]}
      onPress={onPress}
      onPressIn={onPressIn}
      disabled={disabled}
      // TouchableOpacity hands the older role prop to native, not the newer one
      accessibilityRole="button"
      aria-label={label ?? title}
      aria-disabled={!!disabled}
      aria-busy={!!busy}
      testID={testID}
    >
      {children ?? <Text style={[styles.title, styleText]}>{title}</Text>}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: theme.colors.primary,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 16,
    marginVertical: 15,
    marginHorizontal: 12,
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    ...dropShadow({ color: '#000', opacity: 0.3, blur: 3, down: 2, elevation: 8 }),
  },
  disabled: { backgroundColor: 'rgba(0,0,0,0.4)' },
  title: { color: '#ffffff', fontSize: 16, fontWeight: 'normal', textAlign: 'center' },
});
