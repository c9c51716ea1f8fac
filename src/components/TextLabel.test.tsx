/*
 * Renders labels whose props compete for the same style key and checks which one survives the
 * merge. The order of props within a row does not matter: the place of each entry in the
 * component's style list decides.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextLabel } from './TextLabel';

/**
 * getByText throws on no match or on several, so a text may appear only once on the screen.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('TextLabel', () => {
  it('draws 14 in the theme black by default', () => {
    render(<TextLabel>plain</TextLabel>);
    // An exact match: without flags the style has these two keys and no others.
    expect(styleOf('plain')).toEqual({ fontSize: 14, color: '#323643' });
  });

  it.each([
    ['h1 and h3: the later heading wins', { h1: true, h3: true }, { fontSize: 18 }],
    ['caption then size', { caption: true, size: 40 }, { fontSize: 40 }],
    ['weight 300 and bold', { weight: '300' as const, bold: true }, { fontWeight: 'bold' }],
    ['semibold and light', { semibold: true, light: true }, { fontWeight: '200' }],
    ['align left then center', { align: 'left' as const, center: true }, { textAlign: 'center' }],
    ['color then the white flag', { color: '#ff0000', white: true }, { color: '#FFFFFF' }],
    ['a theme colour name', { color: 'accent' }, { color: '#81AC05' }],
    ['a colour value', { color: 'rgb(1,2,3)' }, { color: 'rgb(1,2,3)' }],
    ['style last', { bold: true, style: { fontWeight: '100' as const } }, { fontWeight: '100' }],
  ])('%s', (_case, props, expected) => {
    render(<TextLabel {...props}>label</TextLabel>);
    // A partial match, because a row names only the contested key while the base size or colour is
    // present too.
    expect(styleOf('label')).toMatchObject(expected);
  });

  it('hands unknown properties to the text', () => {
    render(
      <TextLabel numberOfLines={2} testID="t">
        label
      </TextLabel>,
    );
    expect(screen.getByTestId('t').props.numberOfLines).toBe(2);
  });
});
