import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

type Props = {
  /** What a screen reader says; the glyph inside says nothing. */
  label: string;
  onPress: () => void;
  /** The icon glyph. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A touchable icon with a spoken name and a touch target of at least 44 by 44 points. */
export function IconButton({ label, onPress, children, style, testID }: Props) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export const MIN_TARGET = 44;

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
