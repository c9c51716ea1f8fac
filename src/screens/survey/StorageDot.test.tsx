/*
 * Mounts the codes screen and two survey headers over a store and plays failed and successful
 * storage writes into it, checking that the staff sign comes and goes with them. The header
 * without a way back must stay bare throughout.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithProviders } from '../../test-utils';
import CodesScreen from './CodesScreen';
import SurveyHeader from './QuestionFlow/SurveyHeader';

const NAME = 'Not everything is stored on this device yet';
const noop = () => {};

describe('the sign for staff that something is held in memory only', () => {
  it.each<[string, ReactElement, boolean]>([
    [
      'the codes screen',
      <CodesScreen survey={{ id: 1 }} employees={[]} handleGoBack={noop} handleSetCodes={noop} />,
      true,
    ],
    ['the first question', <SurveyHeader width={0} hasBack handleGoBack={noop} />, true],
    ['a later question', <SurveyHeader width={0} hasBack={false} handleGoBack={noop} />, false],
  ])('on %s', (_where, ui, shown) => {
    const { store } = renderWithProviders(ui, { withNavigation: false });
    // Absent before the first action, so what appears below can come only from the failed write.
    expect(screen.queryByLabelText(NAME)).toBeNull();

    act(() => void store.dispatch({ type: 'STORED_COPY_WRITTEN', ok: false }));
    expect(screen.queryAllByLabelText(NAME)).toHaveLength(shown ? 1 : 0);

    act(() => void store.dispatch({ type: 'STORED_COPY_WRITTEN', ok: true }));
    expect(screen.queryByLabelText(NAME)).toBeNull();
  });

  // Jest runs this file as iOS and as Android: the role and the name must reach each native view.
  it('is an element of its own to a screen reader, an image named by what it means', () => {
    const { store } = renderWithProviders(<SurveyHeader width={0} hasBack handleGoBack={noop} />, {
      withNavigation: false,
    });
    act(() => void store.dispatch({ type: 'STORED_COPY_WRITTEN', ok: false }));
    // Matching by role and name together fails if the dot is drawn but is hidden from a screen
    // reader or has no name there.
    expect(screen.getByRole('image', { name: NAME })).toBeOnTheScreen();
  });
});
