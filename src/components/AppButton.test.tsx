/*
 * Renders the button, presses it through its visible content, and checks both the calls to onPress
 * and the colours left once the style list is merged. The press lands on the text inside and has
 * to reach the touchable around it, which is the element that carries the testID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppButton } from './AppButton';

/**
 * The style prop is a nested list; flattening gives one object in which later entries have
 * overridden earlier ones.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('AppButton', () => {
  it('shows the title and calls onPress when touched', () => {
    const onPress = jest.fn();
    render(<AppButton title="Continue" onPress={onPress} testID="btn" />);
    fireEvent.press(screen.getByText('Continue'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf('btn').backgroundColor).toBe('#353097');
  });

  it('turns grey over its style and ignores touches when disabled', () => {
    const onPress = jest.fn();
    render(
      <AppButton
        title="Continue"
        onPress={onPress}
        disabled
        style={{ backgroundColor: 'green' }}
        testID="btn"
      />,
    );
    fireEvent.press(screen.getByText('Continue'));
    expect(onPress).not.toHaveBeenCalled();
    // The green from the caller stands before the disabled entry in the button's list, so the grey
    // replaces it.
    expect(styleOf('btn').backgroundColor).toBe('rgba(0,0,0,0.4)');
  });

  it('draws its content instead of the title, with style over the default look', () => {
    const onPress = jest.fn();
    render(
      <AppButton
        title="hidden"
        label="Go on"
        onPress={onPress}
        style={{ backgroundColor: '#9DA3B4' }}
        testID="btn"
      >
        <Text>arrow</Text>
      </AppButton>,
    );
    expect(screen.queryByText('hidden')).toBeNull();
    // the content says nothing, so the label is the button's name
    expect(screen.getByRole('button', { name: 'Go on' })).toBe(screen.getByTestId('btn'));
    fireEvent.press(screen.getByText('arrow'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The given style has no borderRadius, so the 5 shows that it is merged with the default look.
    expect(styleOf('btn')).toMatchObject({ backgroundColor: '#9DA3B4', borderRadius: 5 });
  });
});
