/*
 * Checks both ways through the gate: waiting for a load the test settles by hand, and drawing at
 * once when the fonts are already in.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { iconFontsSettled, loadIconFonts } from '../components/icons';
import FontGate from './FontGate';

jest.mock('../components/icons', () => ({
  loadIconFonts: jest.fn(),
  iconFontsSettled: jest.fn(() => false),
}));

const load = loadIconFonts as jest.Mock;

it('draws nothing until the fonts have settled, then its screens', async () => {
  let settle!: () => void;
  load.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)));
  render(
    <FontGate>
      <Text>first screen</Text>
    </FontGate>,
  );
  // Gives effects and pending promises a turn, so the blank result comes from the unsettled load
  // and not from work still to run.
  await act(async () => {});
  expect(screen.queryByText('first screen')).toBeNull();
  await act(async () => settle());
  expect(screen.getByText('first screen')).toBeOnTheScreen();
});

it('draws its screens at once when the fonts are already in', () => {
  // Answers true once, for the gate's initial state; its effect then returns early and starts no
  // load.
  (iconFontsSettled as jest.Mock).mockReturnValueOnce(true);
  render(
    <FontGate>
      <Text>first screen</Text>
    </FontGate>,
  );
  expect(screen.getByText('first screen')).toBeOnTheScreen();
});
