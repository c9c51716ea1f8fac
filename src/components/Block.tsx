import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { Animated, StyleSheet, View } from 'react-native';

import type { ColorName } from '../theme';
import { dropShadow, theme } from '../theme';
import { colorValue } from './colorValue';
import type { Spacing } from './spacing';
import { handleMargins, handlePaddings } from './spacing';

export type BlockProps = Omit<ViewProps, 'style'> & {
  /** A number other than 0 sets the flex factor, false sets it to 0, 0 keeps the default 1. */
  flex?: number | false;
  row?: boolean;
  column?: boolean;
  /** Centres the children across the layout direction. */
  center?: boolean;
  /** Centres the children along the layout direction. */
  middle?: boolean;
  left?: boolean;
  right?: boolean;
  top?: boolean;
  bottom?: boolean;
  margin?: Spacing;
  padding?: Spacing;
  card?: boolean;
  shadow?: boolean;
  space?: 'between' | 'around' | 'evenly';
  wrap?: boolean;
  color?: ColorName | (string & {});
  /** Draws an Animated.View, so the style may hold animated values. */
  animated?: boolean;
  style?: StyleProp<ViewStyle> | Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  children?: ReactNode;
};

/** A layout container whose look is set by flags; later flags win over earlier ones. */
export function Block({
  flex,
  row,
  column,
  center,
  middle,
  left,
  right,
  top,
  bottom,
  margin,
  padding,
  card,
  shadow,
  space,
  wrap,
  color,
  animated,
  style,
  children,
  ...rest
}: BlockProps) {
  const blockStyle = [
    styles.block,
    flex === false && styles.noFlex,
    typeof flex === 'number' && flex !== 0 && { flex },
    row && styles.row,
    column && styles.column,
    center && styles.center,
    middle && styles.middle,
    left && styles.start,
    right && styles.end,
    top && styles.start,
    bottom && styles.end,
    handleMargins(margin),
    handlePaddings(padding),
    card && styles.card,
    shadow && styles.shadow,
    space && { justifyContent: `space-${space}` as const },
    wrap && styles.wrap,
    color !== undefined && { backgroundColor: colorValue(color) },
  ];

  if (animated) {
    return (
      <Animated.View style={[blockStyle, style]} {...rest}>
        {children}
      </Animated.View>
    );
  }
  return (
    <View style={[blockStyle, style as StyleProp<ViewStyle>]} {...rest}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1 },
  noFlex: { flex: 0 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  center: { alignItems: 'center' },
  middle: { justifyContent: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  card: { borderRadius: theme.sizes.radius },
  shadow: dropShadow({
    color: theme.colors.black,
    opacity: 0.1,
    blur: 13,
    down: 2,
    elevation: 2,
  }),
  wrap: { flexWrap: 'wrap' },
});
