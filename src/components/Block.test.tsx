/*
 * Checks how flags and shorthands end up as view style: a case renders one or more blocks and
 * reads back the merged style by testID. Tables cover the spacing shorthand, the flex values and
 * the background names. The other cases pin which entry wins when several set the same key, and
 * what happens to unknown properties and animated values.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { Block } from './Block';

/**
 * A block's style list holds false or undefined for flags that are not set. Flattening drops those
 * and keeps the last value of each key, so the cases see the effective style.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Block spacing shorthand', () => {
  // Lists run clockwise from the top, and a missing side copies its opposite: [4, 8, 12] has no
  // left value, so left takes the 8 of right. Values past the fourth are ignored.
  it.each([
    ['a number', 10, { top: 10, right: 10, bottom: 10, left: 10 }],
    ['one value', [7], { top: 7, right: 7, bottom: 7, left: 7 }],
    ['[a, b]', [8, 16], { top: 8, right: 16, bottom: 8, left: 16 }],
    ['[a, b, c]', [4, 8, 12], { top: 4, right: 8, bottom: 12, left: 8 }],
    ['[a, b, c, d]', [1, 2, 3, 4], { top: 1, right: 2, bottom: 3, left: 4 }],
    ['a longer list', [1, 2, 3, 4, 5], { top: 1, right: 2, bottom: 3, left: 4 }],
  ])('%s sets the four sides of margin and padding', (_case, value, sides) => {
    render(<Block testID="b" margin={value} padding={value} />);
    expect(styleOf('b')).toMatchObject({
      marginTop: sides.top,
      marginRight: sides.right,
      marginBottom: sides.bottom,
      marginLeft: sides.left,
      paddingTop: sides.top,
      paddingRight: sides.right,
      paddingBottom: sides.bottom,
      paddingLeft: sides.left,
    });
  });

  it.each([
    ['0', 0],
    ['an empty list', []],
  ])('%s sets no side', (_case, value) => {
    render(<Block testID="b" margin={value} padding={value} />);
    const style = styleOf('b');
    // Looks at keys, not values: a side set to 0 would still be a key and fail here.
    expect(Object.keys(style).filter((key) => /^(margin|padding)/.test(key))).toEqual([]);
  });
});

describe('Block flags', () => {
  // For 0 neither flex entry of the block applies, as one tests for false and the other skips 0,
  // so the base factor 1 stays.
  it.each([
    ['no flex', undefined, 1],
    ['flex 0', 0, 1],
    ['flex false', false as const, 0],
    ['flex 3', 3, 3],
  ])('%s gives the flex factor %s', (_case, flex, expected) => {
    render(<Block testID="b" flex={flex} />);
    expect(styleOf('b').flex).toBe(expected);
  });

  it('packs the children at the start with left, as top does, inside a column', () => {
    render(
      <>
        <Block testID="left" column left />
        <Block testID="top" column top />
      </>,
    );
    // left and top both set justifyContent, which works along the layout direction. In a column
    // that is vertical, so left packs the children at the top, not at the left edge.
    expect(styleOf('left')).toMatchObject({
      flexDirection: 'column',
      justifyContent: 'flex-start',
    });
    expect(styleOf('top').justifyContent).toBe('flex-start');
  });

  it('lets a later row of the table win: bottom after left, space after both, style last', () => {
    render(
      <>
        <Block testID="a" left bottom />
        <Block testID="b" middle right space="between" style={{ justifyContent: 'space-around' }} />
        <Block testID="c" middle right space="evenly" />
      </>,
    );
    // Block a goes from flex-start to flex-end. Block b passes through center, flex-end and
    // space-between before its own style sets space-around.
    expect(styleOf('a').justifyContent).toBe('flex-end');
    expect(styleOf('b').justifyContent).toBe('space-around');
    expect(styleOf('c').justifyContent).toBe('space-evenly');
  });

  it.each([
    ['a theme name', 'gray2', '#C5CCD6'],
    ['a colour value', '#123456', '#123456'],
    // background is a theme colour but not one of the names a block may use
    ['"background"', 'background', 'background'],
  ])('takes %s as background', (_case, color, expected) => {
    render(<Block testID="b" color={color} />);
    expect(styleOf('b').backgroundColor).toBe(expected);
  });

  it('hands unknown properties to the view without turning them into style', () => {
    // Typed as a plain object so that the spread compiles, although paddingTop and width are not
    // block properties.
    const props = { paddingTop: 40, width: 300, accessibilityLabel: 'box' } as object;
    render(<Block testID="b" {...props} />);
    const view = screen.getByTestId('b');
    expect(view.props.accessibilityLabel).toBe('box');
    // The match is exact, so a paddingTop or width that reached the style would fail it.
    expect(styleOf('b')).toEqual({ flex: 1 });
  });

  it('accepts animated values in its style when animated', () => {
    const opacity = new Animated.Value(0.5);
    render(
      <Block testID="b" animated style={{ opacity }}>
        <Text>inside</Text>
      </Block>,
    );
    expect(styleOf('b')).toMatchObject({ flex: 1, opacity: 0.5 });
    expect(screen.getByText('inside')).toBeOnTheScreen();
  });
});
