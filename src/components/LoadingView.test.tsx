/*
 * Finds the spinner inside the loading view and checks its size and its colour, both defaulted and
 * given.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { LoadingView } from './LoadingView';

describe('LoadingView', () => {
  it.each([
    ['the theme primary by default', undefined, '#353097'],
    ['the colour it is given', '#ff0000', '#ff0000'],
  ])('spins in %s', (_case, color, expected) => {
    // Passing undefined triggers the default parameter, just as leaving color out does.
    render(<LoadingView color={color} />);
    const spinner = screen.getByTestId('loading-view').findByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ color: expected, size: 'large' });
  });
});
