/*
 * Turns flags and value props into one ordered style list for a Text. The place in that list
 * decides which entry wins, not the order in which a caller writes the props: the base look and
 * the font presets come first, and the caller's style comes last. A value such as weight, align or
 * color stands before the flags that set the same key, so a flag beats it.
 */
import type { ReactNode, Ref } from 'react';
import type { TextProps, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import type { ColorName } from '../theme';
import { theme } from '../theme';
import { colorValue } from './colorValue';

/**
 * A name added to ColorName is accepted here at once, but it also needs its own destructured prop,
 * list entry and style; without them the flag would pass through to Text and colour nothing.
 */
type ColorFlags = { [K in ColorName]?: boolean };

export type TextLabelProps = TextProps &
  ColorFlags & {
    /**
     * The presets from h1 to caption come from the theme's fonts. With several set, the last one
     * in the list wins for a shared key: h1 with h3 gives size 18.
     */
    h1?: boolean;
    h2?: boolean;
    h3?: boolean;
    title?: boolean;
    body?: boolean;
    caption?: boolean;
    /**
     * Overrides the size of a preset. The test is against undefined, so 0 counts as given.
     */
    size?: number;
    transform?: TextStyle['textTransform'];
    align?: TextStyle['textAlign'];
    /**
     * Sets the line height, not the height of the box.
     */
    height?: number;
    spacing?: number;
    weight?: TextStyle['fontWeight'];
    /**
     * The weight flags apply in the order regular, bold, semibold, medium, light, so bold with
     * light gives 200.
     */
    regular?: boolean;
    bold?: boolean;
    semibold?: boolean;
    medium?: boolean;
    light?: boolean;
    center?: boolean;
    right?: boolean;
    /**
     * The second half accepts any string while editors can still suggest the theme names.
     */
    color?: ColorName | (string & {});
    children?: ReactNode;
    /** To move the focus onto the text, as onto a question's text when it shows. */
    ref?: Ref<Text>;
  };

/** A text whose look is set by flags; later flags win over earlier ones. */
export function TextLabel({
  h1,
  h2,
  h3,
  title,
  body,
  caption,
  size,
  transform,
  align,
  height,
  spacing,
  weight,
  regular,
  bold,
  semibold,
  medium,
  light,
  center,
  right,
  color,
  accent,
  primary,
  secondary,
  tertiary,
  black,
  white,
  gray,
  gray2,
  style,
  children,
  ...rest
}: TextLabelProps) {
  const textStyle = [
    styles.text,
    h1 && styles.h1,
    h2 && styles.h2,
    h3 && styles.h3,
    title && styles.title,
    body && styles.body,
    caption && styles.caption,
    size !== undefined && { fontSize: size },
    transform !== undefined && { textTransform: transform },
    align !== undefined && { textAlign: align },
    height !== undefined && { lineHeight: height },
    spacing !== undefined && { letterSpacing: spacing },
    weight !== undefined && { fontWeight: weight },
    regular && styles.regular,
    bold && styles.bold,
    semibold && styles.semibold,
    medium && styles.medium,
    light && styles.light,
    center && styles.center,
    right && styles.right,
    color !== undefined && { color: colorValue(color) },
    accent && styles.accent,
    primary && styles.primary,
    secondary && styles.secondary,
    tertiary && styles.tertiary,
    black && styles.black,
    white && styles.white,
    gray && styles.gray,
    gray2 && styles.gray2,
    style,
  ];
  // style was destructured above, so rest cannot hold one that would replace textStyle.
  return (
    <Text style={textStyle} {...rest}>
      {children}
    </Text>
  );
}

const { colors, fonts, sizes } = theme;

/**
 * Built once when the module loads, so theme values are read then and not on each render.
 */
const styles = StyleSheet.create({
  text: { fontSize: sizes.font, color: colors.black },
  h1: fonts.h1,
  h2: fonts.h2,
  h3: fonts.h3,
  title: fonts.title,
  body: fonts.body,
  caption: fonts.caption,
  regular: { fontWeight: 'normal' },
  bold: { fontWeight: 'bold' },
  semibold: { fontWeight: '500' },
  medium: { fontWeight: '500' },
  light: { fontWeight: '200' },
  center: { textAlign: 'center' },
  right: { textAlign: 'right' },
  accent: { color: colors.accent },
  primary: { color: colors.primary },
  secondary: { color: colors.secondary },
  tertiary: { color: colors.tertiary },
  black: { color: colors.black },
  white: { color: colors.white },
  gray: { color: colors.gray },
  gray2: { color: colors.gray2 },
});
